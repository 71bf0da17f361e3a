import type { CSSProperties, ReactNode } from 'react';

/** The frame of our small glyphs: a 24 × 24 grid drawn in the current colour, hidden from readers. */
export function GlyphSvg({
  name,
  size,
  color,
  style,
  data,
  children,
}: {
  name: string;
  size: number;
  color?: string;
  style?: CSSProperties;
  /** further data attributes for tests and styles */
  data?: Record<`data-${string}`, string>;
  children: ReactNode;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-glyph={name}
      {...data}
      style={{ display: 'block', flex: 'none', color, ...style }}
    >
      {children}
    </svg>
  );
}
