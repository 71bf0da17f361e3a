// Reading request parameters: form fields arrive as text, JSON ones as their own types.

/** "yyyy-MM-dd" */
export const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** "yyyy-MM-dd HH:mm:ss" */
export const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** A text, number or bigint as text; anything else as "". */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : '';
}

/** Any value as text; a missing one as "". */
export const anyText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Form flags travel as "true" / "false"; JSON ones as booleans. */
export function flag(v: unknown): boolean | null {
  if (v === true || v === 'true') return true;
  if (v === false || v === 'false') return false;
  return null;
}

/** A whole number, or `fallback`. */
export function intParam(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isInteger(n) ? n : fallback;
}
