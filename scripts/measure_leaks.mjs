// npm run bench:leaks — what stays behind when a pupil's day is done, in Debian's Chromium. One
// repetition is a pupil's day, played through the real pages:
//   - a unit visit: the unit being learned opened from the unit map and gone on with from its saved
//     progress at step 1; every word marked known, every step-2 question answered right, the unit
//     done (step 7), back to the map (which syncs the unit) and to the home tab;
//   - the day's anti-forgetting review: its entry screen, every round's tiles matched up to the
//     complete card, the day's report opened, then back to the home tab.
// Between days the sample API puts the pupil's learning back to the sample's start (control action
// "resetPupil"), so every day is due again and asks the same words.
// After the unit visit and after the review, once the page is quiet (no request in flight, no media
// playing, no timer due within 3 s, for half a second), its garbage is collected and the bench prints
// the JS heap (whole, and the objects alone: no compiled code, which grows as the optimiser warms to
// the pages), the DOM nodes (detached ones still alive included, and those of the SVG pictures the
// image cache keeps as documents: the jump on day 1), the event listeners, the media
// elements still alive, the audio contexts not closed, the camera and microphone tracks still live,
// the pending timers and the pending animation-frame callbacks.
// Day 1 is the warm-up (each page's code and caches load on its first visit); the verdicts run from
// day 2 to the last: each count must not end above day 2's, the heap objects' trend must stay within
// 5 % of day 2's.
// The app is built in test mode (for its test handles) into its own folder.
// Options: --days N (default 6: the warm-up and five days compared; at least 3), --no-build, --why (after each
// sample, where the pending timers were set and the listeners on window and document), --snapshots
// (what grew in the heap from day 2 to the last day, by constructor). CHROMIUM_PATH picks the browser.
import {
  buildInto,
  MEDIA_FLAGS,
  measureInChromium,
  numberOption,
  signInThroughPages,
  takeFirstBookIfAsked,
} from './measure_kit.mjs';

const args = process.argv.slice(2);
const days = numberOption('--days', 6, { integer: true });
// Day 1 only warms up and one compared day has nothing to grow from.
if (days < 3) {
  console.error(
    `bench:leaks: --days ${days} cannot show growth; give 3 or more (day 1 warms up, days 2 on are compared).`,
  );
  process.exit(2);
}
const why = args.includes('--why');
const snapshots = args.includes('--snapshots');
const outDir = 'node_modules/.cache/measure_leaks_dist';
// the sample book's unit being learned
const UNIT_ID = '1013';
const HEAP_TOLERANCE = 0.05;
// What the app's own code keeps, in a heap snapshot; the engine's compiled code (which grows as the
// optimiser warms to the pages), shapes and native buffers are left out.
const OBJECT_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'regexp',
  'number',
  'bigint',
  'symbol',
]);
const COUNTS = ['nodes', 'listeners', 'media', 'audio', 'tracks', 'timers', 'frames'];

if (!args.includes('--no-build')) buildInto(outDir, 'test');

/**
 * In the page before the app: counts timers, animation frames and requests not yet ended, and keeps
 * weak references to every media element.
 */
function watchPage() {
  window.__luminoE2e ??= {};
  const due = new Map(); // timeout id → when it fires; intervals → Infinity
  const why = new Map();
  const frames = new Set();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = (fn, ms, ...rest) => {
    const id = st(
      (...a) => {
        due.delete(id);
        why.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...rest,
    );
    due.set(id, performance.now() + (Number(ms) || 0));
    if (window.__leakWhy) why.set(id, `${ms} ms ${new Error().stack}`);
    return id;
  };
  window.clearTimeout = (id) => {
    due.delete(id);
    why.delete(id);
    ct(id);
  };
  window.setInterval = (fn, ms, ...rest) => {
    const id = si(fn, ms, ...rest);
    due.set(id, Number.POSITIVE_INFINITY);
    if (window.__leakWhy) why.set(id, `every ${ms} ms ${new Error().stack}`);
    return id;
  };
  window.clearInterval = (id) => {
    due.delete(id);
    why.delete(id);
    ci(id);
  };
  const { requestAnimationFrame: raf, cancelAnimationFrame: caf } = window;
  window.requestAnimationFrame = (fn) => {
    const id = raf((t) => {
      frames.delete(id);
      fn(t);
    });
    frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    frames.delete(id);
    caf(id);
  };
  const media = [];
  const create = document.createElement.bind(document);
  document.createElement = (tag, opts) => {
    const el = create(tag, opts);
    if (el instanceof HTMLMediaElement) {
      media.push(new WeakRef(el));
      made.media++;
    }
    return el;
  };
  const NativeAudio = window.Audio;
  window.Audio = function Audio(src) {
    const el = new NativeAudio(src);
    media.push(new WeakRef(el));
    made.media++;
    return el;
  };
  // audio contexts not closed, and camera or microphone tracks still live
  const contexts = [];
  for (const name of ['AudioContext', 'webkitAudioContext']) {
    const Native = window[name];
    if (typeof Native !== 'function') continue;
    window[name] = class extends Native {
      constructor(...a) {
        super(...a);
        contexts.push(new WeakRef(this));
      }
    };
  }
  const tracks = [];
  const devices = navigator.mediaDevices;
  if (devices?.getUserMedia) {
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (c) => {
      const stream = await getUserMedia(c);
      for (const t of stream.getTracks()) tracks.push(new WeakRef(t));
      made.tracks += stream.getTracks().length;
      return stream;
    };
  }
  // what was made, counted; the references to what has gone are dropped, so the watch keeps nothing
  const made = { media: 0, tracks: 0 };
  const prune = (list) => {
    const kept = list.filter((r) => r.deref() !== undefined);
    list.splice(0, list.length, ...kept);
    return kept.map((r) => r.deref());
  };
  const open = (list, isOpen) => prune(list).filter(isOpen).length;
  let inFlight = 0;
  const nativeFetch = window.fetch;
  window.fetch = (...a) => {
    inFlight++;
    return nativeFetch(...a).finally(() => inFlight--);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...a) {
    inFlight++;
    this.addEventListener('loadend', () => inFlight--, { once: true });
    return send.apply(this, a);
  };
  const alive = () => prune(media);
  let quietSince = null;
  window.__leakWatch = {
    figures: () => ({
      timers: due.size,
      frames: frames.size,
      media: alive().length,
      mediaMade: made.media,
      audio: open(contexts, (c) => c.state !== 'closed'),
      tracks: open(tracks, (t) => t.readyState === 'live'),
      tracksMade: made.tracks,
    }),
    pending: () => [...due.keys()].map((id) => why.get(id) ?? `timer ${id}`),
    /** what keeps the page busy now, or '' */
    busy() {
      const now = performance.now();
      const soon = [...due.values()].filter((t) => t < now + 3000).length;
      const playing = alive().filter((m) => !m.paused && !m.ended).length;
      return [
        inFlight > 0 ? `${inFlight} requests in flight` : '',
        soon > 0 ? `${soon} timers due within 3 s` : '',
        playing > 0 ? `${playing} media playing` : '',
      ]
        .filter(Boolean)
        .join(', ');
    },
    /** true once the page has been idle for half a second */
    quiet() {
      if (this.busy() !== '') {
        quietSince = null;
        return false;
      }
      quietSince ??= performance.now();
      return performance.now() - quietSince >= 500;
    },
  };
}

/** Waits for `locator`, failing with a message that names what was awaited. */
async function shows(locator, what, timeout = 30_000) {
  try {
    await locator.first().waitFor({ timeout });
  } catch {
    throw new Error(`bench:leaks: ${what} did not show within ${timeout / 1000} s`);
  }
}

async function gone(locator, what, timeout = 30_000) {
  try {
    await locator.first().waitFor({ state: 'detached', timeout });
  } catch {
    throw new Error(`bench:leaks: ${what} did not go within ${timeout / 1000} s`);
  }
}

const routePage = (page, name) => page.locator(`[data-route="${name}"]`);
const names = (page) => page.evaluate(() => window.__luminoE2e.names());

async function stackIs(page, expected, timeout = 30_000) {
  try {
    await page.waitForFunction((e) => window.__luminoE2e.names().join() === e.join(), expected, {
      timeout,
    });
  } catch {
    throw new Error(`bench:leaks: the pages ${(await names(page)).join(' > ')}, not ${expected.join(' > ')}`);
  }
}

/**
 * The JSON of the next answer from an API path; its failure is held until awaited, so a missing
 * answer fails the bench where it is needed, with its name.
 */
function nextAnswer(page, path, timeout = 30_000) {
  const answer = page
    .waitForResponse((r) => new URL(r.url()).pathname.endsWith(path), { timeout })
    .then((r) => r.json())
    .catch(() => {
      throw new Error(`bench:leaks: no answer from ${path} within ${timeout / 1000} s`);
    });
  answer.catch(() => {});
  return answer;
}

/** Confirms the reasons for the camera and the microphone where they are asked, until `target` shows. */
async function throughPermissions(page, target, what) {
  const reason = page.getByText(/^请允许授权应用获取"(相机|麦克风)"权限$/);
  for (let asked = 0; asked <= 2; asked++) {
    await shows(target.or(reason), what);
    if (!(await reason.first().isVisible())) return;
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await gone(reason, 'the permission reason');
  }
  await shows(target, what);
}

/** Back in the app's history from the top page, down to `expected`. */
async function back(page, expected) {
  await page.goBack();
  await stackIs(page, expected);
}

/** The unit being learned, from the map through steps 1 and 2, then paused and left. */
async function unitVisit(page) {
  const home = routePage(page, 'Dashboard');
  await home.getByRole('button', { name: /开始进入学习/ }).click();
  const card = routePage(page, 'LessonList').locator(`[data-unit-id="${UNIT_ID}"]`);
  await shows(card, 'the unit map');
  // the saved progress of an earlier visit resumes the unit at step 1
  await page.evaluate(
    ([k, v]) => window.__luminoE2e.cacheSet(k, v),
    [`curStudyProcess_${UNIT_ID}`, JSON.stringify({ unitId: Number(UNIT_ID), step: 1 })],
  );
  const loaded = nextAnswer(page, '/learnLesson/load');
  await card.getByRole('button', { name: /学习/ }).first().click();
  // asked whether to start again or go on from the saved step
  const goOn = page.getByRole('button', { name: '继续学习', exact: true });
  await shows(goOn, 'the question to go on from the saved step');
  await goOn.click();
  const study = routePage(page, 'StudyProcess');
  await throughPermissions(page, study, 'the study page');
  const lesson = (await loaded).data;
  const words = lesson.unitItemList;

  // step 1: every word marked as known
  await shows(study.locator('[data-study-step="1"]'), 'step 1');
  const done = study.getByTestId('presenter-column').getByRole('button', { name: '已完成' });
  await shows(done, 'step 1 taking its marks');
  for (const w of words) await study.getByRole('button', { name: w.word, exact: true }).click();
  await done.click();

  // step 2: each word asked once, answered right
  await shows(study.locator('[data-study-step="2"]'), 'step 2');
  const frame = study.getByTestId('step-frame');
  const byWord = new Map(words.map((w) => [w.word, w.includePosTr]));
  const asked = new RegExp(`^(${words.map((w) => w.word).join('|')})$`);
  for (let n = 1; n <= words.length; n++) {
    await shows(frame.getByText(`${n}/${words.length}`), `question ${n} of step 2`);
    const word = (await frame.getByText(asked).first().textContent()) ?? '';
    await frame.getByRole('button', { name: byWord.get(word), exact: true }).click();
  }
  // no word left to learn: the unit is done
  const finished = study.locator('[data-study-step="7"]');
  await shows(finished, 'step 7, the unit done');
  await page.screenshot({ path: `${outDir}/../measure_leaks_step7.png` });

  // back to the map, which syncs the touched unit, then to the home tab
  const statis = nextAnswer(page, '/user/statis');
  await study.getByTestId('presenter-column').getByRole('button', { name: '选择单元学习' }).click();
  await stackIs(page, ['Dashboard', 'LessonList']);
  await gone(study, 'the study page');
  // the home tab reads the statistics again once the map has synced: today's review is due again
  await statis;
  await back(page, ['Dashboard']);
  await gone(routePage(page, 'LessonList'), 'the unit map');
}

/** The day's anti-forgetting review, every round to the complete card, its report, then home. */
async function reviewDay(page, meanings) {
  await routePage(page, 'Dashboard').getByText('抗遗忘复习').click();
  const enter = routePage(page, 'AntiForgettingEnter');
  await shows(enter.locator('[data-review-state="start"]'), "the entry screen with today's review due");
  await enter.getByRole('button', { name: '马上 复习' }).click();
  const review = routePage(page, 'AntiForgetting');
  await throughPermissions(page, review, 'the review page');
  await shows(review.locator('[data-anti-forgetting-step="0"]'), 'the first round');
  // the game starts once its introduction has been heard
  await review.getByRole('button', { name: '开始游戏' }).click();
  await gone(
    review.getByTestId('presenter-slot').locator('[data-presenter-media]'),
    'the introduction',
    60_000,
  );
  await review.getByRole('button', { name: '开始游戏' }).click();

  // every pair of every round; the next round starts by itself
  const game = review.locator('[data-game-state]');
  const tile = (type, text) =>
    game.locator(`[data-tile="${type}"][data-state="none"]`).filter({ hasText: new RegExp(`^${text}$`) });
  for (;;) {
    let next;
    try {
      next = await page.waitForFunction(
        () => {
          const m = window.__meanings ?? {};
          const page = document.querySelector('[data-route="AntiForgetting"]');
          if (page?.querySelector('[data-testid="complete-card"]')) return 'complete';
          if (!page?.querySelector('[data-game-state="playing"]')) return false;
          const en = [...page.querySelectorAll('[data-tile="en"][data-state="none"]')].find(
            (t) => t.textContent in m,
          );
          return en ? en.textContent : false;
        },
        null,
        { timeout: 60_000 },
      );
    } catch {
      const state = await game
        .first()
        .getAttribute('data-game-state', { timeout: 1000 })
        .catch(() => null);
      throw new Error(
        `bench:leaks: no tile to match and no complete card within 60 s (game ${state}; words known: ${Object.keys(meanings).join(', ')})`,
      );
    }
    const en = await next.jsonValue();
    if (en === 'complete') break;
    await tile('en', en).click();
    await tile('zh', meanings[en]).click();
    await shows(review.locator('[data-game-state*="pause"]'), `the match of ${en}`);
  }
  const complete = review.getByTestId('complete-card');
  const detail = nextAnswer(page, '/antiForget/report/detail');
  await complete.getByRole('button', { name: '查看报告' }).click();
  await stackIs(page, ['Dashboard', 'AntiForgettingEnter', 'ReviewReportDetail']);
  await gone(review, 'the review page');
  // the day's report: its page, or the toast of a refusal
  const report = routePage(page, 'ReviewReportDetail');
  const { code, msg } = await detail;
  await shows(Number(code) === 200 ? report.getByText('抗遗忘复习报告') : page.getByText(msg), 'the report');
  await back(page, ['Dashboard', 'AntiForgettingEnter']);
  await shows(enter.getByText('无复习任务'), 'the entry screen with the day done');
  await back(page, ['Dashboard']);
  await gone(enter, 'the entry screen');
}

/** Where the pending timers were set, and the listeners on window and document by event type. */
async function explain(page, cdp) {
  for (const t of await page.evaluate(() => window.__leakWatch.pending()))
    console.log(`    pending: ${t.split('\n').slice(0, 6).join('\n      ')}`);
  for (const target of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: target });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    const byType = {};
    for (const l of listeners) byType[l.type] = (byType[l.type] ?? 0) + 1;
    console.log(`    ${target} listeners: ${JSON.stringify(byType)}`);
  }
}

/** A heap snapshot summed by constructor (and node type): name → { count, size }. */
async function heapByConstructor(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [ti, ni, si] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const out = new Map();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + ti]];
    if (type === 'hidden' || type === 'synthetic') continue;
    // every kind of string under one key; shapes are the engine's own, whatever they describe
    const name = snap.strings[snap.nodes[i + ni]].slice(0, 60);
    const key = type.endsWith('string')
      ? 'string'
      : type === 'object shape'
        ? `shape ${name}`
        : `${type} ${name}`;
    const e = out.get(key) ?? { count: 0, size: 0 };
    e.count++;
    e.size += snap.nodes[i + si];
    out.set(key, e);
  }
  return out;
}

/** The constructors whose retained objects grew most from `a` to `b`, by size. */
function printHeapGrowth(name, a, b, keep = (k) => OBJECT_TYPES.has(k.split(' ')[0])) {
  const rows = [...b.entries()]
    .map(([k, v]) => ({ k, count: v.count - (a.get(k)?.count ?? 0), size: v.size - (a.get(k)?.size ?? 0) }))
    .filter((r) => r.size > 0 && keep(r.k))
    .sort((x, y) => y.size - x.size)
    .slice(0, 20);
  console.log(`  ${name}, by size:`);
  for (const r of rows)
    console.log(`    ${`+${(r.size / 1024).toFixed(1)} KiB`.padStart(12)}  +${r.count}  ${r.k}`);
}

/** Waits for the page to be quiet, collects its garbage and reads the figures. */
async function sample(page, cdp) {
  const quiet = await page
    .waitForFunction(() => window.__leakWatch.quiet(), null, { timeout: 20_000, polling: 100 })
    .then(
      () => '',
      () => page.evaluate(() => window.__leakWatch.busy()),
    );
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  const own = await page.evaluate(() => window.__leakWatch.figures());
  if (why) await explain(page, cdp);
  const byConstructor = await heapByConstructor(cdp);
  let objects = 0;
  for (const [k, v] of byConstructor) if (OBJECT_TYPES.has(k.split(' ')[0])) objects += v.size;
  return {
    heap: m.JSHeapUsedSize,
    objects,
    nodes: m.Nodes,
    listeners: m.JSEventListeners,
    ...own,
    busy: quiet,
    byConstructor,
  };
}

const series = { 'after the unit visit': [], 'after the anti-forgetting day': [] };
let before;
await measureInChromium(
  outDir,
  MEDIA_FLAGS,
  async ({ browser, url, control }) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    if (why)
      await page.addInitScript(() => {
        window.__leakWhy = true;
      });
    await page.addInitScript(watchPage);
    // the words of every round the review loads: English → meaning
    const meanings = {};
    page.on('response', async (r) => {
      if (!new URL(r.url()).pathname.endsWith('/antiForget/load')) return;
      const round = (await r.json().catch(() => null))?.data;
      for (const w of round?.unknownWordList ?? []) meanings[w.word] = w.includePosTr;
      // the tile picker below reads them in the page
      await page
        .evaluate((m) => {
          window.__meanings = { ...window.__meanings, ...m };
        }, meanings)
        .catch(() => {});
    });
    await page.goto(`${url}/loginEnter`);
    await signInThroughPages(page);
    await takeFirstBookIfAsked(page);
    // today's review, offered once the home tab shows after the sign-in
    const later = page.getByRole('button', { name: '稍后再说' });
    await shows(later, 'the question about today’s review');
    await later.click();
    await gone(later, 'the question about today’s review');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    before = await sample(page, cdp);
    try {
      for (let day = 1; day <= days; day++) {
        if (day > 1) await control('resetPupil');
        await unitVisit(page);
        series['after the unit visit'].push(await sample(page, cdp));
        await reviewDay(page, meanings);
        series['after the anti-forgetting day'].push(await sample(page, cdp));
        process.stdout.write(`  day ${day} of ${days} played\n`);
      }
    } catch (e) {
      const shot = `${outDir}/../measure_leaks_failure.png`;
      await page.screenshot({ path: shot }).catch(() => {});
      console.error(
        `bench:leaks stopped on the pages ${(await names(page)).join(' > ')}; screenshot: ${shot}`,
      );
      throw e;
    }
  },
  { control: true },
);

const mib = (b) => `${(b / 1024 / 1024).toFixed(2)} MiB`;
const row = (s) =>
  `heap ${mib(s.heap)} (objects ${mib(s.objects)}), nodes ${s.nodes}, listeners ${s.listeners}, media ${s.media} (of ${s.mediaMade} made), ` +
  `audio contexts ${s.audio}, live tracks ${s.tracks} (of ${s.tracksMade}), timers ${s.timers}, frames ${s.frames}${s.busy ? ` (not quiet within 20 s: ${s.busy})` : ''}`;

/** Least-squares slope of `ys` over their index. */
function slope(ys) {
  const n = ys.length;
  const mx = (n - 1) / 2;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (i - mx) * (ys[i] - my);
    den += (i - mx) ** 2;
  }
  return den === 0 ? 0 : num / den;
}

let leaks = 0;
console.log(`\nBefore the first day: ${row(before)}`);
// what the warm-up keeps: DOM nodes and native objects too, compiled code left out
if (snapshots)
  printHeapGrowth(
    'kept in the heap by the end of day 1 (native objects too: the image cache keeps each SVG picture as a document)',
    before.byConstructor,
    series['after the anti-forgetting day'][0].byConstructor,
    (k) => !k.startsWith('code '),
  );
for (const [name, list] of Object.entries(series)) {
  console.log(`${name}, day by day (pupil reset between days):`);
  for (const [i, s] of list.entries()) console.log(`  day ${i + 1}: ${row(s)}`);
  // day 1 is the warm-up
  const compared = list.slice(1);
  const from = 2;
  const first = compared[0];
  const last = compared[compared.length - 1];
  // the heap's objects: their trend over the days, against 5 % of the first compared day's
  const trend = slope(compared.map((s) => s.objects)) * (compared.length - 1);
  const heapGrows = trend > HEAP_TOLERANCE * first.objects;
  leaks += heapGrows ? 1 : 0;
  const pct = (n) => `${n >= 0 ? '+' : ''}${((n / first.objects) * 100).toFixed(1)} %`;
  console.log(
    `  heap objects: ${heapGrows ? 'GROWS' : 'no growth'} — ${mib(first.objects)} on day ${from}, ${mib(last.objects)} on day ${list.length}, ` +
      `trend ${pct(trend)} over the days (tolerance ${HEAP_TOLERANCE * 100} %; the whole heap with compiled code: ` +
      `${mib(first.heap)} to ${mib(last.heap)})`,
  );
  if (snapshots)
    printHeapGrowth(
      `heap objects grown from day ${from} to day ${list.length}`,
      first.byConstructor,
      last.byConstructor,
    );
  for (const k of COUNTS) {
    const grows = last[k] > first[k];
    leaks += grows ? 1 : 0;
    const values = compared.map((s) => s[k]);
    console.log(
      `  ${k}: ${grows ? 'GROWS' : 'no growth'} — ${values.join(', ')} on days ${from} to ${list.length} (goal: day ${list.length} not above day ${from})`,
    );
  }
}
console.log(
  leaks === 0
    ? `\nVerdict: no growth in any figure from day 2 to day ${days}.\n`
    : `\nVerdict: ${leaks} figures grow from day 2 to day ${days}.\n`,
);
