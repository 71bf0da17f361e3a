import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

export interface SampleApi {
  url: string;
  /** Arms a failure for the next matching API requests. */
  fault(f: {
    kind: 'delay' | 'status' | 'drop' | 'unauthorized' | 'lostAnswer' | 'throttle';
    /** an API path, or a media file's path starting with "/cdn/" */
    path?: string;
    count?: number;
    ms?: number;
    status?: number;
    body?: unknown;
    contentType?: string;
    bytesPerSecond?: number;
  }): Promise<void>;
  clearFaults(): Promise<void>;
  reset(): Promise<void>;
  /** Sets the sample API's day: a date ("yyyy-MM-dd") or a number of days after the current one. */
  clock(to: { date?: string; days?: number }): Promise<void>;
  /** The sample pupil's learning back to the sample's start; the sign-in stays. */
  resetPupil(): Promise<void>;
  peek<T = unknown>(key: string): Promise<T | null>;
  /** The API requests the sample API has seen since the last reset, oldest first. */
  requests(): Promise<Array<{ method: string; path: string; params: Record<string, unknown> }>>;
  /** The objects in the sample object store's bucket. */
  storedObjects(prefix?: string): Promise<Array<{ key: string; size: number; contentType: string }>>;
  /** One stored object's bytes, or null. */
  storedObject(key: string): Promise<Buffer | null>;
  /** The next upload credentials handed out carry a secret the object store does not know. */
  tamperNextUploadSecret(): Promise<void>;
  /** Every token handed out so far has outlived its lifetime. */
  expireTokens(): Promise<void>;
}

async function startServer(objectStoreDir: string): Promise<{ proc: ChildProcess; url: string }> {
  // One node process (tsx as a loader, not its CLI), so stopping it leaves no server behind; the
  // object store runs in it too.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'sample-api/server.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      SAMPLE_API_CONTROL: '1',
      SAMPLE_API_QUIET: '1',
      OBJECT_STORE_DIR: objectStoreDir,
      OBJECT_STORE_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`sample API did not start: ${out}`)), 30_000);
    proc.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = out.match(/listening on (http:\/\/127\.0\.0\.1:\d+)\//);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    proc.on('exit', (c) => reject(new Error(`sample API exited with ${c}: ${out}`)));
  });
  return { proc, url };
}

/** One sample API per worker, so tests in different workers never share faults or state. */
export const test = base.extend<{ api: SampleApi; freshSample: boolean }, { server: { url: string } }>({
  // A serial journey turns this off: each of its stages starts from the state the last one left.
  freshSample: [true, { option: true }],
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: playwright fixture signature
    async ({}, use, workerInfo) => {
      // The object store's files stay under the runner's output folder.
      mkdirSync(workerInfo.project.outputDir, { recursive: true });
      const objectStoreDir = mkdtempSync(join(workerInfo.project.outputDir, 'object-store-'));
      const { proc, url } = await startServer(objectStoreDir);
      await use({ url });
      await new Promise<void>((done) => {
        if (proc.exitCode !== null) return done();
        proc.once('exit', () => done());
        proc.kill();
      });
      rmSync(objectStoreDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // Automatic, so every test starts from fresh sample data even when it never names `api`.
  api: [
    async ({ server, request, freshSample }, use) => {
      const post = async (what: string, data: unknown = {}) => {
        const r = await request.post(`${server.url}/__control/${what}`, { data });
        expect(r.ok()).toBeTruthy();
        return r.json();
      };
      if (freshSample) await post('reset');
      await use({
        url: server.url,
        fault: async (f) => {
          await post('fault', f);
        },
        clearFaults: async () => {
          await post('clearFaults');
        },
        reset: async () => {
          await post('reset');
        },
        clock: async (to) => {
          await post('clock', to);
        },
        resetPupil: async () => {
          await post('resetPupil');
        },
        peek: async (key) => (await post('peek', { key })).value,
        requests: async () => (await post('requests')).requests,
        storedObjects: async (prefix) => (await post('objectStore', { action: 'objects', prefix })).objects,
        storedObject: async (key) => {
          const { base64 } = await post('objectStore', { action: 'object', key });
          return base64 === null ? null : Buffer.from(base64, 'base64');
        },
        tamperNextUploadSecret: async () => {
          await post('objectStore', { action: 'tamperNextSecret' });
        },
        expireTokens: async () => {
          await post('expireTokens');
        },
      });
    },
    { auto: true },
  ],
});

/** Collects CSP violations and page errors, so a test can assert the app ran cleanly. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy|Refused to/.test(m.text())) errors.push(m.text());
  });
  return errors;
}

/**
 * The texts of the toasts the page shows from its next load on (each load starts a new list). A
 * toast is up for 1.6 s, which a loaded machine may miss between two looks; the list keeps it.
 */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __toastsShown: string[] }).__toastsShown = shown;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[role="status"]')) {
        const text = toast.textContent ?? '';
        if (text !== '' && !shown.includes(text)) shown.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toastsShown?: string[] }).__toastsShown ?? []);
}

/**
 * Reloads the page with `fault` armed for the new document only: a late request of the document
 * left behind (a deferred start-up load of the one before) cannot take the fault instead.
 */
export async function reloadWithFault(
  page: Page,
  api: SampleApi,
  fault: Parameters<SampleApi['fault']>[0],
): Promise<void> {
  const url = page.url();
  await page.goto('about:blank');
  await api.fault(fault);
  await page.goto(url);
}

export { expect };
