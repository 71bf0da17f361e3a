// npm run bench:taps — the input delay of a tap on a step-1 word and on a step-2
// answer option, in Debian's Chromium with the CPU slowed 4×, in a landscape phone window.
// Input delay: from the touch's own time stamp to the first listener that sees its pointerdown
// (the wait for the main thread); also reported, the time from the touch to the next frame.
// The app is built in test mode (for its test handles) into its own folder and served by the
// sample API; each round opens the sample unit at the step to measure from a saved record.
// Options: --taps N (default 50), --no-build (reuse the last build). Goal: 100 ms.
// CHROMIUM_PATH picks the browser.
import {
  buildInto,
  MEDIA_FLAGS,
  measureInChromium,
  signInThroughPages,
  takeFirstBookIfAsked,
} from './measure_kit.mjs';

const args = process.argv.slice(2);
const taps = Number(args[args.indexOf('--taps') + 1]) || 50;
const outDir = 'node_modules/.cache/measure_step_taps_dist';
const UNIT = { unitId: '1011', unitName: 'Unit 1 School Things' };
const WORD_IDS = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008];
const GOAL_MS = 100;

if (!args.includes('--no-build')) buildInto(outDir, 'test');

// In the page: every pointerdown's wait for the main thread and its time to the next frame.
function recordTaps() {
  window.__luminoE2e ??= {};
  window.__taps = [];
  addEventListener(
    'pointerdown',
    (e) => {
      const entry = { delay: performance.now() - e.timeStamp, frame: null };
      window.__taps.push(entry);
      requestAnimationFrame(() =>
        setTimeout(() => {
          entry.frame = performance.now() - e.timeStamp;
        }),
      );
    },
    { capture: true },
  );
}

/** Opens the sample unit at the step a saved record names. */
async function openAt(page, url, record) {
  await page.goto(`${url}/dashboard`);
  await page.waitForURL(/\/dashboard$/);
  await page.waitForFunction(() => typeof window.__luminoE2e?.push === 'function');
  await page.evaluate(
    ([key, value]) => window.__luminoE2e.cacheSet(key, value),
    [`curStudyProcess_${UNIT.unitId}`, JSON.stringify(record)],
  );
  await page.evaluate((u) => window.__luminoE2e.push('StudyProcess', u), UNIT);
  return page.locator('[data-route="StudyProcess"]');
}

async function tapCentre(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function takeTaps(page) {
  return page.evaluate(async () => {
    await new Promise((r) => setTimeout(r, 200));
    const list = window.__taps.splice(0);
    return list;
  });
}

async function measureWords(page, url) {
  const study = await openAt(page, url, { unitId: Number(UNIT.unitId), step: 1 });
  await study.getByRole('button', { name: '已完成' }).waitFor({ timeout: 30_000 });
  const words = study.getByTestId('step1-word');
  await takeTaps(page);
  for (let i = 0; i < taps; i++) {
    await tapCentre(page, words.nth(i % 8));
    await page.waitForTimeout(250);
  }
  return takeTaps(page);
}

async function measureOptions(page, url) {
  const samples = [];
  while (samples.length < taps) {
    const study = await openAt(page, url, { unitId: Number(UNIT.unitId), step: 2, step1Result: WORD_IDS });
    const frame = study.getByTestId('step-frame');
    for (let n = 1; n <= WORD_IDS.length && samples.length < taps; n++) {
      await frame.getByText(`${n}/${WORD_IDS.length}`).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(300);
      await takeTaps(page);
      await tapCentre(page, frame.getByRole('button').nth(n % 5));
      samples.push(...(await takeTaps(page)));
    }
  }
  return samples.slice(0, taps);
}

function summary(name, list) {
  const stat = (values) => {
    const v = values.filter((x) => x !== null).sort((a, b) => a - b);
    return { median: v[Math.floor(v.length / 2)], worst: v[v.length - 1] };
  };
  const d = stat(list.map((t) => t.delay));
  const f = stat(list.map((t) => t.frame));
  const ms = (n) => `${n.toFixed(1)} ms`;
  const verdict = d.worst <= GOAL_MS ? 'within' : 'over';
  console.log(
    `${name.padEnd(22)} input delay median ${ms(d.median)}, worst ${ms(d.worst)} (${verdict} the ${GOAL_MS} ms goal); ` +
      `to the next frame median ${ms(f.median)}, worst ${ms(f.worst)} — ${list.length} taps`,
  );
}

await measureInChromium(outDir, MEDIA_FLAGS, async ({ browser, url }) => {
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.addInitScript(recordTaps);

  // the sample pupil signs in through the real pages and takes a book; the token then opens the app
  await page.goto(`${url}/loginEnter`);
  await signInThroughPages(page);
  await takeFirstBookIfAsked(page);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  console.log(`\nTaps in the study steps, CPU slowed 4×, ${taps} taps each:`);
  summary('step-1 word', await measureWords(page, url));
  summary('step-2 answer option', await measureOptions(page, url));
  console.log();
});
