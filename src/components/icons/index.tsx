import type { CSSProperties } from 'react';

// Our own glyphs, drawn on a 24 × 24 grid and filled with the current colour.
const glyphs = {
  /** A chubby five-pointed star with rounded tips. */
  star: 'M12 2.6c.55 0 1.04.32 1.27.82l2.2 4.62 5.02.7c1.13.16 1.58 1.55.76 2.34l-3.64 3.55.86 5.01c.19 1.12-.98 1.97-1.99 1.44L12 18.72l-4.48 2.36c-1.01.53-2.18-.32-1.99-1.44l.86-5.01-3.64-3.55c-.82-.79-.37-2.18.76-2.34l5.02-.7 2.2-4.62c.23-.5.72-.82 1.27-.82z',
  /** A forward arrow with a rounded shaft and head. */
  arrowForward:
    'M4.5 10.8h11.1l-4.2-4.2a1.2 1.2 0 0 1 1.7-1.7l6.25 6.25a1.2 1.2 0 0 1 0 1.7l-6.25 6.25a1.2 1.2 0 0 1-1.7-1.7l4.2-4.2H4.5a1.2 1.2 0 0 1 0-2.4z',
  /** A small rounded chevron pointing right: the "opens more" mark of a list row. */
  chevronRight:
    'M9.3 5.3a1.15 1.15 0 0 1 1.63 0l5.85 5.85a1.2 1.2 0 0 1 0 1.7l-5.85 5.85a1.15 1.15 0 0 1-1.63-1.63L14.34 12 9.3 6.93a1.15 1.15 0 0 1 0-1.63z',
  /** A cross of two rounded strokes. */
  close:
    'M6.2 4.6 12 10.4l5.8-5.8a1.13 1.13 0 0 1 1.6 1.6L13.6 12l5.8 5.8a1.13 1.13 0 0 1-1.6 1.6L12 13.6l-5.8 5.8a1.13 1.13 0 0 1-1.6-1.6l5.8-5.8-5.8-5.8a1.13 1.13 0 0 1 1.6-1.6z',
  /** A tick with rounded ends. */
  tick: 'M19.7 6.3a1.2 1.2 0 0 1 0 1.7l-9.6 9.6a1.2 1.2 0 0 1-1.7 0l-4.1-4.1a1.2 1.2 0 0 1 1.7-1.7l3.25 3.25 8.75-8.75a1.2 1.2 0 0 1 1.7 0z',
} as const;

export type IconName = keyof typeof glyphs;

export interface IconProps {
  name: IconName;
  /** Width and height in CSS pixels. */
  size?: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

export function Icon({ name, size = 24, color, className, style }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      className={className}
      style={{ flex: 'none', display: 'block', ...style }}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      <path d={glyphs[name]} />
    </svg>
  );
}
