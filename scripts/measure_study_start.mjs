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
import { buildInto, MEDIA_FLAGS, measureInChromium, signInThroughPages } from './measure_kit.mjs';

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
    return { toStep: stepAt - started, preload: stepAt - first, files: requests.length, mostAtOnce };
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
  const dt = new Map();
  for (let i = 0; i < profile.samples.length; i++)
    dt.set(profile.samples[i], (dt.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0));
  const self = new Map();
  for (const n of profile.nodes) {
    const f = n.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt.get(n.id) ?? 0));
  }
  console.log('  self time while the unit opens:');
  for (const [k, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`    ${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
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
    const cdp = profiling ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const run = await openUnit(
      page,
      { unitId, unitName: media.name },
      media.files.map((f) => f.playURL),
    );
    if (cdp) printProfile((await cdp.send('Profiler.stop')).profile);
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
    `  run ${i + 1}: open → first step ${ms(r.toStep)}, preload ${ms(r.preload)} (${r.files} files, at most ${r.mostAtOnce} at once), plain fetch one after another ${ms(r.sequential)}, all at once ${ms(r.parallel)}`,
  );
console.log(`Open the unit → first step screen: median ${ms(median(rows.map((r) => r.toStep)))}`);
console.log(
  `Preload ${mbps(preload)} against a plain download one after another ${mbps(sequential)}: ${((sequential / preload) * 100).toFixed(0)} % (goal ≥ 90 %)`,
);
console.log(
  `  (all files fetched at once: ${mbps(parallel)}, ${((parallel / preload) * 100).toFixed(0)} % of it)\n`,
);
