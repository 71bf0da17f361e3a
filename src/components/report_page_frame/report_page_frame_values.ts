// The word rows of both reports.
const charCount = (text: string) => Array.from(text).length;

/** A new word: 16 up to 12 characters, 14 up to 22, 10 beyond. */
export function wordFontSize(word: string): number {
  const n = charCount(word);
  return n <= 12 ? 16 : n <= 22 ? 14 : 10;
}

/** Its meaning: 14 up to 12 characters, 13 up to 22, 10 beyond. */
export function meaningFontSize(meaning: string): number {
  const n = charCount(meaning);
  return n <= 12 ? 14 : n <= 22 ? 13 : 10;
}
