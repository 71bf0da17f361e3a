import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { displayFontFamily } from './display_font';

/** Every @font-face of a style sheet: its family and the code points it covers. */
function faces(css: string): Array<{ family: string; covers(cp: number): boolean }> {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const family = /font-family:\s*['"]([^'"]+)['"]/.exec(body)?.[1] ?? '';
    // A face without `unicode-range` covers everything. A single code point has no upper end, so
    // U+41 is read as 41 to 41 in hexadecimal.
    const ranges = (/unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? 'U+0-10FFFF').split(',').map((r) => {
      const [lo, hi] = r.trim().replace(/^U\+/i, '').split('-');
      return [Number.parseInt(lo, 16), Number.parseInt(hi ?? lo, 16)] as const;
    });
    return { family, covers: (cp: number) => ranges.some(([a, b]) => cp >= a && cp <= b) };
  });
}

/**
 * These paths are relative, so the tests must run from the project root.
 */
const sheets = ['node_modules/@fontsource/zcool-kuaile/400.css', 'src/styles/display_font.css'].flatMap(
  (path) => faces(readFileSync(path, 'utf8')),
);

/** The first family of the stack with a face for the character. */
function drawnBy(stack: string, char: string): string | undefined {
  const cp = char.codePointAt(0) ?? 0;
  return stack
    .split(',')
    .map((f) => f.trim().replace(/^['"]|['"]$/g, ''))
    .find((family) => sheets.some((face) => face.family === family && face.covers(cp)));
}

describe('the display font stack', () => {
  it.each([
    ['义', 'Lumino Display Fallback'],
    ['词', 'ZCOOL KuaiLe'],
    ['A', 'ZCOOL KuaiLe'],
  ])('draws %s with %s', (char, family) => {
    expect(drawnBy(displayFontFamily, char)).toBe(family);
  });
});
