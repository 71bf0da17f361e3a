/** a ÷ b as a whole percentage, clamped to 0..100; 0 ÷ 0 and a positive ÷ 0 give "100". */
export function formatRateHandler(a: number, b: number): string {
  const q = (a / b) * 100;
  const v = Number.isNaN(q) ? 100 : Math.min(100, Math.max(0, q));
  return String(Math.round(v));
}

/** The filled share of a progress bar, clamped to 0..1; 0 ÷ 0 and a count over 0 words count as full. */
export function progressOf(learned: number, total: number): number {
  const q = learned / total;
  return Number.isNaN(q) ? 1 : Math.min(1, Math.max(0, q));
}
