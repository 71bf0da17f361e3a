// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  EAGER_COMPILE_HINT,
  hintStartChunks,
  productionContentPolicy,
  startPathGroups,
} from './vite_build_plugins.ts';

/**
 * Turns a policy into directive name and sources: "img-src 'self' data:" becomes the key img-src
 * with ["'self'", "data:"].
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('productionContentPolicy', () => {
  it('names the API, the asset host and the log store, and no other host', () => {
    const policy = directives(
      productionContentPolicy({
        VITE_API_BASE_URL: 'https://api.lumino.example/base',
        VITE_ASSET_HOST: 'https://cdn.lumino.example/assets/',
        VITE_LOG_STORE_ORIGIN: 'https://lume-app-log.oss.example',
      }),
    );
    expect(policy['script-src']).toEqual(["'self'"]);
    // The settings carry paths (/base, /assets/), but only their origins reach the policy. The
    // comparison also fixes the order: the fixed sources first, then API, assets and log store.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://api.lumino.example',
      'https://cdn.lumino.example',
      'https://lume-app-log.oss.example',
    ]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://cdn.lumino.example']);
    expect(policy['frame-src']).toEqual(["'self'", 'https://cdn.lumino.example']);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('keeps to its own origin when the settings are addresses under it', () => {
    const policy = productionContentPolicy({ VITE_API_BASE_URL: '/api', VITE_ASSET_HOST: '/cdn' });
    // Relative settings have no origin of their own and are dropped from the lists, so neither a
    // scheme with a host nor a wildcard may appear.
    expect(policy).not.toMatch(/https?:|\*/);
    expect(directives(policy)['frame-src']).toEqual(["'self'"]);
  });
});

describe('startPathGroups', () => {
  // main loads react; it lazily loads the dashboard, the home tab, the sign-in page and a book page
  const edges: Record<string, [string[], string[]]> = {
    '/app/main.tsx': [
      ['/app/react.js'],
      ['/app/dash.tsx', '/app/home.tsx', '/app/login.tsx', '/app/book.tsx'],
    ],
    '/app/react.js': [[], []],
    '/app/dash.tsx': [['/app/react.js', '/app/tab_bar.tsx', '/app/hand.ts'], []],
    '/app/tab_bar.tsx': [['/app/glyph.tsx'], []],
    '/app/glyph.tsx': [[], []],
    '/app/home.tsx': [['/app/card.tsx', '/app/hand.ts'], ['/app/home_later.tsx']],
    '/app/home_later.tsx': [['/app/glyph.tsx'], []],
    '/app/card.tsx': [[], []],
    '/app/hand.ts': [[], []],
    '/app/login.tsx': [['/app/hand.ts', '/app/form.tsx'], []],
    '/app/form.tsx': [[], []],
    '/app/book.tsx': [['/app/card.tsx', '/app/book_list.tsx'], []],
    '/app/book_list.tsx': [[], []],
  };
  // Answers null for an unknown id, which is how `startPathGroups` recognises a start module that
  // is not in the build.
  const graph = {
    getModuleInfo: (id: string) =>
      edges[id] ? { importedIds: edges[id][0], dynamicallyImportedIds: edges[id][1] } : null,
  };

  it('fails the build when a start page is not in it', () => {
    // Takes the fourth group, whose function accepts any chunk name; the first has a plain string
    // for its name and could not be called.
    const [, , , pages] = startPathGroups('/app', 'main.tsx', { home: ['gone.tsx'] }, 'start');
    const name = pages.name as (id: string, graph: typeof graph) => string | null;
    // The names are worked out on the first call of a group's function, so the error comes here
    // and not from `startPathGroups`. The id asked for does not matter: all start modules are
    // checked first.
    expect(() => name('/app/home.tsx', graph)).toThrow('/app/gone.tsx');
  });

  it('gives each start page one chunk, apart from what the entry, two start pages or other pages use', () => {
    const groups = startPathGroups(
      '/app',
      'main.tsx',
      { home: ['dash.tsx', 'home.tsx'], sign_in: ['login.tsx'] },
      'start',
    );
    // Asks the groups in their listed order, which is also falling priority, and takes the first
    // name given. The 'index' group is left out because its name is a string, so the entry's
    // modules come out as null.
    const chunkOf = (id: string) => {
      for (const g of groups.filter((g) => typeof g.name === 'function')) {
        const name = (g.name as (id: string, graph: typeof graph) => string | null)(id, graph);
        if (name !== null) return name;
      }
      return null;
    };
    // `slice(5)` cuts "/app/" from the ids. hand.ts is reached from home and from sign_in, so it
    // becomes 'start'; card.tsx is reached from home and from the book page, which is no start
    // page, so it becomes 'home_common'. home_later.tsx is null because the home tab loads it only
    // dynamically.
    expect(Object.fromEntries(Object.keys(edges).map((id) => [id.slice(5), chunkOf(id)]))).toEqual({
      'main.tsx': null,
      'react.js': null,
      'dash.tsx': 'home',
      'tab_bar.tsx': 'home',
      // the home tab's later part loads it too: it stays with the home tab's shared code
      'glyph.tsx': 'home_common',
      'home.tsx': 'home',
      'home_later.tsx': null,
      'card.tsx': 'home_common',
      'hand.ts': 'start',
      'login.tsx': 'sign_in',
      'form.tsx': 'sign_in',
      'book.tsx': null,
      'book_list.tsx': null,
    });
  });
});

describe('hintStartChunks', () => {
  const chunk = (name: string, isEntry = false) => ({
    type: 'chunk' as const,
    name,
    fileName: `static/${name}-h.js`,
    isEntry,
    code: 'import"./x.js";f();\n',
    map: { mappings: 'AAAA;AACA' },
  });

  it('gives the entry and the start chunks the hint, moving their maps down its line, and no other chunk', () => {
    const bundle = {
      'static/index-h.js': chunk('index', true),
      'static/home-h.js': chunk('home'),
      'static/home-h.js.map': {
        type: 'asset' as const,
        fileName: 'static/home-h.js.map',
        source: '{"mappings":"AAAA"}',
      },
      'static/book_detail-h.js': chunk('book_detail'),
    };
    hintStartChunks(bundle, ['home', 'start']);
    // The second run must change nothing: a chunk that already begins with the hint is skipped
    // whole, or its maps would move down twice.
    hintStartChunks(bundle, ['home', 'start']);
    expect(bundle['static/index-h.js'].code).toBe(`${EAGER_COMPILE_HINT}import"./x.js";f();\n`);
    expect(bundle['static/home-h.js'].code.startsWith(EAGER_COMPILE_HINT)).toBe(true);
    // A ";" ends a generated line in source map mappings, so one in front stands for the hint's
    // line, which maps to nothing.
    expect(bundle['static/home-h.js'].map.mappings).toBe(';AAAA;AACA');
    // The map is also in the bundle as a separate asset holding JSON text, and that copy has to
    // move down by the same line.
    expect(JSON.parse(bundle['static/home-h.js.map'].source).mappings).toBe(';AAAA');
    expect(bundle['static/book_detail-h.js'].code).toBe('import"./x.js";f();\n');
    expect(bundle['static/book_detail-h.js'].map.mappings).toBe('AAAA;AACA');
  });
});
