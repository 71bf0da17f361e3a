// npm run bench:study — measures the start of a study session in Debian's Chromium:
//   - the time from opening a unit to its first step screen (lesson load, statistics, the white
//     start page and the media preloading included);
//   - the preloading's throughput over the unit's media against the same files downloaded by the
//     same page, one after another as the preloading must fetch them, each read to its end (the
//     ratio of the two is the figure with the goal), and against all of them fetched at once.
// The app is built in test mode (for the test handle that opens a unit) into its own folder and
// served by the sample API; every run is a fresh browser profile, so every file is downloaded.
// The unit opens from the home tab (the first book taken), as a pupil's does. The ratio is taken in
// each run, then its median: the page first downloads the files once untimed (the connection, the
// server's file reads and the fetch code warm), then the timed download and the opening take turns
// going first from one run to the next, so neither always meets the colder machine.
// Options: --runs N (default 3), --unit ID (default 1011), --rate N (CPU slow-down for the plain
// downloads and the unit's opening, default 1), --profile (prints the functions with the most self
// time while the last run's unit opens; --profile-window FROM-TO narrows it to those ms after the
// tap), --trace (the last run's opening as the browser traced it: busy threads, long tasks,
// requests), --no-build, --dist DIR (serves that build instead). CHROMIUM_PATH picks the browser.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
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
const runs = Number(option('--runs', '3')) || 3;
const unitId = option('--unit', '1011');
const rate = Number(option('--rate', '1')) || 1;
// --dist serves a build made elsewhere (an A/B run against another branch's build)
const outDir = option('--dist', 'node_modules/.cache/measure_study_dist');

if (!args.includes('--no-build') && !args.includes('--dist')) buildInto(outDir, 'test');

/** The unit's session media as the preload fetches them: each file once, in its order. */
function unitMedia() {
  const lessons = JSON.parse(readFileSync('sample-api/data/lessons.json', 'utf8'));
  const lesson = lessons.find((l) => String(l.unitId) === unitId);
  if (!lesson) throw new Error(`no sample lesson for unit ${unitId}`);
  const keys = [];
  for (const w of lesson.unitItemList) keys.push(w.voiceRsMd5, w.simpleRsMd5);
  for (const b of lesson.unitBombList) keys.push(b.ukVoiceRsMd5);
  for (const step of Object.values(lesson.mainCourseStepMap)) {
    keys.push(...Object.values(step.resourceMap ?? {}));
    for (const s of Object.values(step.speechSegmenMap ?? {})) keys.push(...s.mediaRsMd5);
  }
  const files = new Map();
  for (const k of keys) {
    const m = lesson.mediaResource[k];
    if (m && !files.has(k)) files.set(k, m);
  }
  return { name: lesson.unitName, files: [...files.values()] };
}

async function signIn(page, url) {
  await page.addInitScript(() => {
    window.__luminoE2e ??= {};
  });
  await page.goto(`${url}/loginEnter`);
  await signInThroughPages(page);
  // the unit opens from the home tab, as a pupil's does, not over the first book choice
  await takeFirstBookIfAsked(page);
  // let the start-up prefetches settle, so they do not share the line with the session's media
  await page.waitForLoadState('networkidle');
}

/**
 * Opens the unit; resolves with the ms to the first step screen and to the end of the preloading,
 * and how many of the unit's files were downloading at most at once. The files are watched as the
 * browser sends them (the page's worker fetches them, out of the page's own timings); the step
 * screen by the elements added to the page, so the watch costs the page little.
 */
async function openUnit(page, unit, paths) {
  const requests = [];
  const sent = (r) => {
    if (paths.includes(new URL(r.url()).pathname)) requests.push({ r, at: Date.now() });
  };
  page.on('request', sent);
  try {
    const { started, stepAt } = await page.evaluate(
      (u) =>
        new Promise((resolve) => {
          const started = performance.timeOrigin + performance.now();
          new MutationObserver((_, obs) => {
            if (!document.querySelector('[data-study-step="0"], [data-study-step="1"]')) return;
            obs.disconnect();
            resolve({ started, stepAt: performance.timeOrigin + performance.now() });
          }).observe(document.body, { subtree: true, childList: true });
          console.timeStamp('open the unit');
          window.__luminoE2e.push('StudyProcess', u);
        }),
      unit,
    );
    // each file from its request to its body's last byte, as the browser timed them
    await Promise.all(requests.map(({ r }) => r.response().then((res) => res?.finished())));
    const spans = requests.map(({ r, at }) => {
      const t = r.timing();
      const start = t.startTime > 0 ? t.startTime : at;
      return [start, t.responseEnd >= 0 ? start + t.responseEnd : Number.POSITIVE_INFINITY];
    });
    const starts = spans.map(([s]) => s);
    const first = Math.min(...starts.filter((t) => t >= started));
    const mostAtOnce = Math.max(0, ...spans.map(([s]) => spans.filter(([a, e]) => a <= s && s < e).length));
    const last = Math.max(...spans.map(([, e]) => e));
    return {
      toStep: stepAt - started,
      preload: stepAt - first,
      files: requests.length,
      mostAtOnce,
      phases: [first - started, last - first, stepAt - last],
    };
  } finally {
    page.off('request', sent);
  }
}

/** The same files fetched by the page one after another, each read to its end. */
function sequentialFetch(page, urls) {
  return page.evaluate(async (list) => {
    const t0 = performance.now();
    let bytes = 0;
    for (const u of list) bytes += (await (await fetch(u, { cache: 'no-store' })).arrayBuffer()).byteLength;
    return { ms: performance.now() - t0, bytes };
  }, urls);
}

/** The same files fetched all at once by the page, read to their end. */
function parallelFetch(page, urls) {
  return page.evaluate(async (list) => {
    const t0 = performance.now();
    const sizes = await Promise.all(
      list.map((u) => fetch(u, { cache: 'no-store' }).then((r) => r.arrayBuffer().then((b) => b.byteLength))),
    );
    return { ms: performance.now() - t0, bytes: sizes.reduce((a, b) => a + b, 0) };
  }, urls);
}

/** The functions with the most self time in a CPU profile (`--profile`, the last run's opening). */
function printProfile(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const nameOf = (n) => {
    const f = n.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
  };
  // --profile-window FROM-TO (ms after the tap) narrows it to that stretch, with inclusive times too
  const stretch = option('--profile-window', null);
  const [from, to] = (stretch ?? '0-1e9').split('-').map(Number);
  const self = new Map();
  const total = new Map();
  let t = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i] ?? 0;
    const dt = profile.timeDeltas[i + 1] ?? 0;
    if (t / 1000 < from || t / 1000 > to) continue;
    const leaf = byId.get(profile.samples[i]);
    self.set(nameOf(leaf), (self.get(nameOf(leaf)) ?? 0) + dt);
    const seen = new Set();
    for (let id = leaf.id; id !== undefined; id = parent.get(id)) {
      const k = nameOf(byId.get(id));
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + dt);
    }
  }
  console.log('  self time while the unit opens:');
  for (const [k, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`    ${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
  if (stretch !== null) {
    console.log('  total time:');
    for (const [k, us] of [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, 60))
      console.log(`    ${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
  }
}

/** Reads a trace that CDP hands back as a stream. */
async function readTrace(cdp) {
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const trace = JSON.parse(text);
  return Array.isArray(trace) ? trace : trace.traceEvents;
}

/**
 * The last run's opening as the browser traced it (`--trace`): each thread's busy time and its
 * kinds of work, the main thread's long tasks, and what the page asked for, in ms after the tap.
 */
function printTrace(events) {
  const open = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'open the unit');
  if (!open) return console.log('  (the trace holds no opening)');
  const after = (e) => ((e.ts - open.ts) / 1000).toFixed(0).padStart(6);
  const names = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || typeof e.dur !== 'number' || e.ts < open.ts || e.pid !== open.pid) continue;
    const thread = names.get(`${e.pid}:${e.tid}`) ?? '';
    if (!/CrRendererMain|DedicatedWorker/.test(thread)) continue;
    const key = `${thread} ${e.tid}`;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  for (const [thread, list] of byThread) {
    list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const self = new Map();
    const stack = [];
    const long = [];
    let busy = 0;
    for (const e of list) {
      while (stack.length > 0 && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts)
        stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur);
      else {
        busy += e.dur;
        if (e.dur >= 30_000) long.push({ task: e, kinds: new Map() });
      }
      if (parent && long.length > 0 && stack[0] === long[long.length - 1].task) {
        const kinds = long[long.length - 1].kinds;
        kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur);
      }
      self.set(e.name, (self.get(e.name) ?? 0) + e.dur);
      stack.push(e);
    }
    console.log(`  ${thread}: busy ${(busy / 1000).toFixed(0)} ms`);
    for (const [k, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8))
      console.log(`    ${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
    if (!thread.startsWith('CrRendererMain')) continue;
    console.log('  its tasks of 30 ms or more (ms after the tap, length, what they held):');
    for (const { task, kinds } of long) {
      const top = [...kinds.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4);
      console.log(
        `    ${after(task)} ms ${(task.dur / 1000).toFixed(0).padStart(4)} ms  ${top.map(([k, us]) => `${k} ${(us / 1000).toFixed(0)}`).join(', ')}`,
      );
    }
  }
  console.log('  what the page asked for (its code and pictures drawn in place left out):');
  for (const e of events
    .filter((x) => x.name === 'ResourceSendRequest' && x.ts >= open.ts)
    .sort((a, b) => a.ts - b.ts)) {
    const url = e.args.data.url;
    if (!/\/static\/|^data:|^blob:/.test(url))
      console.log(`    ${after(e)} ms  ${url.replace(/^https?:\/\/[^/]+/, '')}`);
  }
}

const media = unitMedia();
const bytes = media.files.reduce((n, f) => n + Number(f.size), 0);
const rows = [];
await measureInChromium(outDir, MEDIA_FLAGS, async ({ browser, url }) => {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 844, height: 390 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await signIn(page, url);
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    const urls = media.files.map((f) => f.playURL);
    await sequentialFetch(page, urls);
    const referenceFirst = i % 2 === 0;
    const reference = async () => ({
      sequential: await sequentialFetch(page, urls),
      parallel: await parallelFetch(page, urls),
    });
    const before = referenceFirst ? await reference() : null;
    const profiling = args.includes('--profile') && i === runs - 1;
    const tracing = args.includes('--trace') && i === runs - 1;
    const cdp = profiling || tracing ? await context.newCDPSession(page) : null;
    if (tracing)
      await cdp.send('Tracing.start', {
        transferMode: 'ReturnAsStream',
        traceConfig: {
          includedCategories: [
            'toplevel',
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'blink',
            'v8',
          ],
        },
      });
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const run = await openUnit(
      page,
      { unitId, unitName: media.name },
      media.files.map((f) => f.playURL),
    );
    if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
    if (tracing) printTrace(await readTrace(cdp));
    const { sequential, parallel } = before ?? (await reference());
    // the machine's load beside each run: a busy machine slows the two unevenly
    rows.push({
      ...run,
      sequential: sequential.ms,
      parallel: parallel.ms,
      referenceFirst,
      load: loadavg()[0],
    });
    await context.close();
  }
});

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const ms = (n) => `${n.toFixed(0)} ms`;
const mbps = (t) => `${(bytes / 1024 / 1024 / (t / 1000)).toFixed(1)} MiB/s`;
const preload = median(rows.map((r) => r.preload));
const sequential = median(rows.map((r) => r.sequential));
const parallel = median(rows.map((r) => r.parallel));
console.log(
  `\nUnit ${unitId} (${media.name}): ${media.files.length} files, ${(bytes / 1024).toFixed(0)} KiB, ${rate}× CPU, load average ${median(rows.map((r) => r.load)).toFixed(1)} (median)`,
);
for (const [i, r] of rows.entries())
  console.log(
    `  run ${i + 1}: open → first step ${ms(r.toStep)} (to the first file ${ms(r.phases[0])}, files ${ms(r.phases[1])}, last file to the step ${ms(r.phases[2])}), preload ${ms(r.preload)} (${r.files} files, at most ${r.mostAtOnce} at once), the page's download one after another ${ms(r.sequential)} (${r.referenceFirst ? 'before' : 'after'} the opening), all at once ${ms(r.parallel)}, load average ${r.load.toFixed(1)}`,
  );
console.log(`Open the unit → first step screen: median ${ms(median(rows.map((r) => r.toStep)))}`);
const ratio = median(rows.map((r) => r.sequential / r.preload));
console.log(
  `Preload ${mbps(preload)} against the same page downloading the files one after another ${mbps(sequential)}: ${(ratio * 100).toFixed(0)} % (median of the runs' own ratios; goal ≥ 90 %)`,
);
console.log(
  `  (all files fetched at once: ${mbps(parallel)}, ${((parallel / preload) * 100).toFixed(0)} % of it)\n`,
);
