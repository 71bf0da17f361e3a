import { GlyphSvg } from '../glyph_svg';
import styles from './index.module.css';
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

/**
 * One drawing for both forms, told apart by paint alone (`data-filled` picks the colours in the
 * style sheet): a switch of tabs changes no shape and no stroke's width or presence, so it lays
 * out nothing (a change of those would lay out the bar, and the whole page with it).
 */
export function TabGlyph({ name, filled, size }: { name: TabGlyphName; filled: boolean; size: number }) {
  const g: Glyph = glyphs[name];
  const line = { strokeWidth: 1.7, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <GlyphSvg name={name} size={size} data={{ 'data-filled': filled ? 'true' : 'false' }}>
      <path className={styles.glyphBody} d={g.shape} {...line} />
      {g.inner && <path className={styles.glyphInner} d={g.inner} fill="none" {...line} />}
      {g.outer && <path d={g.outer} fill="none" stroke="currentColor" {...line} strokeWidth={2} />}
    </GlyphSvg>
  );
}
