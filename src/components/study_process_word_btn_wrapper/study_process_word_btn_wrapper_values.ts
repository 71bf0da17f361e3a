/** The lines a button of this height shows: the face's padding and the lip take 16 px. */
export function wordBtnMaxLines(height: number, fontSize: number, lineHeight: number): number {
  return Math.max(1, Math.floor((height - 16) / (fontSize * lineHeight)));
}
