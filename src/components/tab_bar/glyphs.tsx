import { GlyphSvg } from '../glyph_svg';
// Our own tab glyphs on a 24 × 24 grid, each drawable filled (the selected tab) or outlined.
interface Glyph {
  /** the body: filled, or stroked when outlined */
  shape: string;
  /** lines inside the body: cut out of a filled body, stroked on an outlined one */
  inner?: string;
  /** lines outside the body, stroked in both forms */
  outer?: string;
}

const glyphs = {
  book: {
    shape:
      'M12 6.6C10 5.1 7.4 4.5 3.8 4.8v13.6c3.6-.3 6.2.3 8.2 1.8 2-1.5 4.6-2.1 8.2-1.8V4.8c-3.6-.3-6.2.3-8.2 1.8z',
    inner: 'M12 7.4v11.8M6.4 8.6c1.3 0 2.5.3 3.4.7M6.4 11.8c1.3 0 2.5.3 3.4.7',
  },
  calendar: {
    shape:
      'M5.2 5.6h13.6a2.2 2.2 0 0 1 2.2 2.2v11a2.2 2.2 0 0 1-2.2 2.2H5.2A2.2 2.2 0 0 1 3 18.8v-11a2.2 2.2 0 0 1 2.2-2.2z',
    inner: 'M3.4 10h17.2M7.6 13.6h1.2M11.4 13.6h1.2M15.2 13.6h1.2M7.6 17h1.2M11.4 17h1.2',
    outer: 'M8 3.2v3.6M16 3.2v3.6',
  },
  person: {
    shape:
      'M12 3.4a4.1 4.1 0 1 1 0 8.2 4.1 4.1 0 0 1 0-8.2zM4.4 20.4c.3-3.7 3.6-6.4 7.6-6.4s7.3 2.7 7.6 6.4c0 .4-.3.6-.7.6H5.1c-.4 0-.7-.2-.7-.6z',
  },
} satisfies Record<string, Glyph>;

export type TabGlyphName = keyof typeof glyphs;

export function TabGlyph({ name, filled, size }: { name: TabGlyphName; filled: boolean; size: number }) {
  const g: Glyph = glyphs[name];
  const line = { fill: 'none', strokeWidth: 1.7, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <GlyphSvg name={name} size={size} data={{ 'data-filled': filled ? 'true' : 'false' }}>
      {filled ? (
        <path d={g.shape} fill="currentColor" />
      ) : (
        <path d={g.shape} stroke="currentColor" {...line} />
      )}
      {g.inner && <path d={g.inner} stroke={filled ? '#ffffff' : 'currentColor'} {...line} />}
      {g.outer && <path d={g.outer} stroke="currentColor" {...line} strokeWidth={2} />}
    </GlyphSvg>
  );
}
