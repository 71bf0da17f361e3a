// npm run bench:study — measures the start of a study session in Debian's Chromium:
//   - the time from opening a unit to its first step screen (lesson load, statistics, the white
//     start page and the media preloading included);
//   - the preloading's throughput over the unit's media against a plain download of the same files
//     on the same loopback server, one after another as the preloading must fetch them (the ratio
//     of the two is the figure with the goal), and against all of them fetched at once.
// The app is built in test mode (for the test handle that opens a unit) into its own folder and
// served by the sample API; every run is a fresh browser profile, so every file is downloaded.
// Options: --runs N (default 3), --unit ID (default 1011), --rate N (CPU slow-down for the plain
// downloads and the unit's opening, default 1), --profile (prints the functions with the most self
// time while the last run's unit opens), --no-build, --dist DIR (serves that build instead). CHROMIUM_PATH picks the browser.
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
  // PROFILE_WINDOW=from-to (ms after the profile starts) narrows it to that stretch, with inclusive times
  const [from, to] = (process.env.PROFILE_WINDOW ?? '0-1e9').split('-').map(Number);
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
  if (process.env.PROFILE_WINDOW) {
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

/** Self time by kind of work on the page's main thread and its workers (`--trace`, the last run's opening). */
function printTrace(events) {
  const open = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'open the unit');
  if (open && process.env.TRACE_WINDOWS) {
    const main = events.filter((e) => e.ph === 'X' && e.ts >= open.ts && e.name === 'FunctionCall' && e.args?.data?.url !== undefined);
    const windows = new Map();
    for (const e of main) {
      const w = Math.floor((e.ts - open.ts) / 250000);
      const k = `${e.args.data.functionName || '?'} ${e.args.data.url.split('/').pop()}:${e.args.data.lineNumber}`;
      if (!windows.has(w)) windows.set(w, new Map());
      windows.get(w).set(k, (windows.get(w).get(k) ?? 0) + e.dur);
    }
    for (const [w, m] of [...windows.entries()].sort((a, b) => a[0] - b[0])) {
      const top = [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4);
      console.log(`  ${w * 250} ms: ${top.map(([k, us]) => `${(us / 1000).toFixed(0)} ${k}`).join(' | ')}`);
    }
  }
  if (open && process.env.TRACE_TASKS) {
    const [from, to] = process.env.TRACE_TASKS.split('-').map(Number);
    const threads = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === open.pid);
    const busiest = (name) => {
      const tids = threads.filter((t) => t.args.name.startsWith(name)).map((t) => t.tid);
      const load = (tid) => events.filter((e) => e.tid === tid && e.ph === 'X').length;
      return tids.sort((a, b) => load(b) - load(a))[0];
    };
    const mainTid = busiest(process.env.TRACE_THREAD ?? 'CrRendererMain');
    const xs = events.filter((e) => e.ph === 'X' && e.tid === mainTid && e.pid === open.pid).sort((a, b) => a.ts - b.ts);
    let end = 0;
    for (const t of xs) {
      if (t.ts < end) continue;
      end = t.ts + t.dur;
      const at = (t.ts - open.ts) / 1000;
      if (at < from || at > to || t.dur < Number(process.env.TRACE_MIN_US ?? 8000)) continue;
      const kids = new Map();
      for (const c of xs) if (c.ts > t.ts && c.ts < end && c !== t) kids.set(c.name + (c.args?.data?.functionName ? ` ${c.args.data.functionName}@${c.args.data.url?.split('/').pop()}:${c.args.data.lineNumber}` : ''), (kids.get(c.name) ?? 0) + c.dur);
      const top = [...kids.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5);
      console.log(`  ${at.toFixed(0)} ms ${(t.dur / 1000).toFixed(0)} ms ${t.name}: ${top.map(([k, us]) => `${k} ${(us / 1000).toFixed(0)}`).join(' | ')}`);
    }
  }
  if (open && process.env.TRACE_REQUESTS) {
    for (const e of events.filter((x) => x.name === 'ResourceSendRequest' && x.ts >= open.ts).sort((a, b) => a.ts - b.ts))
      console.log(`    ${((e.ts - open.ts) / 1000).toFixed(0).padStart(6)} ms  ${e.args.data.url.slice(0, 100)}`);
  }
  const names = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || typeof e.dur !== 'number') continue;
    const thread = names.get(`${e.pid}:${e.tid}`) ?? '';
    if (!/CrRendererMain|DedicatedWorker/.test(thread)) continue;
    const key = `${thread} ${e.tid}`;
    // a task names where it was posted from
    if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') {
      const src = e.args?.src_func ?? e.args?.data?.src_func;
      if (src) e.name = `RunTask ${src}`;
    }
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  for (const [thread, list] of byThread) {
    list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const self = new Map();
    const stack = [];
    let busy = 0;
    for (const e of list) {
      while (stack.length > 0 && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts)
        stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur);
      else busy += e.dur;
      self.set(e.name, (self.get(e.name) ?? 0) + e.dur);
      stack.push(e);
    }
    console.log(`  ${thread}: busy ${(busy / 1000).toFixed(0)} ms`);
    for (const [k, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12))
      console.log(`    ${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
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
    const sequential = await sequentialFetch(
      page,
      media.files.map((f) => f.playURL),
    );
    const parallel = await parallelFetch(
      page,
      media.files.map((f) => f.playURL),
    );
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
    rows.push({ ...run, sequential: sequential.ms, parallel: parallel.ms });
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
  `\nUnit ${unitId} (${media.name}): ${media.files.length} files, ${(bytes / 1024).toFixed(0)} KiB, ${rate}× CPU`,
);
for (const [i, r] of rows.entries())
  console.log(
    `  run ${i + 1}: open → first step ${ms(r.toStep)} (to the first file ${ms(r.phases[0])}, files ${ms(r.phases[1])}, last file to the step ${ms(r.phases[2])}), preload ${ms(r.preload)} (${r.files} files, at most ${r.mostAtOnce} at once), plain fetch one after another ${ms(r.sequential)}, all at once ${ms(r.parallel)}`,
  );
console.log(`Open the unit → first step screen: median ${ms(median(rows.map((r) => r.toStep)))}`);
console.log(
  `Preload ${mbps(preload)} against a plain download one after another ${mbps(sequential)}: ${((sequential / preload) * 100).toFixed(0)} % (goal ≥ 90 %)`,
);
console.log(
  `  (all files fetched at once: ${mbps(parallel)}, ${((parallel / preload) * 100).toFixed(0)} % of it)\n`,
);
