// npm run bench:confetti — measures, in Debian's Chromium with the CPU slowed 4×, the
// script time of each animation frame while the lesson completion screen blasts its confetti (two
// emitters on a canvas, with the completion animations playing beside them).
// The app is built in test mode (for its test handles) into its own folder and served by the
// sample API. The sample pupil signs in, and unit 1 is opened from a saved record at step 6 whose
// words are gone, so the session completes at once and shows the completion screen. From then on,
// for two confetti periods, every requestAnimationFrame callback is timed and the times are summed
// per frame.
// Options: --seconds N (default 11.2), --rate N (CPU slow-down, default 4), --no-build.
// CHROMIUM_PATH picks the browser.
import {
  buildInto,
  MEDIA_FLAGS,
  measureInChromium,
  numberOption,
  phonePage,
  signInThroughPages,
} from './measure_kit.mjs';

const args = process.argv.slice(2);
const seconds = numberOption('--seconds', 11.2);
const rate = numberOption('--rate', 4);
const outDir = 'node_modules/.cache/measure_confetti_dist';
const GOAL_MS = 10;

if (!args.includes('--no-build')) buildInto(outDir, 'test');

// In the page before the app starts: the test handles, and every animation-frame callback timed,
// summed per frame (callbacks of one frame share its time stamp) while recording is on.
function instrument() {
  window.__luminoE2e = {};
  const frames = new Map();
  window.__frames = { recording: false, frames };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((ts) => {
      if (!window.__frames.recording) return cb(ts);
      const t0 = performance.now();
      try {
        cb(ts);
      } finally {
        frames.set(ts, (frames.get(ts) ?? 0) + performance.now() - t0);
      }
    });
}

await measureInChromium(outDir, MEDIA_FLAGS, async ({ browser, url }) => {
  const { context, page } = await phonePage(browser, instrument);
  await page.goto(`${url}/loginEnter`);
  await signInThroughPages(page);

  // step 6 with nothing left to ask completes the unit at once
  await page.evaluate(() =>
    window.__luminoE2e.cacheSet(
      'curStudyProcess_1011',
      JSON.stringify({
        unitId: 1011,
        step: 6,
        step1Result: [],
        step2Result: [],
        errorWordList: [],
        step5ErrorWordList: [],
      }),
    ),
  );
  await page.evaluate(() =>
    window.__luminoE2e.push('StudyProcess', { unitId: '1011', unitName: 'Unit 1 School Things' }),
  );
  const cdp = await context.newCDPSession(page);
  await page.locator('[data-study-step="7"] canvas[data-confetti]').waitFor({ timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(() => {
    window.__frames.recording = true;
  });
  await page.waitForTimeout(seconds * 1000);
  const times = await page.evaluate(() => {
    window.__frames.recording = false;
    return [...window.__frames.frames.values()];
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  const ms = (n) => `${n.toFixed(2)} ms`;
  const over = times.filter((t) => t > GOAL_MS).length;
  console.log(
    `\nStep-7 confetti, CPU ${rate}× slower, ${seconds} s: ${times.length} frames; script per frame ` +
      `median ${ms(at(0.5))}, p95 ${ms(at(0.95))}, p99 ${ms(at(0.99))}, max ${ms(times[times.length - 1])}; ` +
      `${over} frame(s) over ${GOAL_MS} ms\n`,
  );
});
