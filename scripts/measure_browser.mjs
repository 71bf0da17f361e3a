// npm run bench:browser: the measurement of record, in Debian's Chromium against the production
// build served by the sample API (as `npm start` serves it), each figure printed with its goal:
//   - JavaScript (gzipped) loaded before the sign-in page, and before the home tab with a stored token;
//   - time from opening with a stored token to the first frame drawn with the full home tab, at 1×
//     and 4× CPU (cold opens, no HTTP cache, service worker blocked: a first visit);
//   - a tap on the home tab (the tab bar), from the touch to the next frame, at 1× and 4× CPU;
//   - beside them at 4×, the same-run references: a bare React page drawing as many elements as the
//     home tab's first frame (bench/browser/bare_react.html), and a tap on a bare React button;
//   - animation-frame callbacks a second on the idle dashboard (nothing on screen moves);
//   - the longest script time in one frame while swiping tabs, scrolling and pulling, at 1× CPU;
//   - each route's first open by its address at 4× CPU (bytes over the wire, time to its content),
//     and the frames of a scroll through the long lists at 4× CPU;
//   - a drill opened from the glossary at 4× CPU (cold caches): from the tap on 开始练习 to its
//     content, and how much of that comes after the folder overlay has gone;
//   - log lines per second through the real logger into the Origin Private File System.
//   - with --lighthouse: the Lighthouse mobile performance score, TBT, LCP and the main costs it
//     names, of the sign-in page and of the home tab with a stored session (the installed
//     Lighthouse, in the same Chromium; also with --home-only).
// All in a phone's window: 390×844 CSS pixels at DPR 2, touch and mobile emulation.
// Options: --runs N (cold opens per CPU rate, default 5), --no-build (reuse the last build),
// --dist DIR (serves a build made elsewhere, e.g. for an A/B run), --home-only (stops after the
// home tab's figures), --lighthouse (adds the Lighthouse runs), --lighthouse-only (only them).
// --preact builds the app on preact/compat instead (scripts/vite_preact.config.ts, a comparison
// never shipped; BENCH_PREACT_DIR says where preact is installed) into its own default folder.
// CHROMIUM_PATH picks the browser. Figures are printed, never asserted.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  buildInto,
  chromiumPath,
  countFrames,
  measureInChromium,
  phoneContext,
  signInThroughPages,
  takeFirstBookIfAsked,
  touchDrag,
  worstFrameScript,
} from './measure_kit.mjs';
import { longDragLines, measureLongDrags } from './measure_long_lists.mjs';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const runs = (runsAt >= 0 && Number(args[runsAt + 1])) || 5;
const distAt = args.indexOf('--dist');
const preact = args.includes('--preact');
const outDir = resolve(
  distAt >= 0 ? args[distAt + 1] : `node_modules/.cache/measure_browser_${preact ? 'preact' : 'dist'}`,
);

const building = !args.includes('--no-build') && distAt < 0;
// --home-only: the sign-in page, the home tab, its taps and references, then the table
const homeOnly = args.includes('--home-only');
if (building) buildInto(outDir, undefined, preact ? 'scripts/vite_preact.config.ts' : undefined);
// the bench's own pages (the log sink, the bare references) go beside the app, also into a build
// made elsewhere
const BENCH_PAGES = ['log_sink.html', 'bare_react.html'];
if (building || BENCH_PAGES.some((p) => !existsSync(resolve(outDir, '__bench', p)))) {
  const { build } = await import('vite');
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('bench/browser'),
    base: '/__bench/',
    build: {
      outDir: resolve(outDir, '__bench'),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: BENCH_PAGES.map((p) => resolve('bench/browser', p)) },
    },
  });
}

/** Collects the scripts a page loads: name and gzipped size of the decoded body. */
function watchScripts(page) {
  const loads = [];
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    loads.push(
      res
        .body()
        .then((body) => ({ name: new URL(res.url()).pathname.split('/').pop(), gzip: gzipSync(body).length }))
        .catch(() => null),
    );
  });
  return async () => (await Promise.all(loads)).filter(Boolean);
}

// Marks the end of the first frame drawn with `selector` in the page (window.__shownAt); without
// one, the end of the frame drawn after the page's last change (window.__changedAt: the time of the
// change), so a caller waiting for quiet reads when the page's content was complete.
function markShown({ selector }) {
  let frame = false;
  const stamp = () => {
    frame = false;
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      window.__shownAt = performance.now();
      window.__shownNodes = document.body.getElementsByTagName('*').length;
    };
    ch.port2.postMessage(0);
  };
  // a page built out of view (a tab made ahead in idle time) is no change to what is shown
  // nor is the head: the other pages' module preloads land there a few seconds after the start
  const outOfView = (n) =>
    n === document.head ||
    (n.nodeType === 1 ? n : n.parentElement)?.closest('head, [data-offscreen]') != null;
  new MutationObserver((records, obs) => {
    if (selector) {
      if (document.querySelector(selector) === null) return;
      obs.disconnect();
    } else if (
      records.every(
        (r) => outOfView(r.target) || (r.addedNodes.length > 0 && [...r.addedNodes].every(outOfView)),
      )
    )
      return;
    window.__changedAt = performance.now();
    if (!frame) {
      frame = true;
      requestAnimationFrame(stamp);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}
const HOME_SHOWN = { selector: '[data-home-view="full"] [data-book-card]' };

/** Animation-frame callbacks a second over `ms` of the page's time. */
function framesPerSecond(page, ms = 2000) {
  return page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const from = window.__frames;
        setTimeout(() => resolve(((window.__frames - from) * 1000) / ms), ms);
      }),
    ms,
  );
}

// A tap's answer: from the touch to the end of the first frame drawn after its click ran.
function watchTaps() {
  window.__taps = [];
  let down = null;
  addEventListener('pointerdown', (e) => (down = e.timeStamp), { capture: true });
  addEventListener('click', () => {
    const from = down;
    if (from === null) return;
    down = null;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => window.__taps.push(performance.now() - from);
      ch.port2.postMessage(0);
    });
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const sum = (list) => list.reduce((n, s) => n + s.gzip, 0);
const rows = [];
function report(what, figure, goal, met) {
  rows.push({ what, figure, goal, met: met === undefined ? '' : met ? 'met' : 'NOT met' });
}

// the machine is shared: its load goes with the figures
const loadAtStart = loadavg();
function printRows() {
  console.log('');
  const w = Math.max(...rows.map((r) => r.what.length));
  const f = Math.max(...rows.map((r) => r.figure.length));
  for (const r of rows)
    console.log(`${r.what.padEnd(w)}  ${r.figure.padEnd(f)}  ${r.goal.padEnd(15)} ${r.met}`);
  const load = (l) => l.map((x) => x.toFixed(1)).join(' / ');
  console.log(
    `\nload average (1 / 5 / 15 min) at the start: ${load(loadAtStart)}; at the end: ${load(loadavg())}`,
  );
  console.log('');
}

async function signIn(context, url) {
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await signInThroughPages(page);
  await takeFirstBookIfAsked(page);
  await page.close();
}

/** A cold open with the stored token at a CPU slow-down: ms to the full home tab and the scripts by then. */
async function openHome(context, url, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(markShown, HOME_SHOWN);
  await page.addInitScript(countFrames);
  const scripts = watchScripts(page);
  await page.goto(`${url}/`);
  await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 60_000 });
  const { at, nodes, names, files } = await page.evaluate(() => {
    const by = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= window.__shownAt);
    const name = (e) => new URL(e.name).pathname.split('/').pop();
    return {
      at: window.__shownAt,
      nodes: window.__shownNodes,
      names: by.filter((e) => e.initiatorType === 'script').map(name),
      // the app's own code and style, however asked for (script, module preload, stylesheet)
      files: {
        js: new Set(by.map(name).filter((n) => n.endsWith('.js'))).size,
        css: new Set(by.map(name).filter((n) => n.endsWith('.css'))).size,
      },
    };
  });
  const before = (await scripts()).filter((s) => names.includes(s.name));
  return { page, cdp, at, nodes, before, files };
}

/**
 * The references at a CPU slow-down, cold as the home tab's opens: ms to the first frame of a bare
 * React page with `nodes` elements, and the taps on its bare button.
 */
async function bareReference(context, url, rate, nodes) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(markShown, { selector: '[data-bare-page]' });
  await page.goto(`${url}/__bench/bare_react.html?n=${nodes}`);
  await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 60_000 });
  const at = await page.evaluate(() => window.__shownAt);
  await page.evaluate(watchTaps);
  const button = page.locator('[data-bare-button]');
  for (let i = 0; i < 8; i++) {
    await button.tap();
    await page.waitForFunction((n) => window.__taps.length > n, i);
  }
  const taps = await page.evaluate(() => window.__taps);
  await page.close();
  return { at, taps };
}

async function measureTaps(page) {
  await page.evaluate(watchTaps);
  // the start-up work settles first; a review prompt shown meanwhile is put off
  await page.waitForTimeout(1500);
  const later = page.getByRole('button', { name: '稍后再说' });
  if (await later.isVisible()) {
    await later.click();
    await page.waitForTimeout(500);
  }
  const tab = (label) => page.locator(`[data-tab-item="${label}"]`);
  for (let i = 0; i < 4; i++) {
    await tab('课程表').tap();
    await page.waitForTimeout(600);
    await tab('学习').tap();
    await page.waitForTimeout(600);
  }
  return page.evaluate(() => window.__taps);
}

/**
 * A finger drag by `dx`, `dy` from (x, y), and how far it moved what lay under the finger, px
 * (read with the finger still down, so a pull shows before it springs back). A drag that moved
 * nothing measured nothing: the run stops there.
 */
async function dragMeasured(page, cdp, what, { x, y, dx = 0, dy = 0 }) {
  const under = await page.evaluate(
    ([x, y]) => {
      const e = document.elementFromPoint(x, y);
      let box = e;
      while (
        box &&
        !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
      )
        box = box.parentElement;
      const r = e?.getBoundingClientRect();
      window.__probe = e && { e, box, left: r.left, top: r.top, scroll: box?.scrollTop ?? 0 };
      const name = (n) => (n ? `${n.tagName.toLowerCase()}.${n.className}` : 'nothing');
      return `${name(e)} in ${box ? `${name(box)} (${box.scrollTop} of ${box.scrollHeight - box.clientHeight} px scrolled)` : 'no scroller'}`;
    },
    [x, y],
  );
  const moved = await touchDrag(cdp, {
    x,
    y,
    dx,
    dy,
    held: () =>
      page.evaluate(() => {
        const p = window.__probe;
        if (!p) return 0;
        const r = p.e.getBoundingClientRect();
        const scrolled = Math.abs((p.box?.scrollTop ?? 0) - p.scroll);
        return Math.round(Math.max(scrolled, Math.hypot(r.left - p.left, r.top - p.top)));
      }),
  });
  console.log(`  drag: ${what} by ${Math.round(Math.hypot(dx, dy))} px moved it ${moved} px`);
  if (!(moved > 0)) {
    console.error(`measure_browser: the drag (${what}) moved nothing under the finger (${under}).`);
    process.exit(1);
  }
  return moved;
}

async function measureGestures(browser, page, cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const pager = await page.locator('[data-tab-page="0"]').locator('xpath=../..').boundingBox();
  if (!pager) throw new Error('no pager');
  const x = pager.x + pager.width / 2;
  const y = pager.y + 300;
  const drag = (what, at) => dragMeasured(page, cdp, what, at);
  const gestures = {
    'swiping tabs': async () => {
      await drag('swipe left', { x: x + 120, y, dx: -240 });
      await page.waitForTimeout(600);
      await drag('swipe right', { x: x - 120, y, dx: 240 });
      await page.waitForTimeout(600);
    },
    scrolling: async () => {
      await drag('scroll up', { x, y: y + 200, dy: -400 });
      await drag('scroll down', { x, y: y - 200, dy: 400 });
      await page.waitForTimeout(300);
    },
    pulling: async () => {
      await drag('pull', { x, y: pager.y + 120, dy: 300 });
      await page.waitForTimeout(1500);
    },
  };
  const out = {};
  for (const [name, run] of Object.entries(gestures)) {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute'] });
    await run();
    out[name] = worstFrameScript(await browser.stopTracing());
  }
  return out;
}

// Opened by address with the stored token: the routes a pupil reaches from the tabs.
const ROUTES = [
  '/dashboard',
  '/dashboard/classSchedule',
  '/dashboard/my',
  '/lessonList?id=101',
  '/bookDetail?id=101',
  '/bookGlossary?id=101',
  '/myBookList',
  '/collectBook',
  '/reviewReports',
  '/goldMall',
  '/wordTestStart',
  '/customBookList',
  '/moreSet',
  '/personalInfo',
];

/** A cold open of each route at 4×: median bytes over the wire and ms to its content. */
async function measureRoutes(context, url) {
  const out = [];
  for (const path of ROUTES) {
    const times = [];
    const bytes = [];
    for (let i = 0; i < Math.min(runs, 3); i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(markShown, {});
      await page.goto(`${url}${path}`);
      // content: a second and a half with no change to the document and no loading dialog
      const shown = await page
        .waitForFunction(
          () =>
            window.__shownAt > window.__changedAt &&
            performance.now() - window.__changedAt > 1500 &&
            !document.querySelector('[role="progressbar"]') &&
            document.querySelector('[data-route]')?.textContent.trim() !== '',
          null,
          { timeout: 30_000, polling: 250 },
        )
        .then(
          () => true,
          () => false,
        );
      if (!shown) {
        await page.close();
        break;
      }
      const r = await page.evaluate(() => {
        const at = window.__shownAt;
        const all = [
          ...performance.getEntriesByType('navigation'),
          ...performance.getEntriesByType('resource'),
        ];
        return {
          at,
          bytes: all.filter((e) => e.responseEnd <= at).reduce((n, e) => n + e.encodedBodySize, 0),
        };
      });
      times.push(r.at);
      bytes.push(r.bytes);
      await page.close();
    }
    out.push(times.length ? { path, ms: median(times), kb: median(bytes) / 1000 } : { path });
  }
  return out;
}

// The long lists, scrolled by a finger at 4× CPU once their rows are there.
const LISTS = [
  ['glossary, 64 words', 'BookGlossary', '/bookGlossary?id=101', '[data-group-header]'],
  ['lesson list', 'LessonList', '/lessonList?id=101', '[data-badge]'],
];

async function measureListScrolls(browser, context, url) {
  const out = [];
  for (const [what, name, path, row] of LISTS) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}${path}`);
    await page
      .locator(`[data-route="${name}"]`)
      .locator(row)
      .first()
      .waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const frame = await page.locator(`[data-route="${name}"]`).boundingBox();
    const x = frame.x + frame.width / 2;
    const y = frame.y + frame.height * 0.75;
    await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute'] });
    // up and back, so a list scrolled to its end still moves under the next drag; a list that
    // opens at its end (the lesson map on the pupil's last unit) goes down and back instead
    const by = frame.height * 0.5;
    const up = () => dragMeasured(page, cdp, `${what} up`, { x, y, dy: -by });
    const down = () =>
      dragMeasured(page, cdp, `${what} down`, { x, y: frame.y + frame.height * 0.25, dy: by });
    const atEnd = await page.evaluate(
      ([x, y]) => {
        let box = document.elementFromPoint(x, y);
        while (
          box &&
          !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
        )
          box = box.parentElement;
        return box !== null && box.scrollTop >= box.scrollHeight - box.clientHeight - 1;
      },
      [x, y],
    );
    for (let i = 0; i < 2; i++) {
      if (atEnd) {
        await down();
        await up();
      } else {
        await up();
        await down();
      }
    }
    out.push({ what, ...worstFrameScript(await browser.stopTracing()) });
    await page.close();
  }
  return out;
}

async function measureLogSink(context, url) {
  const page = await context.newPage();
  await page.goto(`${url}/__bench/log_sink.html`);
  await page.waitForFunction(() => window.__logSink !== undefined);
  const burst = await page.evaluate(() => window.__logSink.run(200, 100));
  const paced = await page.evaluate(() => window.__logSink.paced(5000, 2));
  await page.close();
  return { burst, paced };
}

// A drill from the glossary, as a pupil starts it: the mode, one unit's words, 开始练习.
const DRILLS = [
  ['spelling', 'Spelling', '[data-slots] [data-slot]'],
  ['walkman', 'Walkman', '[data-drill-card="ready"]'],
  ['brushingWords', 'BrushingWords', '[data-drill-card="ready"]'],
];

// Stamps the touch on 开始练习, the frame after the folder overlay went, and the first frame drawn
// with the drill's content (window.__drill).
function watchDrill({ route, content }) {
  const at = { tap: null, overlayGone: null, shown: null };
  window.__drill = at;
  const afterFrame = (key) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        at[key] ??= performance.now();
      };
      ch.port2.postMessage(0);
    });
  addEventListener(
    'pointerdown',
    (e) => {
      if (e.target.closest?.('[aria-label="开始练习"]')) at.tap ??= e.timeStamp;
    },
    { capture: true },
  );
  let overlay = false;
  let gone = false;
  let shown = false;
  new MutationObserver(() => {
    if (at.tap === null) return;
    const up = document.querySelector('[data-testid="folder-overlay"]') !== null;
    if (up) overlay = true;
    else if (overlay && !gone) {
      gone = true;
      afterFrame('overlayGone');
    }
    if (!shown && document.querySelector(`[data-route="${route}"]:not([data-leaving]) ${content}`)) {
      shown = true;
      afterFrame('shown');
    }
  }).observe(document, { subtree: true, childList: true });
}

/** Cold opens of the glossary at 4×, each drill started from it: medians of tap → content and overlay gone → content. */
async function measureDrills(context, url) {
  const out = [];
  for (const [mode, route, content] of DRILLS) {
    const total = [];
    const after = [];
    for (let i = 0; i < runs; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(watchDrill, { route, content });
      await page.goto(`${url}/bookGlossary?id=101`);
      const list = page.locator('[data-route="BookGlossary"]');
      await list.locator('[data-group]').first().waitFor({ timeout: 60_000 });
      // the list's own start-up settles first, as a pupil reads it before choosing
      await page.waitForTimeout(1500);
      await list.locator(`[data-mode="${mode}"]`).tap();
      await list.locator('[data-select-panel][data-shown="true"]').waitFor();
      await list.locator('[data-group-select]').first().dispatchEvent('pointerdown');
      const start = list.getByRole('button', { name: '开始练习' });
      await start.waitFor();
      await page.waitForFunction((b) => !b.disabled, await start.elementHandle());
      await start.tap();
      const ok = await page
        .waitForFunction(() => window.__drill.shown !== null, null, { timeout: 60_000 })
        .then(
          () => true,
          () => false,
        );
      const d = await page.evaluate(() => window.__drill);
      await page.close();
      if (!ok || d.tap === null) break;
      total.push(d.shown - d.tap);
      if (d.overlayGone !== null) after.push(d.shown - d.overlayGone);
    }
    out.push({
      mode,
      runs: total.length,
      total: total.length ? median(total) : null,
      after: after.length ? median(after) : null,
    });
  }
  return out;
}

/** The LCP element and where its time went, from Lighthouse's two tables. */
function lcpElement(details) {
  const [element, phases] = details?.items ?? [];
  const node = element?.items?.[0]?.node;
  if (!node) return [];
  const split = (phases?.items ?? []).map((p) => `${p.phase} ${Math.round(p.timing)} ms`).join(', ');
  return [`${node.selector ?? ''} ${String(node.snippet ?? '').slice(0, 90)}`, ...(split ? [split] : [])];
}

/**
 * Lighthouse's mobile performance run of the page with `flags` for its Chromium: score, TBT, LCP
 * and the costs it names; null when it could not run.
 */
function lighthouse(pageUrl, flags = '') {
  const dir = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const out = join(dir, 'report.json');
  const r = spawnSync(
    resolve('node_modules/.bin/lighthouse'),
    [
      pageUrl,
      `--chrome-path=${chromiumPath()}`,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--quiet',
      `--chrome-flags=--headless=new --no-sandbox ${flags}`.trim(),
      // a stored session is the point of a profile: its storage stays
      ...(flags.includes('--user-data-dir') ? ['--disable-storage-reset'] : []),
      '--output=json',
      `--output-path=${out}`,
    ],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      timeout: 240_000,
      env: { ...process.env, CHROME_PATH: chromiumPath() },
    },
  );
  try {
    if (r.status !== 0) return null;
    const lhr = JSON.parse(readFileSync(out, 'utf8'));
    const a = lhr.audits;
    const items = (id) => a[id]?.details?.items ?? [];
    const short = (u) => (typeof u === 'string' ? u.replace(/^https?:\/\/[^/]+/, '') || '/' : String(u));
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      finalUrl: short(lhr.finalDisplayedUrl ?? lhr.finalUrl),
      tbt: a['total-blocking-time'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      fcp: a['first-contentful-paint'].numericValue,
      lcpElement: lcpElement(a['largest-contentful-paint-element']?.details),
      opportunities: Object.values(a)
        .filter((x) => x.details?.type === 'opportunity' && (x.details.overallSavingsMs ?? 0) > 0)
        .sort((x, y) => y.details.overallSavingsMs - x.details.overallSavingsMs)
        .slice(0, 5)
        .map((x) => `${x.title}: ${x.displayValue ?? `${Math.round(x.details.overallSavingsMs)} ms`}`),
      mainThread: items('mainthread-work-breakdown')
        .slice(0, 5)
        .map((i) => `${i.groupLabel} ${Math.round(i.duration)} ms`),
      bootup: items('bootup-time')
        .slice(0, 4)
        .map((i) => `${short(i.url)} ${Math.round(i.total)} ms (script ${Math.round(i.scripting)})`),
      longTasks: items('long-tasks')
        .slice(0, 5)
        .map((i) => `${short(i.url)} at ${Math.round(i.startTime)} ms: ${Math.round(i.duration)} ms`),
      unusedJs: items('unused-javascript')
        .slice(0, 4)
        .map(
          (i) =>
            `${short(i.url)} ${(i.wastedBytes / 1000).toFixed(1)} of ${(i.totalBytes / 1000).toFixed(1)} KB`,
        ),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A Chromium profile with the sample pupil signed in and the book chosen, as a phone keeps it
 * between visits: its folder under a temporary one, and a `remove` for it. The HTTP caches go, so
 * the run that uses it loads everything again.
 */
async function signedInProfile(url) {
  const { chromium } = await import('@playwright/test');
  const root = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  const dir = join(root, 'profile');
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  try {
    await signIn(context, url);
  } finally {
    await context.close();
  }
  for (const cache of ['Cache', 'Code Cache', 'GPUCache'])
    rmSync(join(dir, 'Default', cache), { recursive: true, force: true });
  return { dir, remove: () => rmSync(root, { recursive: true, force: true }) };
}

function reportLighthouse(what, lh) {
  report(
    `Lighthouse mobile performance, ${what}`,
    lh === null
      ? 'did not run'
      : `${lh.score} (TBT ${lh.tbt.toFixed(0)} ms, LCP ${(lh.lcp / 1000).toFixed(1)} s)`,
    '≥ 95',
    lh !== null && lh.score >= 95,
  );
  if (lh === null) return;
  console.log(`  lighthouse, ${what}: ${lh.finalUrl}; FCP ${(lh.fcp / 1000).toFixed(1)} s`);
  for (const [label, list] of [
    ['LCP element', lh.lcpElement],
    ['opportunity', lh.opportunities],
    ['main thread', lh.mainThread],
    ['script boot-up', lh.bootup],
    ['long task', lh.longTasks],
    ['unused JS', lh.unusedJs],
  ])
    for (const line of list) console.log(`    ${label.padEnd(15)} ${line}`);
}

/** With --lighthouse: the sign-in page, then the home tab with a stored session. */
async function lighthouseRuns(url, asked = args.includes('--lighthouse')) {
  if (!asked) return;
  reportLighthouse('the sign-in page', lighthouse(`${url}/`));
  const profile = await signedInProfile(url);
  try {
    reportLighthouse(
      'the home tab, stored session',
      lighthouse(`${url}/dashboard`, `--user-data-dir=${profile.dir} --password-store=basic`),
    );
  } finally {
    profile.remove();
  }
}

await measureInChromium(outDir, [], async ({ browser, url }) => {
  if (args.includes('--lighthouse-only')) {
    await lighthouseRuns(url, true);
    return printRows();
  }
  const context = await phoneContext(browser);

  // 1. a fresh visitor: everything up to the sign-in page
  {
    const page = await context.newPage();
    const scripts = watchScripts(page);
    await page.goto(`${url}/`);
    await page.locator('[data-route="LoginEnter"]').getByRole('button', { name: '账号登录/注册' }).waitFor();
    const before = await scripts();
    const kb = sum(before) / 1000;
    report('JavaScript before the sign-in page (gzipped)', `${kb.toFixed(1)} KB`, '≤ 115 KB', kb <= 115);
    for (const s of before) console.log(`  sign-in  ${s.name.padEnd(44)} ${(s.gzip / 1000).toFixed(1)} KB`);
    await page.close();
  }

  await signIn(context, url);

  // 2. cold opens with the stored token
  let beforeHome = [];
  let filesBeforeHome = { js: 0, css: 0 };
  let tapPage = null;
  for (const rate of [1, 4]) {
    const times = [];
    // at 4×, each open beside a bare page of as many elements, alternated in the same run
    const bare = { at: [], taps: [], nodes: [] };
    for (let i = 0; i < runs; i++) {
      if (rate === 4) {
        const ref = await bareReference(context, url, rate, bare.nodes.at(-1) ?? 300);
        bare.at.push(ref.at);
        bare.taps.push(...ref.taps);
      }
      const open = await openHome(context, url, rate);
      times.push(open.at);
      bare.nodes.push(open.nodes);
      if (rate === 1) {
        beforeHome = open.before;
        filesBeforeHome = open.files;
      }
      if (i === runs - 1) tapPage = open;
      else await open.page.close();
    }
    const t = median(times);
    const spread = `min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}`;
    report(
      `Open with a stored token → full home tab, ${rate}× CPU (median of ${runs})`,
      `${t.toFixed(0)} ms (${spread})`,
      rate === 4 ? '≤ 1000 ms' : '',
      rate === 4 ? t <= 1000 : undefined,
    );
    const taps = await measureTaps(tapPage.page);
    const worst = Math.max(...taps);
    report(
      `A tap on the home tab, ${rate}× CPU (median / worst of ${taps.length})`,
      `${median(taps).toFixed(0)} / ${worst.toFixed(0)} ms`,
      rate === 4 ? '≤ 100 ms' : '',
      rate === 4 ? worst <= 100 : undefined,
    );
    if (rate === 4) {
      // the first bare page had no count yet: it is left out of the ratio
      const refs = bare.at.slice(1);
      const refMs = median(refs.length > 0 ? refs : bare.at);
      report(
        `Home tab ÷ a bare React page of as many elements (${median(bare.nodes)}), 4× CPU (medians)`,
        `${(t / refMs).toFixed(2)}× (${t.toFixed(0)} / ${refMs.toFixed(0)} ms)`,
        '≤ 1.3×',
        t / refMs <= 1.3,
      );
      const refTap = median(bare.taps);
      report(
        `A tap on the home tab ÷ a tap on a bare React button, 4× CPU (medians of ${taps.length} / ${bare.taps.length})`,
        `${(median(taps) / refTap).toFixed(2)}× (${median(taps).toFixed(0)} / ${refTap.toFixed(0)} ms)`,
        '≤ 3.6×',
        median(taps) / refTap <= 3.6,
      );
      // the tabs rest and the start-up work is done: nothing on screen moves
      await tapPage.page.locator('[data-tab-page="2"]').waitFor({ state: 'attached', timeout: 30_000 });
      await tapPage.page.waitForTimeout(1000);
      const idle = await framesPerSecond(tapPage.page);
      report(
        'Animation-frame callbacks a second, idle dashboard (every tab built)',
        `${idle.toFixed(1)}`,
        '0',
        idle === 0,
      );
    }
    if (rate === 1) {
      const gestures = await measureGestures(browser, tapPage.page, tapPage.cdp);
      for (const [name, g] of Object.entries(gestures)) {
        report(
          `Script in one frame while ${name}, 1× CPU (worst; frames over 10 ms)`,
          `${g.worst.toFixed(1)} ms; ${g.over} of ${g.frames}`,
          '≤ 10 ms',
          g.worst <= 10,
        );
      }
    }
    await tapPage.page.close();
  }
  const homeKb = sum(beforeHome) / 1000;
  report(
    'JavaScript before the home tab, stored token (gzipped)',
    `${homeKb.toFixed(1)} KB`,
    '≤ 125 KB',
    homeKb <= 125,
  );
  for (const s of beforeHome) console.log(`  home     ${s.name.padEnd(44)} ${(s.gzip / 1000).toFixed(1)} KB`);
  const { js, css } = filesBeforeHome;
  report('Files before the home tab (scripts; stylesheets)', `${js}; ${css}`, '≤ 8 in all', js + css <= 8);
  if (homeOnly) {
    await lighthouseRuns(url);
    return printRows();
  }

  // 3. each route's first open, and the long lists' scrolling
  for (const r of await measureRoutes(context, url))
    report(
      `First open of ${r.path}, 4× CPU: bytes; time to content`,
      `${r.kb.toFixed(0)} KB; ${r.ms.toFixed(0)} ms`,
      '',
    );
  for (const l of await measureListScrolls(browser, context, url))
    report(
      `Script in one frame while scrolling the ${l.what}, 4× CPU (worst; frames over 10 ms)`,
      `${l.worst.toFixed(1)} ms; ${l.over} of ${l.frames}`,
      '≤ 16 ms',
      l.worst <= 16,
    );
  for (const line of longDragLines(await measureLongDrags(browser, context, url))) report(...line);

  // 4. drills from the glossary
  for (const d of await measureDrills(context, url))
    report(
      `A drill (${d.mode}) from the glossary, 4× CPU: tap → content; after the folder overlay (median of ${d.runs})`,
      d.total === null
        ? 'did not open'
        : `${d.total.toFixed(0)} ms; ${d.after === null ? '?' : d.after.toFixed(0)} ms`,
      '≤ 1000 ms after',
      d.after !== null && d.after <= 1000,
    );

  // 5. the log sink
  const sink = await measureLogSink(context, url);
  const perSecond = (r) => (r.written / r.ms) * 1000;
  report(
    `Log lines into the OPFS sink, bursts of 100 (written ${sink.burst.written}/${sink.burst.lines}, in order: ${sink.burst.inOrder})`,
    `${perSecond(sink.burst).toFixed(0)} lines/s`,
    '≥ 5000 lines/s',
    perSecond(sink.burst) >= 5000 && sink.burst.written === sink.burst.lines,
  );
  report(
    `Log lines offered at 5000/s for 2 s (in order: ${sink.paced.inOrder})`,
    `${sink.paced.written}/${sink.paced.lines} written`,
    'none dropped',
    sink.paced.written === sink.paced.lines,
  );

  await lighthouseRuns(url);
  printRows();
});
process.exit(0);
