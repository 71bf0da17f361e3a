// Loaded by `npm run bench:browser` as the references beside the app's own figures: a bare React
// page drawing as many elements as the home tab (?n=…) in one render, and a bare button whose tap
// changes its own text.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';

const n = Math.max(1, Number(new URLSearchParams(location.search).get('n')) || 300);

function BareButton() {
  const [taps, setTaps] = useState(0);
  return h(
    'button',
    { type: 'button', 'data-bare-button': '', onClick: () => setTaps((t) => t + 1) },
    `按钮 ${taps}`,
  );
}

// cards of four elements (a box, a title, a line, a figure), as the tab's cards are mostly made;
// with the root, the script, the page, the button and the list, the body holds about n elements
function Page() {
  const cards = [];
  for (let i = 0; i < Math.floor((n - 5) / 4); i++)
    cards.push(
      h(
        'div',
        { key: i, style: { padding: 8, margin: 8, borderRadius: 12, background: '#fff8ee' } },
        h('div', { style: { fontWeight: 700 } }, `卡片 ${i}`),
        h('div', null, '每一天都是重新定义自己的机会。'),
        h('span', null, String(i * 7)),
      ),
    );
  return h('div', { 'data-bare-page': '' }, h(BareButton), h('div', null, cards));
}

createRoot(document.getElementById('root') as HTMLElement).render(h(Page));
