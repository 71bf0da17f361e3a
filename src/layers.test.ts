// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The root for the whole scan: file names in the edges, the rank lookup and the allowed list are
 * relative to this folder.
 */
const src = __dirname;

// Higher layers import lower ones, never the other way; a folder shares its layer's rank.
const rank: Record<string, number> = {
  'start-up': 7,
  view: 6,
  e2e_views: 6,
  components: 5,
  styles: 5,
  router: 4,
  store: 3,
  api: 2,
  json: 2,
  utils: 1,
  platform: 0,
  config: 0,
};

// The files at the top of src/ wire the app together at start-up, but for the build settings.
function layerOf(file: string): string {
  // A name without a slash lies directly in src: main.tsx gives start-up, config.ts gives config.
  // Otherwise the first folder decides, so view/home/index.tsx gives view.
  if (!file.includes('/')) return file === 'config.ts' ? 'config' : 'start-up';
  return file.slice(0, file.indexOf('/'));
}

/** Upward imports that are the job of their file, with the reason. */
const allowed: { from: string; to: string; kind: Kind; why: string }[] = [
  { from: 'router/pages.ts', to: 'view/', kind: 'lazy', why: 'the page loader loads the start pages' },
  { from: 'router/page_table.ts', to: 'view/', kind: 'lazy', why: 'the page loader loads every other page' },
];

/**
 * A value import runs the target as the importer loads, a type import is erased, and a lazy one is
 * written as import('…').
 */
type Kind = 'value' | 'type' | 'lazy';
interface Edge {
  from: string;
  to: string;
  kind: Kind;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Folders named test_support are left out at any depth, so their imports are not held to the
    // layers.
    if (statSync(path).isDirectory()) return name === 'test_support' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$|\.d\.ts$/.test(name) ? [relative(src, path)] : [];
  });
}

/**
 * Turns a relative import into a path under src, trying the text as written and then each ending.
 * For '../platform/files' in router/x.ts the base is platform/files, and the second try finds
 * platform/files.ts. The extension test keeps a folder of that name from matching, since
 * existsSync is true for folders too. An import of anything but a TypeScript file, such as a style
 * sheet, gives null and makes no edge.
 */
function resolve(from: string, spec: string): string | null {
  const base = relative(src, join(src, dirname(from), spec));
  for (const end of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    const path = base + end;
    if (/\.tsx?$/.test(path) && existsSync(join(src, path))) return path;
  }
  return null;
}

// Static imports and re-exports (a clause of type specifiers alone loads nothing), side-effect
// imports, and lazy imports (`import('…')`, also in `typeof import('…')`).
const staticForm = /^\s*(?:import|export)\s+(type\s+)?(?:([^;'"]*?)\s+from\s+)?'(\.[^']+)'/gm;
/**
 * Matches only a relative path in single quotes; a path computed at run time leaves no edge.
 */
const lazyForm = /\bimport\(\s*'(\.[^']+)'\s*\)/g;

/**
 * True when every name in the braces carries its own type mark: { type D } is, { a, type B } is
 * not. A missing clause (a side-effect import), a default import and empty braces all count as
 * values. Dropping empty parts allows a trailing comma.
 */
function typeOnly(clause: string | undefined): boolean {
  const named = clause?.trim().match(/^\{([^}]*)\}$/);
  if (!named) return false;
  const parts = named[1]
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  return parts.length > 0 && parts.every((p) => p.startsWith('type '));
}

/**
 * Static imports come first, then lazy ones, each group in source order; the expected list in the
 * first test relies on this.
 */
function edgesOf(file: string, text: string): Edge[] {
  const edges: Edge[] = [];
  for (const m of text.matchAll(staticForm)) {
    const to = resolve(file, m[3]);
    if (to) edges.push({ from: file, to, kind: m[1] || typeOnly(m[2]) ? 'type' : 'value' });
  }
  for (const m of text.matchAll(lazyForm)) {
    const to = resolve(file, m[1]);
    if (to) edges.push({ from: file, to, kind: 'lazy' });
  }
  return edges;
}

/**
 * Read once as the module loads; the tests below share both lists.
 */
const files = sourceFiles(src);
const edges = files.flatMap((f) => edgesOf(f, readFileSync(join(src, f), 'utf8')));

function upward(list: readonly Edge[]): string[] {
  return list
    .filter((e) => {
      const from = rank[layerOf(e.from)];
      const to = rank[layerOf(e.to)];
      // A folder without a rank is reported, so a new folder must be added to the table before
      // anything imports it.
      if (from === undefined || to === undefined) return true;
      // Equal ranks pass: api and json, both 2, may import each other.
      if (to <= from) return false;
      // An exception must match the file, the target's prefix and the kind: router/pages.ts may
      // load a view lazily but not import one as a value.
      return !allowed.some((a) => a.from === e.from && e.to.startsWith(a.to) && a.kind === e.kind);
    })
    .map((e) => `${e.kind} ${e.from} -> ${e.to}`);
}

/**
 * Only value edges count, because type imports vanish and lazy ones run later, so neither can
 * close a circle at load time.
 */
const loads = new Map<string, string[]>();
for (const e of edges) if (e.kind === 'value') loads.set(e.from, [...(loads.get(e.from) ?? []), e.to]);

/** The modules `file` loads with itself, directly or through others. */
function loadedWith(file: string): Set<string> {
  // The starting file is not put in beforehand, so it appears only when some chain leads back to
  // it: with a importing b and b importing a, the result for a is b and a. The set also ends the
  // walk inside a circle.
  const reached = new Set<string>();
  const walk = (f: string) => {
    for (const next of loads.get(f) ?? [])
      if (!reached.has(next)) {
        reached.add(next);
        walk(next);
      }
  };
  walk(file);
  return reached;
}

const pageLoader = ['router/pages.ts', 'router/page_table.ts'];

describe('layers', () => {
  it('reads every kind of import', () => {
    // A scan that found few or no files would let the checks below pass on nothing.
    expect(files.length).toBeGreaterThan(300);
    const sample = `
import { a, type B } from '../utils/tool';
import type { C } from '../router/routes';
import { type D } from '../store/user';
export { e } from '../json/id';
import '../api/home';
const page = () => import('../view/book_glossary');
type T = typeof import('../platform/files');
`;
    // The sample's targets must be real files under src, since an import that does not resolve
    // gives no edge; renaming one of them breaks this test.
    expect(edgesOf('router/x.ts', sample)).toEqual([
      { from: 'router/x.ts', to: 'utils/tool.ts', kind: 'value' },
      { from: 'router/x.ts', to: 'router/routes.ts', kind: 'type' },
      { from: 'router/x.ts', to: 'store/user.ts', kind: 'type' },
      { from: 'router/x.ts', to: 'json/id.ts', kind: 'value' },
      { from: 'router/x.ts', to: 'api/home.ts', kind: 'value' },
      { from: 'router/x.ts', to: 'view/book_glossary.tsx', kind: 'lazy' },
      { from: 'router/x.ts', to: 'platform/files.ts', kind: 'lazy' },
    ]);
    // an upward import of each kind is caught, one of another folder too
    expect(
      upward([
        { from: 'utils/tool.ts', to: 'components/dialog_host/index.tsx', kind: 'value' },
        { from: 'store/user.ts', to: 'router/routes.ts', kind: 'type' },
        { from: 'router/app_router.ts', to: 'view/book_glossary.tsx', kind: 'lazy' },
        { from: 'router/pages.ts', to: 'view/book_glossary.tsx', kind: 'value' },
        { from: 'utils/tool.ts', to: 'somewhere/new.ts', kind: 'value' },
        { from: 'view/book_glossary.tsx', to: 'utils/tool.ts', kind: 'value' },
        { from: 'router/pages.ts', to: 'view/book_glossary.tsx', kind: 'lazy' },
      ]),
    ).toEqual([
      'value utils/tool.ts -> components/dialog_host/index.tsx',
      'type store/user.ts -> router/routes.ts',
      'lazy router/app_router.ts -> view/book_glossary.tsx',
      'value router/pages.ts -> view/book_glossary.tsx',
      'value utils/tool.ts -> somewhere/new.ts',
    ]);
  });

  it('no module imports a higher layer', () => {
    expect(files.every((f) => rank[layerOf(f)] !== undefined)).toBe(true);
    expect(upward(edges)).toEqual([]);
  });

  it('no circle among the modules loaded with each other', () => {
    // Names the files that lie on a circle, not those that merely import one.
    const circles = files.filter((f) => loadedWith(f).has(f));
    expect(circles).toEqual([]);
  });

  // The loader's lazy imports lead to every page: a page that loads the loader closes a circle.
  it('no page loads the page loader', () => {
    const pages = edges
      .filter((e) => pageLoader.includes(e.from) && e.kind === 'lazy' && e.to.startsWith('view/'))
      .map((e) => e.to);
    // Guards the check below against an empty page list, which would pass without testing a page.
    expect(pages.length).toBeGreaterThan(40);
    const loaders = pages.flatMap((page) =>
      pageLoader.filter((l) => loadedWith(page).has(l)).map((l) => `${page} -> ${l}`),
    );
    expect(loaders).toEqual([]);
  });
});
