// npm run bench:word-net — measures the word mind map in Debian's Chromium at 4× CPU
// slow-down, on the test build's word-views page (a 200-node map):
//   - layout and first paint: from mounting the map to the first frame painted after its fit;
//   - the app's script time per frame during a 420 ms focus move and during a two-finger pinch.
// Script time per frame is the time spent in the page's animation-frame callbacks and in its
// pointer, touch and wheel handlers, summed per frame. Nothing is asserted; the goal is no frame
// over 10 ms. Options: --runs N (default 3), --nodes N (default 200), --no-build. CHROMIUM_PATH
// picks the browser.
import { buildInto, measureInChromium, signInThroughPages } from './measure_kit.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) || fallback : fallback;
};
const runs = opt('--runs', 3);
const nodes = opt('--nodes', 200);
const outDir = 'node_modules/.cache/measure_word_net_dist';

if (!args.includes('--no-build')) buildInto(outDir, 'test');

// Runs in the page before the app: the test hook, and the per-frame script clock.
function instrument() {
  window.__luminoE2e = {};
  const frames = [];
  let acc = 0;
  let recording = false;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      const s = performance.now();
      try {
        cb(t);
      } finally {
        acc += performance.now() - s;
      }
    });
  const starts = new Map();
  for (const type of [
    'pointerdown',
    'pointermove',
    'pointerup',
    'touchstart',
    'touchmove',
    'touchend',
    'wheel',
  ]) {
    window.addEventListener(type, (e) => starts.set(e, performance.now()), { capture: true });
    window.addEventListener(type, (e) => {
      const s = starts.get(e);
      starts.delete(e);
      if (s !== undefined) acc += performance.now() - s;
    });
  }
  const collect = () => {
    if (recording) frames.push(acc);
    acc = 0;
    raf(collect);
  };
  raf(collect);
  window.__frameClock = {
    start() {
      frames.length = 0;
      acc = 0;
      recording = true;
    },
    stop() {
      recording = false;
      return frames.slice();
    },
  };
}

const ms = (n) => `${n.toFixed(1)} ms`;
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const summary = (frames) =>
  `${frames.length} frames, max ${ms(Math.max(...frames))}, median ${ms(median(frames))}, ` +
  `over 10 ms: ${frames.filter((f) => f > 10).length}`;

await measureInChromium(outDir, [], async ({ browser, url }) => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    hasTouch: true,
  });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await signInThroughPages(page);

  const cdp = await context.newCDPSession(page);
  const firstPaint = [];
  const tweens = [];
  const pinches = [];
  for (let run = 0; run < runs; run++) {
    await page.reload();
    await page.waitForFunction(() => typeof window.__luminoE2e.mountTestView === 'function');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    firstPaint.push(
      await page.evaluate(async (n) => {
        const t0 = performance.now();
        await window.__luminoE2e.mountTestView('wordViews', { nodes: n, mapOnly: true });
        await new Promise((resolve) => {
          const check = () => {
            const layer = document.querySelector('[data-word-net] > div');
            if (layer?.style.transform) resolve();
            else requestAnimationFrame(check);
          };
          check();
        });
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return performance.now() - t0;
      }, nodes),
    );

    // a focus move to a deep node and back to the root
    await page.evaluate(() => window.__frameClock.start());
    await page.evaluate(async (n) => {
      await window.__wordViews.move(n, false);
      await window.__wordViews.move(1, true);
    }, nodes);
    tweens.push(...(await page.evaluate(() => window.__frameClock.stop())));

    // two fingers spread apart over the map, one step per frame
    const area = await page.locator('[data-map-area]').boundingBox();
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 2;
    const touch = (type, d) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - d, y: cy, id: 1 },
                { x: cx + d, y: cy, id: 2 },
              ],
      });
    await page.evaluate(() => window.__frameClock.start());
    await touch('touchStart', 20);
    for (let step = 1; step <= 40; step++) {
      await touch('touchMove', 20 + step * 3);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    await touch('touchEnd', 0);
    pinches.push(...(await page.evaluate(() => window.__frameClock.stop())));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }

  console.log(`\nWord mind map, ${nodes} nodes, 4× CPU slow-down, ${runs} runs`);
  console.log(
    `  layout and first paint: median ${ms(median(firstPaint))}, min ${ms(Math.min(...firstPaint))}, max ${ms(Math.max(...firstPaint))}`,
  );
  console.log(`  focus moves, script per frame: ${summary(tweens)}`);
  console.log(tweens.map((f) => f.toFixed(1)).join(' '), '\n', pinches.map((f) => f.toFixed(1)).join(' '));
  console.log(`  pinch zoom, script per frame: ${summary(pinches)}\n`);
});
