// Build steps of our own:
//   - the entry chunk is left out of the lazy chunks' preload lists: the page has loaded it with
//     its script tag before any of them, and a preload link for it fails in Firefox;
//   - once the build is written, sw.js: the service worker (scripts/service_worker.js) with the build's own files to precache;
//   - a brotli and a gzip copy beside every file that compresses, which the sample server sends to
//     clients that take them;
//   - in a production build, the page's own content policy (the operator's host may send none).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { HtmlTagDescriptor, Plugin } from 'vite';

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

/** The origin of an absolute http(s) address; null for a relative one (the page's own origin). */
function originOf(value: string | undefined): string | null {
  const v = (value ?? '').trim();
  if (!/^https?:\/\//i.test(v)) return null;
  return new URL(v).origin;
}

/**
 * The content policy a production build carries in its page: scripts only its own, and beside
 * its own origin only the hosts the build settings name: the API, the asset host (media, the help
 * pages of the in-app web page, the installer) and the log store. Framing the app is the host's
 * header to forbid ("frame-ancestors" has no effect in a page).
 */
export function productionContentPolicy(env: Record<string, string | undefined>): string {
  const api = originOf(env.VITE_API_BASE_URL);
  const assets = originOf(env.VITE_ASSET_HOST);
  const store = originOf(env.VITE_LOG_STORE_ORIGIN);
  const list = (...items: Array<string | null>) => [...new Set(items.filter((i) => i !== null))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', assets)}`,
    `media-src ${list("'self'", 'data:', 'blob:', assets)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", 'blob:', 'data:', api, assets, store)}`,
    "worker-src 'self' blob:",
    `frame-src ${list("'self'", assets)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The production build's page gets its content policy as the first element of its head. */
export function contentPolicy(): Plugin {
  let policy: string | null = null;
  return {
    name: 'lumino-content-policy',
    apply: 'build',
    configResolved(config) {
      policy = config.mode === 'production' ? productionContentPolicy(config.env) : null;
    },
    transformIndexHtml(): HtmlTagDescriptor[] {
      if (policy === null) return [];
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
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

/** V8's compile hint: every function of the file is compiled as it loads, not on its first call. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface HintedChunk {
  type: 'chunk';
  name: string;
  fileName: string;
  isEntry: boolean;
  code: string;
  map?: { mappings: string } | null;
}

/**
 * Puts the compile hint at the head of the entry and the chunks named `names` (the start pages'
 * groups). A start page's first render runs most of their functions once, each compiled lazily on
 * that first call; with the hint the browser compiles them as the file arrives. Lazily loaded
 * pages keep the lazy compile: most of their functions wait for the pupil. A source map moves
 * down the one line.
 */
export function hintStartChunks(
  bundle: Record<string, HintedChunk | { type: 'asset'; fileName: string; source: string | Uint8Array }>,
  names: readonly string[],
): void {
  const wanted = new Set(names);
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk' || !(out.isEntry || wanted.has(out.name))) continue;
    if (out.code.startsWith(EAGER_COMPILE_HINT)) continue;
    out.code = `${EAGER_COMPILE_HINT}${out.code}`;
    if (out.map) out.map.mappings = `;${out.map.mappings}`;
    const map = bundle[`${out.fileName}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const json = JSON.parse(map.source) as { mappings: string };
      json.mappings = `;${json.mappings}`;
      map.source = JSON.stringify(json);
    }
  }
}

/** `hintStartChunks` once the bundle's code is final (after the preload lists are written in). */
export function eagerStartChunks(names: readonly string[]): Plugin {
  return {
    name: 'lumino-eager-start-chunks',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintStartChunks(bundle as unknown as Parameters<typeof hintStartChunks>[0], names);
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

interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

/** The modules `from` loads by static imports, itself included. */
function staticClosure(graph: ModuleGraph, from: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    todo.push(...info.importedIds);
  }
  return seen;
}

/** What rolldown's code splitting takes of a group here. */
export interface ChunkGroup {
  name: string | ((id: string, graph: ModuleGraph) => string | null);
  debugName?: string;
  priority?: number;
  tags?: Array<'$initial'>;
}

/**
 * For `build.rolldownOptions.output.codeSplitting.groups`: the pages a cold start draws (`paths`:
 * a chunk name and the modules, under `root`, it starts from) get their code in a few chunks
 * instead of a request per small shared module. What the entry (`entry`) loads stays in it; what
 * two start pages share goes into the chunk `shared`; of a start page's own code, what other
 * lazily loaded pages also use goes into "<name>_common", so that those pages do not bring the
 * rest along.
 */
export function startPathGroups(
  root: string,
  entry: string,
  paths: Record<string, readonly string[]>,
  shared: string,
): ChunkGroup[] {
  let names: Map<string, string> | null = null;
  const nameOf = (id: string, graph: ModuleGraph): string | null => {
    if (names === null) {
      const main = resolve(root, entry);
      const inEntry = staticClosure(graph, [main]);
      const starts = new Set(Object.values(paths).flatMap((list) => list.map((p) => resolve(root, p))));
      // a start page moved or renamed would quietly leave its code in small chunks again
      for (const m of [main, ...starts])
        if (graph.getModuleInfo(m) === null) throw new Error(`start module not in the build: ${m}`);
      const later = new Set<string>();
      const seen = new Set<string>();
      const todo = [main];
      for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
        if (seen.has(id)) continue;
        seen.add(id);
        const info = graph.getModuleInfo(id);
        if (!info) continue;
        todo.push(...info.importedIds, ...info.dynamicallyImportedIds);
        for (const d of info.dynamicallyImportedIds) if (!starts.has(d)) later.add(d);
      }
      const elsewhere = staticClosure(graph, [...later]);
      const own = new Map<string, string>();
      for (const [name, list] of Object.entries(paths))
        for (const m of staticClosure(
          graph,
          list.map((p) => resolve(root, p)),
        )) {
          if (inEntry.has(m)) continue;
          const had = own.get(m);
          const mine = elsewhere.has(m) ? `${name}_common` : name;
          own.set(m, had === undefined || had === mine ? mine : shared);
        }
      names = own;
    }
    return names.get(id) ?? null;
  };
  const named = (pick: (name: string) => boolean) => (id: string, graph: ModuleGraph) => {
    const name = nameOf(id, graph);
    return name !== null && pick(name) ? name : null;
  };
  // A group takes the dependencies of what it captures: the groups whose modules others depend
  // on come first. The entry's own modules stay with it.
  return [
    { name: 'index', tags: ['$initial'], priority: 4 },
    { debugName: shared, priority: 3, name: named((n) => n === shared) },
    { debugName: 'start pages, common', priority: 2, name: named((n) => n.endsWith('_common')) },
    { debugName: 'start pages', priority: 1, name: named(() => true) },
  ];
}
