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
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import puppeteer from 'puppeteer-core';
import { Builder, Capabilities } from 'selenium-webdriver';
import { type EnginePage, PuppeteerEnginePage, SeleniumPage } from './engine_page';
import { test as base } from './fixtures';

export type Engine = 'firefox' | 'webkit-storage-on' | 'webkit-storage-off';

const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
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

interface Machine {
  /** the environment the browsers run in: their display, sound server and home */
  env: NodeJS.ProcessEnv;
  home: string;
  webkitDriver: string | null;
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
      if (engineOption !== 'firefox') {
        const x = await startXvfb();
        procs.push(x.proc);
        env.DISPLAY = x.display;
        const port = await freePort();
        const driver = spawn('/usr/bin/WebKitWebDriver', [`--port=${port}`], { env, stdio: 'ignore' });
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
      await use({ env, home, webkitDriver });
      for (const p of procs.reverse()) await stopProcess(p);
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
      const driver = await new Builder()
        .usingServer(machine.webkitDriver ?? '')
        .withCapabilities(caps)
        .build();
      page = await SeleniumPage.start(engine, driver);
    }
    await page.setViewport(390, 844);
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus) {
      // the page on top of the stack: the ones under it stay in the document
      const html = await page
        .evaluate(
          () =>
            [...document.querySelectorAll('[data-route]')].pop()?.textContent ?? document.body.textContent,
        )
        .catch(() => '(no page)');
      await testInfo.attach('page text', { body: html, contentType: 'text/plain' });
    }
    await page.close();
  },
});

export { expect };
