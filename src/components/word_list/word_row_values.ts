/** A folded row's height, the style sheet's own: only another height is set on the row. */
export const ROW_HEIGHT = 46;

/** The count on the word: capped at "99+" in the expanded row, plain in the collapsed one. */
export function badgeText(count: number, expanded: boolean): string | null {
  if (!(count > 0)) return null;
  return expanded && count >= 100 ? '99+' : String(count);
}
