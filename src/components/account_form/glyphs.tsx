// The few line glyphs of the account forms, drawn on a 24 × 24 grid in the current colour.
const paths = {
  back: 'M15 4.5 7.5 12l7.5 7.5',
  eye: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12zM12 9.2a2.8 2.8 0 1 0 0 5.6 2.8 2.8 0 0 0 0-5.6z',
  eyeOff:
    'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12zM12 9.2a2.8 2.8 0 1 0 0 5.6 2.8 2.8 0 0 0 0-5.6zM4 4l16 16',
  clear: 'M8.5 8.5l7 7M15.5 8.5l-7 7',
  check: 'M6.5 12.5l3.6 3.5 7.4-8',
  chevronRight: 'M9.5 6l6 6-6 6',
  chevronDown: 'M6.5 9.5l5.5 5.5 5.5-5.5',
} as const;

/**
 * The names come from the keys of `paths`, so adding a path there is enough to make its name valid
 * here.
 */
export type GlyphName = keyof typeof paths;

/**
 * `size` sets width and height together while the viewBox stays 24 units wide, so at the default
 * 20 the 2-unit stroke is drawn about 1.7 pixels thick. The svg is hidden from assistive
 * technology, so a control showing just a glyph needs a label of its own.
 */
export function Glyph({ name, size = 20 }: { name: GlyphName; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-glyph={name}
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
