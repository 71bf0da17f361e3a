// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = join(__dirname, '..');
const read = (file: string) => readFileSync(join(src, file), 'utf8');

function resolve(path: string): string | null {
  for (const end of ['.tsx', '.ts', '/index.tsx', '/index.ts'])
    if (existsSync(join(src, path + end))) return path + end;
  return null;
}

// Every page the router loads, as a file under src/.
const pageFiles = [read('router/pages.ts'), read('router/page_table.ts')]
  .flatMap((text) => [...text.matchAll(/import\('\.\.\/(view\/[^']+)'\)/g)].map((m) => resolve(m[1])))
  .filter((f): f is string => f !== null);

// The modules a file loads with itself: relative value imports and re-exports (types and lazy
// imports cost nothing at load).
function staticImports(file: string): string[] {
  return [...read(file).matchAll(/^(?:import|export)\s+(?!type\s)(?:[^;'"]*?\sfrom\s+)?'(\.[^']+)'/gm)]
    .map((m) => resolve(relative(src, join(src, dirname(file), m[1]))))
    .filter((f): f is string => f !== null);
}

describe('page imports', () => {
  // A page that loads another page's module drags that page's code into its own chunk.
  it('no page loads another page', () => {
    expect(pageFiles.length).toBeGreaterThan(40);
    expect(pageFiles).toContain('view/tabs_page/home.tsx');
    const loads = pageFiles.flatMap((page) => {
      const reached = new Set<string>();
      const walk = (file: string) => {
        for (const next of staticImports(file)) {
          if (reached.has(next)) continue;
          reached.add(next);
          if (next.startsWith('view/')) walk(next);
        }
      };
      walk(page);
      return pageFiles.filter((p) => p !== page && reached.has(p)).map((p) => `${page} -> ${p}`);
    });
    expect(loads).toEqual([]);
  });
});
