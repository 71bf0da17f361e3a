// Shared by the browser measurement scripts: the build, the sample API serving it, Chromium, the sign-in.
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';

/**
 * The positive number after `name` on the command line (a whole one with `integer`), else
 * `fallback` when the option is absent. Anything else after it ends the run: a bench that
 * silently ran with its default would measure what nobody asked for.
 */
export function numberOption(name, fallback, { integer = false } = {}) {
  const args = process.argv.slice(2);
  const at = args.indexOf(name);
  if (at < 0) return fallback;
  const text = args[at + 1] ?? '';
  const n = text.trim() === '' ? Number.NaN : Number(text);
  if (n > 0 && (!integer || Number.isInteger(n))) return n;
  const script = (process.argv[1] ?? '').replace(/^.*[\\/]/, '').replace(/\.mjs$/, '');
  console.error(`${script}: ${name} takes a positive ${integer ? 'whole ' : ''}number, not "${text}".`);
  process.exit(2);
}

/**
 * Builds the app into `outDir` (production mode unless `mode` says otherwise, with `config` in place
 * of vite.config.ts if given); exits on failure.
 */
export function buildInto(outDir, mode, config) {
  const b = spawnSync(
    'npx',
    [
      'vite',
      'build',
      ...(config ? ['-c', config] : []),
      ...(mode ? ['--mode', mode] : []),
      '--logLevel',
      'warn',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    { stdio: 'inherit' },
  );
  if (b.status !== 0) process.exit(b.status ?? 1);
}

/**
 * The sample API serving the app built into `staticDir`, on a free loopback port. One node process
 * (tsx as a loader, not its CLI), so killing it leaves no server behind.
 */
export function startSampleApi(staticDir, env = {}) {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'sample-api/server.ts'], {
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      SAMPLE_API_QUIET: '1',
      SAMPLE_API_STATIC: staticDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`sample API did not start: ${out}`)), 30_000);
    proc.stdout.on('data', (d) => {
      out += d.toString();
      const m = out.match(/listening on (http:\/\/127\.0\.0\.1:\d+)\//);
      if (m) {
        clearTimeout(timer);
        resolve({ proc, url: m[1] });
      }
    });
    proc.on('exit', (c) => reject(new Error(`sample API exited with ${c}`)));
  });
}

/** The Chromium to measure in: CHROMIUM_PATH, else Debian's. */
export const chromiumPath = () => process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Flags for pages that play sound or open the microphone without anyone there to allow it. */
export const MEDIA_FLAGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * Serves the build in `outDir` with the sample API, launches Chromium with `flags` and runs
 * `measure({ browser, url, control })`; the browser and the server go whatever the measurement
 * does. With `{ control: true }` the sample API takes control actions: `control('resetPupil')`.
 */
export async function measureInChromium(outDir, flags, measure, { control = false } = {}) {
  const { proc, url } = await startSampleApi(outDir, control ? { SAMPLE_API_CONTROL: '1' } : {});
  // an uncaught failure ends the process without the finally below: the server goes with it
  process.once('exit', () => proc.kill());
  const act = async (what, data = {}) => {
    const r = await fetch(`${url}/__control/${what}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(data),
    });
    if (!r.ok) throw new Error(`control action ${what} answered ${r.status}`);
    return r.json();
  };
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: flags });
    try {
      return await measure({ browser, url, control: act });
    } finally {
      await browser.close();
    }
  } finally {
    proc.kill();
  }
}

/** A portrait phone (390×844 at DPR 2, touch, mobile) on a first visit: no service worker between. */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    locale: 'zh-CN',
    hasTouch: true,
    serviceWorkers: 'block',
  });
}

/** A page on a landscape phone's screen, with `init` run in it before the app starts. */
export async function phonePage(browser, init) {
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.addInitScript(init);
  return { context, page };
}

export const PHONE = '13800138000';
export const PASSWORD = 'abc12345';

/** Signs the sample pupil in through the real pages, from the sign-in page to the start page. */
export async function signInThroughPages(page) {
  await page.getByRole('button', { name: '账号登录/注册' }).click();
  await page.getByRole('button', { name: '密码登录', exact: true }).click();
  const form = page.locator('[data-route="PasswordLoginEnter"]');
  await form.getByPlaceholder('请输入手机号').fill(PHONE);
  await form.getByPlaceholder('请输入密码').fill(PASSWORD);
  const agree = form.getByRole('checkbox', { name: '同意协议' });
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL(/\/(dashboard|firstSelectBookList)$/);
}

/** After the sign-in: takes the first book when the pupil has none yet, ending on the dashboard. */
export async function takeFirstBookIfAsked(page) {
  if (!page.url().endsWith('/firstSelectBookList')) return;
  await page.locator('[data-book-id]').first().click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await page.waitForURL(/\/dashboard$/);
}

const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EvaluateScript',
  'v8.evaluateModule',
  'FireIdleCallback',
  'ParseHTML',
]);

/**
 * The most script time in any one frame (16.7 ms windows) of a trace, on the page's main thread,
 * and how many frames ran more than `overMs` of script. `whole`: a task counts whole in the frame
 * it starts in, so a long one shows its length instead of one frame's.
 */
export function worstFrameScript(trace, overMs = 10, whole = false) {
  const events = JSON.parse(trace.toString()).traceEvents ?? [];
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const spans = events
    .filter((e) => e.ph === 'X' && SCRIPT_EVENTS.has(e.name) && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => ({ key: `${e.pid}:${e.tid}`, from: e.ts, to: e.ts + (e.dur ?? 0) }))
    .sort((a, b) => a.from - b.from);
  // nested events count once: keep the outermost
  const outer = [];
  for (const s of spans) {
    const last = outer[outer.length - 1];
    if (last && last.key === s.key && s.from < last.to) last.to = Math.max(last.to, s.to);
    else outer.push({ ...s });
  }
  if (outer.length === 0) return { worst: 0, over: 0, frames: 0 };
  const frame = 16_667;
  const start = outer[0].from;
  const perFrame = new Map();
  for (const s of outer) {
    if (whole) {
      const f = Math.floor((s.from - start) / frame);
      perFrame.set(f, (perFrame.get(f) ?? 0) + (s.to - s.from));
      continue;
    }
    for (let f = Math.floor((s.from - start) / frame); start + f * frame < s.to; f++) {
      const lo = Math.max(s.from, start + f * frame);
      const hi = Math.min(s.to, start + (f + 1) * frame);
      perFrame.set(f, (perFrame.get(f) ?? 0) + (hi - lo));
    }
  }
  const ms = [...perFrame.values()].map((us) => us / 1000);
  return { worst: Math.max(...ms), over: ms.filter((m) => m > overMs).length, frames: ms.length };
}

// Counts the animation-frame callbacks the page runs (window.__frames).
export function countFrames() {
  window.__frames = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (run) =>
    request((t) => {
      window.__frames++;
      run(t);
    });
}

/**
 * A finger drag from (x, y) by `dx`, `dy` (negative: left, up) in `steps` moves, each sent once the
 * page has taken the one before, then lifted; `held` runs with the finger still down and its answer
 * is returned. Chromium's synthesized touch scroll gestures move nothing in a headless page; touch
 * events sent one by one scroll it as a finger does.
 */
export async function touchDrag(cdp, { x, y, dx = 0, dy = 0, steps = 16, held }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
    });
  const answer = held ? await held() : undefined;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return answer;
}

/** The functions with the most self time in a CPU profile, `during` what. */
export function printSelfTime(profile, during, top = 15) {
  const dt = new Map();
  for (let i = 0; i < profile.samples.length; i++)
    dt.set(profile.samples[i], (dt.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0));
  const self = new Map();
  for (const n of profile.nodes) {
    const f = n.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt.get(n.id) ?? 0));
  }
  console.log(`    self time ${during}:`);
  for (const [k, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`      ${(us / 1000).toFixed(1).padStart(6)} ms  ${k}`);
}

/** What a trace event is, for a person: its name, and the script or handler it ran where known. */
function labelOf(e) {
  const d = e.args?.data ?? {};
  const where = d.functionName || d.url?.split('/').pop() || d.type || d.stackTrace?.[0]?.functionName;
  return where ? `${e.name} ${where}` : e.name;
}

/**
 * The script functions a CPU profile sampled inside the given spans (trace time, µs), by self
 * time, each with the nearest of its callers that is not the framework's: which code of ours ran.
 */
function profiledIn(profile, spans, top = 6) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n) => `${n.callFrame.functionName || '(anonymous)'}`;
  const ours = (n) => {
    for (let id = parent.get(n.id); id !== undefined; id = parent.get(id)) {
      const p = byId.get(id);
      const url = p.callFrame.url;
      if (url && !/react|scheduler|vendor/.test(url) && p.callFrame.functionName) return name(p);
    }
    return '';
  };
  const self = new Map();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i] ?? 0;
    const dt = profile.timeDeltas[i + 1] ?? 0;
    if (!spans.some(([from, to]) => t >= from && t < to)) continue;
    const n = byId.get(profile.samples[i]);
    if (!n || /^\((idle|program|root)\)$/.test(name(n))) continue;
    const key = `${name(n)} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber} < ${ours(n)}`;
    self.set(key, (self.get(key) ?? 0) + dt);
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
}

/**
 * The main thread's tasks that start the frames (16.7 ms windows) with the most script among a
 * trace's events, each frame with its biggest inner events by self time: what it spent itself on
 * (and, given a CPU profile of the same time, the script functions sampled in it).
 */
export function printBusiestFrames(events, what, count = 3, profile = null) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const list = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = [];
  const stack = [];
  for (const e of list) {
    while (stack.length > 0 && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    if (stack.length === 0) tasks.push({ e, self: new Map(), script: 0 });
    const task = tasks.at(-1);
    const parent = stack.at(-1);
    if (parent) task.self.set(labelOf(parent), (task.self.get(labelOf(parent)) ?? 0) - e.dur);
    task.self.set(labelOf(e), (task.self.get(labelOf(e)) ?? 0) + e.dur);
    // script counts once, at its outermost event
    if (SCRIPT_EVENTS.has(e.name) && !stack.some((o) => SCRIPT_EVENTS.has(o.name))) task.script += e.dur;
    stack.push(e);
  }
  const start = tasks[0]?.e.ts ?? 0;
  const byFrame = new Map();
  for (const t of tasks) {
    const f = Math.floor((t.e.ts - start) / 16_667);
    if (!byFrame.has(f)) byFrame.set(f, []);
    byFrame.get(f).push(t);
  }
  const worst = [...byFrame.entries()]
    .map(([f, ts]) => ({
      f,
      ts,
      ms: ts.reduce((n, t) => n + t.e.dur, 0) / 1000,
      script: ts.reduce((n, t) => n + t.script, 0) / 1000,
    }))
    .sort((a, b) => b.script - a.script)
    .slice(0, count);
  console.log(`  ${what}: the frames with the most script`);
  for (const w of worst) {
    console.log(
      `    frame ${w.f}: ${w.script.toFixed(1)} ms of script, ${w.ms.toFixed(1)} ms in ${w.ts.length} tasks`,
    );
    const self = new Map();
    for (const t of w.ts) for (const [k, us] of t.self) self.set(k, (self.get(k) ?? 0) + us);
    for (const [k, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8))
      console.log(`      ${(us / 1000).toFixed(1).padStart(6)} ms  ${k}`);
    if (!profile) continue;
    console.log('      sampled:');
    for (const [k, us] of profiledIn(
      profile,
      w.ts.map((t) => [t.e.ts, t.e.ts + t.e.dur]),
    ))
      console.log(`        ${(us / 1000).toFixed(1).padStart(6)} ms  ${k}`);
  }
}

/**
 * The style recalculations and layouts that script forced (those run inside a script event), by
 * the script function that asked, with their time: what a frame pays for reading layout early.
 */
export function printForcedWork(events, top = 10) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const list = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const forced = new Map();
  const stack = [];
  for (const e of list) {
    while (stack.length > 0 && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const inScript = stack.some((o) => SCRIPT_EVENTS.has(o.name));
    if (inScript && (e.name === 'UpdateLayoutTree' || e.name === 'Layout')) {
      const frames = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace ?? [];
      const caller = frames
        .slice(0, 3)
        .map((f) => `${f.functionName || '(anonymous)'}:${f.lineNumber}`)
        .join(' < ');
      const key = `${e.name} ${caller || labelOf(stack.findLast((o) => SCRIPT_EVENTS.has(o.name)))}`;
      const was = forced.get(key) ?? { n: 0, us: 0 };
      forced.set(key, { n: was.n + 1, us: was.us + e.dur });
    }
    stack.push(e);
  }
  console.log('    style and layout forced by script:');
  for (const [k, { n, us }] of [...forced.entries()].sort((a, b) => b[1].us - a[1].us).slice(0, top))
    console.log(`      ${(us / 1000).toFixed(1).padStart(6)} ms  ${n}×  ${k}`);
}
