// npm run bench:leaks — what stays behind when a page is left, in Debian's Chromium: a unit's
// study page opened to its first step and closed, five times, then the anti-forgetting page
// opened and closed five times. After each visit the page's garbage is collected and the bench
// prints the JS heap, the DOM nodes, the event listeners, the media elements still alive and the
// timers still pending; the goal is no growth from the first visit to the last.
// The app is built in test mode (for the test handle that opens pages) into its own folder.
// Options: --visits N (default 5), --unit ID (default 1011), --no-build. CHROMIUM_PATH picks the
// browser.
import { readFileSync } from 'node:fs';
import {
  buildInto,
  MEDIA_FLAGS,
  measureInChromium,
  signInThroughPages,
  takeFirstBookIfAsked,
} from './measure_kit.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const visits = Number(option('--visits', '5')) || 5;
const unitId = option('--unit', '1011');
const outDir = 'node_modules/.cache/measure_leaks_dist';

if (!args.includes('--no-build')) buildInto(outDir, 'test');

const lessons = JSON.parse(readFileSync('sample-api/data/lessons.json', 'utf8'));
const unitName = lessons.find((l) => String(l.unitId) === unitId)?.unitName ?? '';

/** Counts the timers not yet fired or cleared, and keeps weak references to every media element. */
function watchTimersAndMedia() {
  const live = new Set();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = (fn, ms, ...rest) => {
    const id = st(
      (...a) => {
        live.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...rest,
    );
    live.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    live.delete(id);
    ct(id);
  };
  window.setInterval = (fn, ms, ...rest) => {
    const id = si(fn, ms, ...rest);
    live.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    live.delete(id);
    ci(id);
  };
  const media = [];
  const create = document.createElement.bind(document);
  document.createElement = (tag, opts) => {
    const el = create(tag, opts);
    if (el instanceof HTMLMediaElement) media.push(new WeakRef(el));
    return el;
  };
  const NativeAudio = window.Audio;
  window.Audio = function Audio(src) {
    const el = new NativeAudio(src);
    media.push(new WeakRef(el));
    return el;
  };
  window.__leakWatch = {
    timers: () => live.size,
    media: () => media.filter((r) => r.deref() !== undefined).length,
  };
}

async function sample(page, cdp) {
  // settled: the page's own end-of-visit work has run
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  const { timers, media } = await page.evaluate(() => ({
    timers: window.__leakWatch.timers(),
    media: window.__leakWatch.media(),
  }));
  return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners, media, timers };
}

/** Pushes a page through the test handle, waits for `ready` in it, then closes it. */
async function visit(page, route, fields, ready) {
  await page.evaluate(([r, f]) => window.__luminoE2e.push(r, f), [route, fields]);
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
  await page.evaluate(() => window.__luminoE2e.pop());
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached', timeout: 30_000 });
}

const rounds = {};
await measureInChromium(outDir, MEDIA_FLAGS, async ({ browser, url }) => {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__luminoE2e ??= {};
  });
  await page.addInitScript(watchTimersAndMedia);
  await page.goto(`${url}/loginEnter`);
  await signInThroughPages(page);
  await takeFirstBookIfAsked(page);
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await sample(page, cdp);
  const kinds = [
    ['unit visits', 'StudyProcess', { unitId, unitName }, '[data-study-step]'],
    ['anti-forgetting visits', 'AntiForgetting', {}, '[data-route="AntiForgetting"]'],
  ];
  for (const [name, route, fields, ready] of kinds) {
    rounds[name] = [];
    for (let i = 0; i < visits; i++) {
      await visit(page, route, fields, ready);
      rounds[name].push(await sample(page, cdp));
    }
  }
  rounds.before = before;
});

const mb = (b) => `${(b / 1024 / 1024).toFixed(2)} MiB`;
const row = (s) =>
  `heap ${mb(s.heap)}, nodes ${s.nodes}, listeners ${s.listeners}, media ${s.media}, timers ${s.timers}`;
console.log(`\nBefore any visit: ${row(rounds.before)}`);
for (const name of ['unit visits', 'anti-forgetting visits']) {
  const list = rounds[name];
  console.log(`${name}:`);
  for (const [i, s] of list.entries()) console.log(`  after visit ${i + 1}: ${row(s)}`);
  const first = list[0];
  const last = list[list.length - 1];
  const grew = ['nodes', 'listeners', 'media', 'timers'].filter((k) => last[k] > first[k]);
  // the heap moves by some noise of its own; a real leak grows visit after visit
  const heapGrowth = last.heap - first.heap;
  if (heapGrowth > 512 * 1024) grew.push(`heap (+${mb(heapGrowth)})`);
  console.log(
    grew.length === 0
      ? `  no growth from visit 1 to visit ${list.length} (goal: none)`
      : `  grew from visit 1 to visit ${list.length}: ${grew.join(', ')} (goal: none)`,
  );
}
console.log('');
