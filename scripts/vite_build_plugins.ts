// Build steps of our own:
//   - the entry chunk is left out of the lazy chunks' preload lists: the page has loaded it with
//     its script tag before any of them, and a preload link for it fails in Firefox;
//   - once the build is written, sw.js: the service worker (scripts/service_worker.js) with the build's own files to precache;
//   - a brotli and a gzip copy beside every file that compresses, which the sample server sends to
//     clients that take them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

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

const entryChunks = new Set<string>();

/** For `build.modulePreload.resolveDependencies`: a lazy chunk's preloads without the entry chunk. */
export function withoutEntryChunks(_file: string, deps: string[]): string[] {
  return deps.filter((d) => !entryChunks.has(d));
}

/** Notes the entry chunks before the preload lists are written (in the bundle's own step). */
export function entryChunkNames(): Plugin {
  return {
    name: 'lumino-entry-chunks',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        entryChunks.clear();
        for (const out of Object.values(bundle))
          if (out.type === 'chunk' && out.isEntry) entryChunks.add(out.fileName);
      },
    },
  };
}

/** The service worker and the compressed copies, after the build has been written. */
export function appBuildSteps(): Plugin {
  let outDir = '';
  let base = '/';
  return {
    name: 'lumino-build-steps',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
    },
    closeBundle() {
      const worker = readFileSync(new URL('./service_worker.js', import.meta.url), 'utf8');
      writeServiceWorker(outDir, base, worker);
      precompress(outDir);
    },
  };
}
