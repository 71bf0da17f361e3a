// npm run bench:game — measures the tile-matching game of step 5 in Debian's Chromium at
// 4× CPU slow-down:
//   - script time per rendered frame (between the main thread's frame starts) while the coins fly
//     and the praises animate (a run of matches in a row);
//   - the input delay of a tile tap (from the touch to its handler starting), and its whole time
//     to the next paint.
// The app is built in test mode (for its test handles) into its own folder and served by the
// sample API. The sample pupil signs in, a saved record resumes unit 1 at step 5, and the lesson's
// step-5 narration is left out of the load answer, so the game shows at once without the presenter.
// The goal figure (≤ 1 %) is the share of the game's own frames, those that run script while the
// matches play, that run more than 10 ms of it; beside it, the share over all main-thread frames in
// the traced span (frames that run no script included). The bench's own calls in the page (its tap
// probes, the test driver's listeners) are no part of the game's script and are left out.
// Options: --runs N (default 3), --no-build (reuse the last build), --dist DIR (build into and serve
// from DIR, e.g. another branch's build to compare), --profile (prints the functions with the most
// self time during the matches, and what ran in the busiest frames), --save DIR (with --profile: each
// run's CPU profile and trace written there, for DevTools). CHROMIUM_PATH picks the browser.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  buildInto,
  countFrames,
  measureInChromium,
  printBusiestFrames,
  printForcedWork,
  printSelfTime,
  signInThroughPages,
  takeFirstBookIfAsked,
} from './measure_kit.mjs';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;
const outDir = args.includes('--dist')
  ? args[args.indexOf('--dist') + 1]
  : 'node_modules/.cache/measure_game_dist';
const saveDir = args.includes('--save') ? args[args.indexOf('--save') + 1] : null;
let saved = 0;
const UNIT = { unitId: '1011', unitName: 'Unit 1 School Things' };
const CPU_SLOWDOWN = 4;
// Script events of the renderer's main thread; nested ones are merged into one span.
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'v8.evaluateModule',
  'v8.compile',
  'V8.ParseFunction',
  'XHRReadyStateChange',
  'FireIdleCallback',
]);

if (!args.includes('--no-build')) buildInto(outDir, 'test');

/** Signs the sample pupil in through the real pages (choosing a book the first time). */
async function signIn(page, url) {
  await page.goto(`${url}/loginEnter`);
  await signInThroughPages(page);
  await takeFirstBookIfAsked(page);
  // the dashboard's reminder of today's review, when it comes
  const later = page.getByRole('button', { name: '稍后再说' });
  await later.waitFor({ timeout: 3000 }).catch(() => {});
  if (await later.isVisible()) await later.click();
}

/** Opens unit 1 at step 5 with these error words; the lesson comes without its step-5 narration. */
async function openGame(page, errorWordIds) {
  let lesson = null;
  await page.route('**/lume-student/learnLesson/load', async (route) => {
    const res = await route.fetch();
    // the text is edited, not re-encoded: the lesson's ids are wider than a double
    const text = await res.text();
    lesson = JSON.parse(text).data;
    const codes = Object.keys(lesson?.mainCourseStepMap?.step05?.speechSegmenMap ?? {});
    let body = text;
    for (const c of codes) body = body.replaceAll(`"${c}":`, `"left_out_${c}":`);
    await route.fulfill({ response: res, body });
  });
  const record = JSON.stringify({
    unitId: 1011,
    step: 5,
    step1Result: [],
    step2Result: [],
    errorWordList: errorWordIds,
  });
  await page.evaluate(
    ([k, v]) => window.__luminoE2e.cacheSet(k, v),
    [`curStudyProcess_${UNIT.unitId}`, record],
  );
  await page.evaluate((u) => window.__luminoE2e.push('StudyProcess', u), UNIT);
  const start = page.getByRole('button', { name: '开始游戏' });
  await start.waitFor();
  // the tiles are laid out behind the cover
  await page.locator('[data-tile]').first().waitFor();
  return { lesson, start };
}

/** The centres of the tiles on the board, by "type:text"; read before the trace starts. */
async function tileCentres(page) {
  const list = await page.locator('[data-tile]').evaluateAll((tiles) =>
    tiles.map((t) => {
      const r = t.getBoundingClientRect();
      return { key: `${t.dataset.tile}:${t.textContent}`, x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }),
  );
  return new Map(list.map((t) => [t.key, t]));
}

/** The centre of the tile showing this word (en) or its meaning (zh). */
function centreOf(centres, lesson, type, wordId) {
  const w = lesson.unitItemList.find((x) => String(x.wordId) === String(wordId));
  const c = centres.get(`${type}:${type === 'en' ? w.word : w.includePosTr}`);
  if (!c) throw new Error(`no ${type} tile of ${w.word}`);
  return c;
}

/** Input delay and whole time of each pointerdown on a tile, from the Event Timing entries. */
function watchTaps() {
  window.__taps = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name !== 'pointerdown' || !e.target?.closest?.('[data-tile]')) continue;
      window.__taps.push({ delay: e.processingStart - e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // pointerdowns quicker than the threshold do not report: count all of them as well
  window.__tapCount = 0;
  document.addEventListener('pointerdown', () => window.__tapCount++, true);
}

/** Time spans merged where they overlap, in order. */
function mergeSpans(spans) {
  const merged = [];
  for (const s of [...spans].sort((a, b) => a[0] - b[0])) {
    const last = merged.at(-1);
    if (last && s[0] <= last[1]) last[1] = Math.max(last[1], s[1]);
    else merged.push([...s]);
  }
  return merged;
}

/** `spans` (merged) with the parts that lie in `holes` (merged) taken out. */
function withoutSpans(spans, holes) {
  const out = [];
  for (const [s, e] of spans) {
    let from = s;
    for (const [hs, he] of holes) {
      if (he <= from || hs >= e) continue;
      if (hs > from) out.push([from, hs]);
      from = Math.max(from, he);
    }
    if (from < e) out.push([from, e]);
  }
  return out;
}

/**
 * The bench's own script in the page: calls into code with no address that is not the engine's
 * (script id 0): this bench's tap observer and tap counter, and the listeners the test driver
 * injects. The frame counter's wrapper is the one such call kept: it runs the page's own
 * animation-frame callbacks.
 */
function isProbeCall(e) {
  const d = e.args?.data;
  return e.name === 'FunctionCall' && !d?.url && d?.scriptId !== undefined && String(d.scriptId) !== '0';
}

/**
 * Script time per frame: merged script spans on the main thread less the bench's own calls, cut
 * at each main-thread frame.
 */
function framesFromTrace(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const timed = onMain
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const probes = [];
  const open = [];
  for (const e of timed) {
    while (open.length > 0 && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop();
    if (isProbeCall(e) && !open.some((o) => o.name === 'FireAnimationFrame'))
      probes.push([e.ts, e.ts + e.dur]);
    open.push(e);
  }
  const all = mergeSpans(timed.filter((e) => SCRIPT_EVENTS.has(e.name)).map((e) => [e.ts, e.ts + e.dur]));
  const merged = withoutSpans(all, mergeSpans(probes));
  const bounds = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const frames = [];
  for (let i = 0; i + 1 < bounds.length; i++) {
    const [a, b] = [bounds[i], bounds[i + 1]];
    let script = 0;
    for (const [s, e] of merged) if (e > a && s < b) script += Math.min(e, b) - Math.max(s, a);
    frames.push(script / 1000);
  }
  const probeMs = mergeSpans(probes).reduce((n, [s, e]) => n + e - s, 0) / 1000;
  return { frames, probeMs, span: bounds.length > 1 ? (bounds.at(-1) - bounds[0]) / 1000 : 0 };
}

async function measureRun(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(() => {
    window.__luminoE2e ??= {};
  });
  // every animation-frame callback the page runs is counted
  await context.addInitScript(countFrames);
  const page = await context.newPage();
  await signIn(page, url);
  // seven error words: one round, no fillers
  const ids = [1001, 1002, 1003, 1004, 1005, 1006, 1007];
  const { lesson, start } = await openGame(page, ids);
  await page.evaluate(watchTaps);
  const centres = await tileCentres(page);
  await start.click();
  await page.locator('[data-pending-gold]').waitFor();
  // let the start settle before the slow-down and the trace begin
  await page.waitForTimeout(500);
  const framesNow = () => page.evaluate(() => ({ n: window.__frames, at: performance.now() }));
  const perSecond = (a, b) => ((b.n - a.n) * 1000) / (b.at - a.at);
  const restFrom = await framesNow();
  await page.waitForTimeout(2000);
  const restTo = await framesNow();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  const traced = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8.execute',
        // --profile: paint, raster and compositing too, for what the busiest frames did
        ...(args.includes('--profile')
          ? [
              'disabled-by-default-devtools.timeline',
              'disabled-by-default-devtools.timeline.stack',
              'blink',
              'cc',
              'gpu',
            ]
          : []),
      ],
    },
  });
  if (args.includes('--profile')) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // five matches in a row: a coin and a praise each. The taps go through the browser's input
  // pipeline at places read before the trace, so no test script runs in the page meanwhile.
  for (const id of ids.slice(0, 5)) {
    for (const type of ['en', 'zh']) {
      const c = centreOf(centres, lesson, type, id);
      await page.touchscreen.tap(c.x, c.y);
      await new Promise((r) => setTimeout(r, type === 'en' ? 150 : 900));
    }
  }
  const matchesTo = await framesNow();
  const gold = await page.locator('[data-pending-gold]').textContent();
  if (gold !== String(5 * lesson.perWordGold)) throw new Error(`the matches earned ${gold} gold`);
  let profile = null;
  if (args.includes('--profile')) {
    profile = (await cdp.send('Profiler.stop')).profile;
    printSelfTime(profile, 'during the matches', 25);
  }
  await cdp.send('Tracing.end');
  await traced;
  if (args.includes('--profile')) {
    printBusiestFrames(events, 'the matches', 6);
    printForcedWork(events);
    const pictures = events.filter((e) => e.name === 'PaintImage' && typeof e.dur === 'number');
    const paintMs = pictures.reduce((n, e) => n + e.dur, 0) / 1000;
    console.log(`    pictures painted: ${pictures.length}, ${paintMs.toFixed(1)} ms`);
    if (saveDir) {
      mkdirSync(saveDir, { recursive: true });
      writeFileSync(join(saveDir, `profile-${saved}.cpuprofile`), JSON.stringify(profile));
      writeFileSync(join(saveDir, `trace-${saved}.json`), JSON.stringify({ traceEvents: events }));
      saved++;
    }
  }
  const taps = await page.evaluate(() => ({ slow: window.__taps, count: window.__tapCount }));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();

  // the trace spans only the matches: every frame in it counts
  return {
    ...framesFromTrace(events),
    taps,
    rafAtRest: perSecond(restFrom, restTo),
    rafInMatches: perSecond(restTo, matchesTo),
  };
}

const pct = (list, p) => list[Math.min(list.length - 1, Math.floor((list.length * p) / 100))];
const ms = (n) => `${n.toFixed(1)} ms`;

await measureInChromium(
  outDir,
  ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  async ({ browser, url }) => {
    const frames = [];
    let span = 0;
    let probeMs = 0;
    const slowTaps = [];
    let tapCount = 0;
    const raf = { rest: [], matches: [] };
    for (let i = 0; i < runs; i++) {
      const r = await measureRun(browser, url);
      raf.rest.push(r.rafAtRest);
      raf.matches.push(r.rafInMatches);
      frames.push(...r.frames);
      span += r.span;
      probeMs += r.probeMs;
      slowTaps.push(...r.taps.slow);
      tapCount += r.taps.count;
    }
    const all = [...frames].sort((a, b) => a - b);
    const busy = all.filter((f) => f > 0);
    const over = busy.filter((f) => f > 10);
    const share = busy.length > 0 ? (100 * over.length) / busy.length : 0;
    const shareOfAll = all.length > 0 ? (100 * over.length) / all.length : 0;
    console.log(
      `\nTile game at ${CPU_SLOWDOWN}× CPU, ${runs} runs of five matches in a row (coins and praises):`,
    );
    console.log(
      `  frames over 10 ms of script: ${over.length} of the game's ${busy.length} frames with script, ${share.toFixed(1)} % ` +
        `(goal ≤ 1 %: ${share <= 1 ? 'met' : 'NOT met'}); ${shareOfAll.toFixed(1)} % of all ${all.length} main-thread frames in ${(span / 1000).toFixed(1)} s`,
    );
    console.log(
      `  script per busy frame: median ${ms(pct(busy, 50))}, p95 ${ms(pct(busy, 95))}, max ${ms(busy.at(-1) ?? 0)}` +
        (over.length > 0
          ? `; the worst: ${over
              .slice(-5)
              .map((f) => f.toFixed(1))
              .join(', ')} ms`
          : ''),
    );
    console.log(
      `  the bench's own calls in the page (tap probes, the test driver's listeners), not counted: ${ms(probeMs)}`,
    );
    const delays = slowTaps.map((t) => t.delay).sort((a, b) => a - b);
    // taps quicker than 16 ms to their next paint report no entry: their delay is below that
    const durations = slowTaps.map((t) => t.duration).sort((a, b) => a - b);
    console.log(
      `  tile taps: ${tapCount}; ${slowTaps.length} took 16 ms or more to their next paint` +
        (slowTaps.length > 0
          ? ` (input delay median ${ms(pct(delays, 50))}, max ${ms(delays.at(-1))}; to the next paint ` +
            `median ${ms(pct(durations, 50))}, max ${ms(durations.at(-1))})`
          : ''),
    );
    const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(
      `  animation-frame callbacks a second: on the board at rest ${med(raf.rest).toFixed(1)} (goal 0 when nothing moves), ` +
        `during the matches ${med(raf.matches).toFixed(1)} (medians of ${runs})`,
    );
    console.log('');
  },
);
