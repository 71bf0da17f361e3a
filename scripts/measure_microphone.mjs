// npm run bench:mic — measures, in Debian's Chromium with the CPU slowed 4×, what the app's
// microphone costs the main thread per second of input: the capture worklet runs on the audio thread and posts 2048-sample chunks of 16-bit PCM; each one wakes the
// main thread, whose message handler passes it through the app's microphone streams to a listener.
// The app is built in test mode (for its test handles) into its own folder and served by the
// sample API; Chromium's fake microphone loops e2e/media/speech.wav. The app is opened and the
// test handle records N seconds of chunks through the app's microphone (its listener reads
// every sample, as the analyser does). Two figures come out:
//   - handler script: every call of the worklet port's message handler is timed in the page;
//   - main-thread tasks: from a Chromium trace, the tasks on the page's main thread that dispatch
//     a port message, which adds the message delivery (the transferred buffer) to the script.
// Options: --seconds N (default 10), --rate N (CPU slow-down, default 4), --no-build.
// CHROMIUM_PATH picks the browser.
import { fileURLToPath } from 'node:url';
import { buildInto, MEDIA_FLAGS, measureInChromium, numberOption, phonePage } from './measure_kit.mjs';

const args = process.argv.slice(2);
const seconds = numberOption('--seconds', 10);
const rate = numberOption('--rate', 4);
const outDir = 'node_modules/.cache/measure_microphone_dist';
const speech = fileURLToPath(new URL('../e2e/media/speech.wav', import.meta.url));
/** the app's microphone rate and the worklet's chunk, in samples */
const SAMPLE_RATE = 44100;
const CHUNK_SAMPLES = 2048;
const chunks = Math.ceil((seconds * SAMPLE_RATE) / CHUNK_SAMPLES);

if (!args.includes('--no-build')) buildInto(outDir, 'test');

// In the page before the app starts: the test handles, and the message handler of every audio
// worklet's port timed (other ports, such as React's scheduler channel, are left as they are).
function instrument() {
  window.__luminoE2e = {};
  const handlerTimes = [];
  window.__workletChunks = handlerTimes;
  const worklets = new WeakSet();
  const portOf = Object.getOwnPropertyDescriptor(AudioWorkletNode.prototype, 'port');
  Object.defineProperty(AudioWorkletNode.prototype, 'port', {
    configurable: true,
    get() {
      const port = portOf.get.call(this);
      worklets.add(port);
      return port;
    },
  });
  const onmessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    configurable: true,
    get() {
      return onmessage.get.call(this);
    },
    set(fn) {
      if (!worklets.has(this) || typeof fn !== 'function') return onmessage.set.call(this, fn);
      onmessage.set.call(this, function workletChunk(e) {
        const t0 = performance.now();
        try {
          return fn.call(this, e);
        } finally {
          handlerTimes.push(performance.now() - t0);
        }
      });
    },
  });
}

/** The page main thread's tasks (ms) that dispatched a port message, from a Chromium trace. */
function messageTasks(trace) {
  const events = JSON.parse(trace.toString()).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e) => mains.has(`${e.pid}:${e.tid}`);
  const tasks = events
    .filter((e) => onMain(e) && e.ph === 'X' && e.name === 'RunTask')
    .sort((a, b) => a.ts - b.ts);
  // the trace names the port's handler by its function: the timing wrapper above
  const messages = events.filter(
    (e) => onMain(e) && e.name === 'FunctionCall' && e.args?.data?.functionName === 'workletChunk',
  );
  const hit = new Set();
  for (const m of messages) {
    // the task that holds the dispatch: the last one starting at or before it
    let lo = 0;
    let hi = tasks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (tasks[mid].ts <= m.ts) lo = mid;
      else hi = mid - 1;
    }
    const t = tasks[lo];
    if (t && t.ts <= m.ts && m.ts <= t.ts + t.dur) hit.add(t);
  }
  return [...hit].map((t) => t.dur / 1000);
}

await measureInChromium(
  outDir,
  [...MEDIA_FLAGS, `--use-file-for-fake-audio-capture=${speech}`],
  async ({ browser, url }) => {
    const { context, page } = await phonePage(browser, instrument);
    await page.goto(`${url}/`);
    await page.waitForFunction(() => typeof window.__luminoE2e.recordMicrophone === 'function');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    const { sizes, peak } = await page.evaluate((n) => window.__luminoE2e.recordMicrophone(n), chunks);
    const trace = await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const handlers = await page.evaluate(() => window.__workletChunks);
    const tasks = messageTasks(trace);

    const input = (sizes.length * CHUNK_SAMPLES) / SAMPLE_RATE;
    const chunkSeconds = CHUNK_SAMPLES / SAMPLE_RATE;
    const ms = (n) => `${n.toFixed(2)} ms`;
    const sum = (xs) => xs.reduce((a, b) => a + b, 0);
    const summary = (xs) => {
      const s = [...xs].sort((a, b) => a - b);
      const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
      return `${ms(sum(xs) / (xs.length * chunkSeconds))} per second of input (${xs.length} calls; median ${ms(at(0.5))}, p95 ${ms(at(0.95))}, max ${ms(s[s.length - 1] ?? 0)})`;
    };
    console.log(
      `\nMicrophone, CPU ${rate}× slower: ${sizes.length} chunks = ${input.toFixed(2)} s of input ` +
        `(loudest sample ${peak.toFixed(2)})\n` +
        `  handler script:    ${summary(handlers)}\n` +
        `  main-thread tasks: ${summary(tasks)}\n` +
        'The handler is the port message handler and everything it calls synchronously (the app ' +
        "microphone's streams and the listener reading every sample); a task adds the message's " +
        "delivery. Per second of input is the mean per chunk over a chunk's 46 ms of audio.\n",
    );
  },
);
