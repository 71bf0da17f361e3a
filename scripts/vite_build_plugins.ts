// Build steps of our own:
//   - a small script of its own, first in index.html, that asks for the home tab's code with the
//     entry when a stored session will open it (see homeTabPreload);
//   - sw.js: the service worker (scripts/service_worker.js) with the build's own files to precache;
//   - a brotli and a gzip copy beside every file that compresses, which the sample server sends to
//     clients that take them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { IndexHtmlTransformContext, Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
const NOT_PRECACHED = /(^|\/)(sw\.js|__bench\/.*)$|\.(br|gz|map)$/;

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** Writes sw.js: the worker with the build's files (addresses under `base`) and a version of their contents. */
export function writeServiceWorker(outDir: string, base: string, workerSource: string): void {
  const files = filesUnder(outDir)
    .map((f) => relative(outDir, f).split(sep).join('/'))
    .filter((f) => !NOT_PRECACHED.test(f))
    .sort();
  const hash = createHash('sha256');
  for (const f of files) hash.update(f).update(readFileSync(join(outDir, f)));
  const precache = {
    version: hash.digest('hex').slice(0, 16),
    page: `${base}index.html`,
    files: files.map((f) => `${base}${f}`),
  };
  writeFileSync(join(outDir, 'sw.js'), `const PRECACHE = ${JSON.stringify(precache)};\n${workerSource}`);
}

/** Beside each compressible file of 1 KiB or more: "<file>.br" and "<file>.gz", when they are smaller. */
export function precompress(outDir: string): void {
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = readFileSync(file);
    if (data.length < 1024) continue;
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
  }
}

// The modules the start page opens with: the dashboard and its home tab.
const HOME_TAB_MODULES = ['src/view/dashboard.tsx', 'src/view/tabs_page/home.tsx'];

/**
 * The files the modules' chunks need that the entry does not already load: their chunks and the
 * chunks they import, and the style sheets of those, as addresses under `base`.
 */
export function homeTabFiles(bundle: NonNullable<IndexHtmlTransformContext['bundle']>, base: string) {
  const chunks = new Map<string, { imports: string[]; css: string[]; entry: boolean; id: string }>();
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk') continue;
    const meta = (out as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
    chunks.set(out.fileName, {
      imports: out.imports,
      css: [...(meta?.importedCss ?? [])],
      entry: out.isEntry,
      id: (out.facadeModuleId ?? '').split('\\').join('/'),
    });
  }
  const loaded = new Set<string>();
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name)) return;
    into.add(name);
    for (const i of chunks.get(name)?.imports ?? []) walk(i, into);
  };
  for (const [name, c] of chunks) if (c.entry) walk(name, loaded);
  const wanted = new Set<string>();
  for (const [name, c] of chunks) if (HOME_TAB_MODULES.some((m) => c.id.endsWith(m))) walk(name, wanted);
  const scripts = [...wanted].filter((n) => !loaded.has(n));
  const styles = [...new Set(scripts.flatMap((n) => chunks.get(n)?.css ?? []))];
  return { scripts: scripts.map((n) => `${base}${n}`), styles: styles.map((n) => `${base}${n}`) };
}

/**
 * A script for the page's head: when the address opens the home tab and the secure store holds a
 * token, it asks for the home tab's files at once, while the entry's own code is still loading
 * and compiling. Without a store it makes none (an upgrade is refused); it only reads a count.
 */
export function homeTabPreload(files: { scripts: string[]; styles: string[] }, base: string): string {
  const home = [base, `${base}dashboard`, `${base}dashboard/`];
  return `(() => {
  if (!${JSON.stringify(home)}.includes(location.pathname) || !self.indexedDB) return;
  const ask = () => {
    for (const href of ${JSON.stringify(files.scripts)}) {
      const l = document.createElement('link');
      l.rel = 'modulepreload';
      l.crossOrigin = '';
      l.href = href;
      document.head.append(l);
    }
    for (const href of ${JSON.stringify(files.styles)}) {
      const l = document.createElement('link');
      l.rel = 'preload';
      l.as = 'style';
      l.crossOrigin = '';
      l.href = href;
      document.head.append(l);
    }
  };
  try {
    const open = indexedDB.open('secure_store');
    open.onupgradeneeded = () => open.transaction.abort();
    open.onsuccess = () => {
      const db = open.result;
      try {
        const count = db.transaction('values', 'readonly').objectStore('values').count('token');
        count.onsuccess = () => count.result > 0 && ask();
        count.transaction.oncomplete = () => db.close();
      } catch {
        db.close();
      }
    };
  } catch {}
})();`;
}

/** The service worker and the compressed copies, after the build has been written. */
export function appBuildSteps(): Plugin {
  let outDir = '';
  let base = '/';
  let assetsDir = '';
  // the start page's preload script: a file, as the page's security policy runs no inline script
  let preload: { fileName: string; text: string } | null = null;
  return {
    name: 'lumino-build-steps',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
      assetsDir = config.build.assetsDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const files = homeTabFiles(ctx.bundle, base);
        if (files.scripts.length === 0) return;
        const text = homeTabPreload(files, base);
        const hash = createHash('sha256').update(text).digest('hex').slice(0, 8);
        preload = { fileName: `${assetsDir}/home_tab_preload-${hash}.js`, text };
        return [
          {
            tag: 'script',
            attrs: { src: `${base}${preload.fileName}`, async: true },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
    closeBundle() {
      if (preload) writeFileSync(join(outDir, preload.fileName), preload.text);
      const worker = readFileSync(new URL('./service_worker.js', import.meta.url), 'utf8');
      writeServiceWorker(outDir, base, worker);
      precompress(outDir);
    },
  };
}
