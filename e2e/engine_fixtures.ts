// Engine tests: the app in WebKitGTK (MiniBrowser through /usr/bin/WebKitWebDriver, driven by
// selenium-webdriver) and in Firefox ESR (puppeteer-core over WebDriver BiDi), against the same
// per-worker sample API as the Chromium specs.
//
// What the drivers cannot do, and how the tests live with it:
// - MiniBrowser's window is at least 447 px wide, so WebKit's "phone" is 447 px wide, not 390.
// - WebKitWebDriver's sessions are ephemeral: the origin private file system refuses
//   getDirectory() in them whatever the feature switches say, so "storage features on" gives the
//   app navigator.storage and a refused directory, "off" no navigator.storage at all.
// - Neither driver sets the browser offline: the page talks to the sample API through a gate the
//   fixture can shut, which is what a lost network looks like to the page.
// - No init scripts and no network events: the gate puts a script of ours before the app's own in
//   every document, and the tests read requests from the sample API's own records.
// - Camera and microphone: MiniBrowser's mock capture devices, Firefox's fake streams.
// - WebKitGTK's media backend (GStreamer) can deadlock its web process for good when a sound's
//   source is replaced while the last one is still starting (seen under load); the players no
//   longer do that, and should it happen again no driver call is answered, so the WebKit driver
//   calls are bounded (see SeleniumPage).
// - A web process that crashes takes the session with it (the driver then answers "no such
//   session"): the driver's output (MiniBrowser's and the web processes' too) goes to a log, core
//   files are kept, and a failed test gets both, the cores as gdb's backtraces; a call that finds
//   the session gone fails with what WebKit printed of it.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import puppeteer from 'puppeteer-core';
import { Builder, Capabilities } from 'selenium-webdriver';
import { bounded, type EnginePage, PuppeteerEnginePage, SeleniumPage } from './engine_page';
import { test as base } from './fixtures';

export type Engine = 'firefox' | 'webkit-storage-on' | 'webkit-storage-off';

const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
/** How long a new WebKit session may take to start: MiniBrowser and its web process. */
const SESSION_START_MS = 90_000;

const STORAGE_FEATURES = [
  'FileSystem',
  'StorageAPI',
  'StorageAPIEstimate',
  'AccessHandle',
  'FileSystemWritableStream',
];

/** A loopback proxy in front of the sample API that can be shut, as a network is lost. */
export interface Gate {
  url: string;
  setOffline(offline: boolean): void;
}

/**
 * Runs in every page before the app (the drivers have no init scripts of their own): the app's
 * test handles with its service worker asked for, and a record of the page's errors and of the
 * console lines that say a log could not be written.
 */
const INIT_SCRIPT = `(() => {
  window.__luminoE2e = { serviceWorker: true };
  // the pointer's touch-downs the page has seen: the driver's own taps, for a tap whose answer is lost
  window.__engineTaps = 0;
  addEventListener('pointerdown', (e) => { if (e.isTrusted) window.__engineTaps++; }, true);
  // the short texts the page has put up, toasts included, which a loaded page may take down
  // before the test's next look
  const seen = (window.__engineSeen = []);
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        const t = (n.textContent || '').trim();
        if (t && t.length <= 80 && seen.length < 2000) seen.push(t);
      }
  }).observe(document, { childList: true, subtree: true });
  const errors = (window.__engineErrors = []);
  addEventListener('error', (e) => errors.push('pageerror: ' + e.message));
  addEventListener('unhandledrejection', (e) => errors.push('rejection: ' + String(e.reason && e.reason.message || e.reason)));
  for (const level of ['error', 'warn']) {
    const print = console[level].bind(console);
    console[level] = (...args) => {
      const line = args.map(String).join(' ');
      if (/Failed to (write log|process log)|Content Security Policy|Refused to/.test(line)) errors.push(line);
      print(...args);
    };
  }
})();`;
const INIT_PATH = '/__engine_init.js';

function startGate(target: string): Promise<{ gate: Gate; server: Server }> {
  let offline = false;
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    if (offline) {
      req.socket.destroy();
      return;
    }
    if (req.url === INIT_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      res.end(INIT_SCRIPT);
      return;
    }
    // a document gets the init script before its own; it is read whole, so uncompressed
    const isDocument = req.headers.accept?.includes('text/html') === true;
    const headers = { ...req.headers };
    if (isDocument) {
      headers['accept-encoding'] = 'identity';
      delete headers['if-none-match'];
      delete headers['if-modified-since'];
    }
    const up = httpRequest(`${target}${req.url}`, { method: req.method, headers }, (answer) => {
      const type = String(answer.headers['content-type'] ?? '');
      if (!isDocument || !type.startsWith('text/html')) {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on('data', (c: Buffer) => chunks.push(c));
      answer.on('end', () => {
        const html = Buffer.concat(chunks)
          .toString('utf8')
          .replace('<script', `<script src="${INIT_PATH}"></script><script`);
        const out = { ...answer.headers };
        delete out['content-length'];
        delete out.etag;
        res.writeHead(answer.statusCode ?? 502, out);
        res.end(html);
      });
    });
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        server,
        gate: {
          url: `http://127.0.0.1:${port}`,
          setOffline(o) {
            offline = o;
            // kept-alive connections would carry on as if nothing happened
            if (o) for (const s of sockets) s.destroy();
          },
        },
      });
    }),
  );
}

function stopProcess(proc: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (proc.exitCode !== null || proc.signalCode !== null) return done();
    proc.once('exit', () => done());
    proc.kill();
  });
}

/** Resolves once `ready` holds, checking every 50 ms; gives up after `ms`. */
async function until(what: string, ready: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ready()) {
    if (Date.now() > end) throw new Error(`${what} did not come up`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** An X server of its own for the worker's WebKit windows; the display number it took. */
async function startXvfb(): Promise<{ proc: ChildProcess; display: string }> {
  const proc = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    proc.stdio[3]?.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    proc.on('exit', (c) => reject(new Error(`Xvfb exited with ${c}`)));
  });
  return { proc, display };
}

/** A sound server with a null sink, so media play and end as on a device with speakers. */
async function startPulse(dir: string): Promise<{ proc: ChildProcess; server: string }> {
  const socket = join(dir, 'native');
  const proc = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '-L',
      'module-null-sink sink_name=speakers',
      '-L',
      `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { stdio: 'ignore', env: { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, XDG_CONFIG_HOME: dir } },
  );
  await until('pulseaudio', () => existsSync(socket));
  return { proc, server: `unix:${socket}` };
}

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

/** Where a core file's process crashed: its threads (the crashed one marked) and its backtrace. */
function coreReport(core: string): string {
  const exe = /Core was generated by `([^\s'`]+)/.exec(gdb(['-c', core]))?.[1];
  return gdb([...(exe ? [exe] : []), core, '-ex', 'info threads', '-ex', 'bt 30']);
}

function gdb(args: string[]): string {
  try {
    return execFileSync('gdb', ['-batch', '-nx', ...args], {
      encoding: 'utf8',
      timeout: 120_000,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch (e) {
    return `gdb failed: ${e instanceof Error ? e.message : String(e)}`;
  }
}

/** The lines of WebKit's output that tell a crash: MiniBrowser's word on its web process, a signal. */
const CRASH_LINE = /CRASHED|terminated|exceeded|Segmentation|Aborted|assert|\bcore\b/i;

/**
 * What WebKitWebDriver, MiniBrowser and its web processes print (they share the driver's output),
 * and the core files a crash of one of them leaves in their working folder.
 */
class WebKitOutput {
  readonly fd: number;
  private readonly log: string;
  private readonly cores: string;
  /** how the driver ended, once it has */
  exited: string | null = null;

  constructor(dir: string) {
    this.cores = join(dir, 'cores');
    mkdirSync(this.cores, { recursive: true });
    this.log = join(dir, 'webkit.log');
    this.fd = openSync(this.log, 'a');
  }

  /** the folder the driver (and so the browser and its web processes) runs in */
  get folder(): string {
    return this.cores;
  }

  /** how far the log has got */
  mark(): number {
    return statSync(this.log).size;
  }

  private text(from: number): string {
    return readFileSync(this.log).subarray(from).toString('utf8');
  }

  private coreFiles(): string[] {
    return readdirSync(this.cores).filter((n) => n.startsWith('core'));
  }

  /** Why the browser session went away since `from`, in a line: what WebKit said of it. */
  lost(from: number): string {
    const said = this.text(from)
      .split('\n')
      .filter((l) => CRASH_LINE.test(l))
      .map((l) => l.trim());
    if (this.exited) said.push(`WebKitWebDriver ${this.exited}`);
    if (this.coreFiles().length > 0) said.push('a core file was left (its backtrace is attached)');
    return said.length > 0 ? said.join('; ') : 'WebKit printed no reason';
  }

  /** The log from `from` on, how the driver ended, and where each core's process crashed. */
  since(from: number): string {
    const parts = [this.text(from) || '(nothing printed)'];
    if (this.exited) parts.push(`WebKitWebDriver ${this.exited}`);
    for (const f of this.coreFiles()) parts.push(`--- ${f}\n${coreReport(join(this.cores, f))}`);
    return parts.join('\n');
  }

  /**
   * Where each web process still running in the driver's folder stands: a session that stopped
   * answering without a crash shows here what its main thread is waiting on (a lock, the GL
   * painting threads, a script that does not end).
   */
  stuck(): string {
    const here = realpathSync(this.cores);
    const parts: string[] = [];
    for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
      try {
        if (!readFileSync(`/proc/${pid}/comm`, 'utf8').startsWith('WebKitWebProces')) continue;
        if (readlinkSync(`/proc/${pid}/cwd`) !== here) continue;
      } catch {
        continue; // gone meanwhile, or not ours
      }
      const where = gdb(['-p', pid, '-ex', 'info threads', '-ex', 'thread 1', '-ex', 'bt 40']);
      // gdb's word on each thread it attaches to says nothing of where they stand
      parts.push(
        `--- web process ${pid}\n${where.replace(/^(\[New LWP|\[Thread debugging|Using host).*\n/gm, '')}`,
      );
    }
    return parts.join('\n') || '(no web process running)';
  }

  close(): void {
    closeSync(this.fd);
  }
}

interface Machine {
  /** the environment the browsers run in: their display, sound server and home */
  env: NodeJS.ProcessEnv;
  home: string;
  webkitDriver: string | null;
  webkit: WebKitOutput | null;
}

export const test = base.extend<
  { gate: Gate; engine: Engine; browserPage: EnginePage },
  { machine: Machine; engineOption: Engine }
>({
  engineOption: ['firefox', { option: true, scope: 'worker' }],
  engine: async ({ engineOption }, use) => use(engineOption),
  machine: [
    async ({ engineOption }, use, workerInfo) => {
      mkdirSync(workerInfo.project.outputDir, { recursive: true });
      const home = mkdtempSync(join(workerInfo.project.outputDir, 'engine-home-'));
      const pulse = await startPulse(home);
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        HOME: home,
        XDG_RUNTIME_DIR: home,
        XDG_CONFIG_HOME: join(home, 'config'),
        XDG_CACHE_HOME: join(home, 'cache'),
        XDG_DATA_HOME: join(home, 'data'),
        PULSE_SERVER: pulse.server,
      };
      const procs: ChildProcess[] = [pulse.proc];
      let webkitDriver: string | null = null;
      let webkit: WebKitOutput | null = null;
      if (engineOption !== 'firefox') {
        const x = await startXvfb();
        procs.push(x.proc);
        env.DISPLAY = x.display;
        // With no GPU, WebKitGTK paints through Skia's GPU backend on Mesa's software GL, and under
        // load its painting threads crash the web process (asserts in Skia's GPU resource cache,
        // faults in swrast_dri, once in GStreamer's GL video sink), and so does its compositor
        // thread, which composites layers through the same software GL: the session is then gone.
        // The pages paint on the CPU without the GL compositor, and videos skip the GL sink, which
        // is what such a machine has.
        env.WEBKIT_SKIA_ENABLE_CPU_RENDERING = '1';
        env.WEBKIT_GST_DISABLE_GL_SINK = '1';
        env.WEBKIT_DISABLE_COMPOSITING_MODE = '1';
        const port = await freePort();
        const out = new WebKitOutput(join(home, 'webkit'));
        webkit = out;
        // core files land in the crashed process's working folder (the kernel's plain "core" pattern)
        const driver = spawn(
          'sh',
          [
            '-c',
            'ulimit -c unlimited 2>/dev/null; exec "$0" "$@"',
            '/usr/bin/WebKitWebDriver',
            `--port=${port}`,
          ],
          { env, cwd: out.folder, stdio: ['ignore', out.fd, out.fd] },
        );
        driver.on('exit', (code, signal) => {
          out.exited = signal ? `killed by ${signal}` : `exited with ${code}`;
        });
        procs.push(driver);
        webkitDriver = `http://127.0.0.1:${port}`;
        await expect
          .poll(
            () =>
              fetch(`${webkitDriver}/status`).then(
                (r) => r.ok,
                () => false,
              ),
            { timeout: 20_000 },
          )
          .toBe(true);
      }
      await use({ env, home, webkitDriver, webkit });
      for (const p of procs.reverse()) await stopProcess(p);
      webkit?.close();
      // the browsers' helper processes may still be writing their caches for a moment; what they
      // leave stays in the runner's output folder, which is no reason to fail the run
      try {
        rmSync(home, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
      } catch (e) {
        console.warn(`engine home left behind: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
    { scope: 'worker' },
  ],
  gate: async ({ server }, use) => {
    const { gate, server: proxy } = await startGate(server.url);
    await use(gate);
    proxy.closeAllConnections();
    await new Promise((r) => proxy.close(r));
  },
  browserPage: async ({ machine, engine }, use, testInfo) => {
    const logFrom = machine.webkit?.mark() ?? 0;
    let page: EnginePage;
    if (engine === 'firefox') {
      const browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath: '/usr/bin/firefox-esr',
        headless: true,
        userDataDir: mkdtempSync(join(machine.home, 'firefox-')),
        env: machine.env,
        extraPrefsFirefox: {
          'media.navigator.streams.fake': true,
          'media.navigator.permission.disabled': true,
          'intl.accept_languages': 'zh-CN',
        },
      });
      const tab = (await browser.pages())[0] ?? (await browser.newPage());
      page = new PuppeteerEnginePage(engine, browser, tab);
    } else {
      const caps = new Capabilities();
      caps.setBrowserName('MiniBrowser');
      const features = STORAGE_FEATURES.map((f) => (engine === 'webkit-storage-on' ? `+${f}` : `-${f}`));
      caps.set('webkitgtk:browserOptions', {
        binary: MINIBROWSER,
        args: ['--automation', '--enable-mock-capture-devices=true', `--features=${features.join(',')}`],
      });
      // a MiniBrowser that never comes up (seen at load 55) fails its test here, not at its time-out
      const driver = await bounded(
        'a new WebKit session',
        Promise.resolve(
          new Builder()
            .usingServer(machine.webkitDriver ?? '')
            .withCapabilities(caps)
            .build(),
        ),
        SESSION_START_MS,
      );
      const output = machine.webkit;
      page = await SeleniumPage.start(engine, driver, () => output?.lost(logFrom) ?? 'no WebKit output');
    }
    await page.setViewport(390, 844);
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus) {
      // taken first: the page-text read below waits on the very process that may be stuck
      if (machine.webkit) {
        // kept as a file: the list reporter shows an attached text only in part
        const file = testInfo.outputPath('webkit-web-processes.txt');
        writeFileSync(file, machine.webkit.stuck());
        await testInfo.attach('webkit web processes', { path: file, contentType: 'text/plain' });
      }
      // the page on top of the stack: the ones under it stay in the document
      const html = await page
        .evaluate(
          () =>
            [...document.querySelectorAll('[data-route]')].pop()?.textContent ?? document.body.textContent,
        )
        .catch(() => '(no page)');
      await testInfo.attach('page text', { body: html, contentType: 'text/plain' });
      // a lost session says why here: a web process's or the driver's crash, with its backtrace
      if (machine.webkit)
        await testInfo.attach('webkit output', {
          body: machine.webkit.since(logFrom),
          contentType: 'text/plain',
        });
    }
    await page.close();
  },
});

export { expect };
