// Test build only: a word list that hands five words to the walkman or to immersive browsing, as
// the word lists will, for browser tests before those lists exist.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SingleBookWord } from '../json/word';
import { WalkmanStore } from '../store/walkman_store';
import { locator } from '../utils/locator';

/**
 * Word id, word and starred flag. The const assertion keeps each row a tuple, so destructuring
 * gives every element its own type.
 */
const WORDS = [
  ['1001', 'ruler', false],
  ['1002', 'pencil', true],
  ['1003', 'eraser', true],
  ['1004', 'crayon', false],
  ['1005', 'bag', false],
] as const;

/**
 * The hook's mountTestView turns these names into routes: 'walkman' opens with a book id, while
 * 'starredWalkman' opens the same route without one and with another source.
 */
export type HandOffTarget = 'walkman' | 'starredWalkman' | 'brushingWords';

function WordList({
  open,
  host,
  count,
}: {
  open: (t: HandOffTarget) => Promise<unknown>;
  host: HTMLElement;
  count: number;
}) {
  // Built once per mount and kept in state, because start changes the collect flags on these very
  // objects; rebuilding them at each render would lose the stars. A count above five still gives
  // five rows.
  const [rows] = useState(() =>
    WORDS.slice(0, count).map(([wordId, word, collect]) =>
      SingleBookWord.fromJson({ wordId, word, collect }),
    ),
  );
  const [result, setResult] = useState<string | null>(null);
  // React cannot see a collect flag changed in place, and setResult causes no render when the text
  // is the same as before. Raising this counter redraws the rows in either case.
  const [, redraw] = useState(0);
  // Fills the store first, then hides the host so that the opened route is not covered by it, and
  // waits for that route's result.
  const start = async (target: HandOffTarget) => {
    // the walkman's store loads with its route; a page that fills it loads it first
    await locator.load('WalkmanStore');
    await locator.get(WalkmanStore).initHandler(rows);
    host.hidden = true;
    const r = await open(target);
    host.hidden = false;
    // An object result is read as a map from word id to starred flag: { '1001': true } stars ruler
    // and leaves the other rows as they were. Values that are not booleans are ignored.
    if (r && typeof r === 'object')
      for (const w of rows) {
        const starred = (r as Record<string, unknown>)[w.wordId];
        if (typeof starred === 'boolean') w.collect = starred;
      }
    setResult(r === undefined ? '无' : JSON.stringify(r));
    redraw((n) => n + 1);
  };
  return (
    <div style={{ padding: 16 }}>
      <ul>
        {rows.map((w) => (
          <li key={w.wordId} data-row={w.word} data-starred={w.collect}>
            {w.word}
            {w.collect ? ' ★' : ''}
          </li>
        ))}
      </ul>
      <button type="button" onClick={() => void start('walkman')}>
        随身听
      </button>
      <button type="button" onClick={() => void start('starredWalkman')}>
        收藏随身听
      </button>
      <button type="button" onClick={() => void start('brushingWords')}>
        沉浸刷词
      </button>
      {result !== null && <p data-result="">返回结果：{result}</p>}
    </div>
  );
}

export function mount(
  open: (t: HandOffTarget) => Promise<unknown>,
  options: Record<string, unknown> = {},
): void {
  const host = document.createElement('div');
  host.setAttribute('data-e2e-view', 'walkmanHandOff');
  Object.assign(host.style, { position: 'absolute', inset: '0', zIndex: '500', background: '#fff' });
  (document.getElementById('root')?.firstElementChild ?? document.body).append(host);
  // Anything but a number falls back to all five words.
  const count = typeof options.count === 'number' ? options.count : WORDS.length;
  createRoot(host).render(<WordList open={open} host={host} count={count} />);
}
