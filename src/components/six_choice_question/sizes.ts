// Text sizes of the question parts, chosen by how many line breaks or spaces a text holds.

const lineBreaks = (text: string) => text.split('\n').length - 1;
const spaces = (text: string) => text.match(/\s/g)?.length ?? 0;
/** `table[n]`, the last entry for every larger n. */
const byCount = (table: readonly number[], n: number) => table[Math.min(n, table.length - 1)];

/** An option of a six-choice question or the step-2 panel; "不认识" takes the first size. */
export const PANEL_OPTION_SIZES = [14, 13, 12, 10] as const;
/** An option of the step-3 dialog. */
export const DIALOG_OPTION_SIZES = [12, 11, 10] as const;

export function optionFontSize(text: string, table: readonly number[] = PANEL_OPTION_SIZES): number {
  return byCount(table, lineBreaks(text));
}

/** The English word shown as the prompt. */
export function wordFontSize(word: string): number {
  return byCount([24, 16, 15], spaces(word));
}

/** The meaning shown as the prompt. */
export function meaningFontSize(meaning: string): number {
  return byCount([24, 16, 14, 10], lineBreaks(meaning));
}

/** How far below the panel's top the meaning prompt stands. */
export function meaningTopOffset(meaning: string): number {
  return byCount([22, 6, 4, 2], lineBreaks(meaning));
}

export function meaningMaxLines(meaning: string): number {
  return lineBreaks(meaning) + 1;
}
