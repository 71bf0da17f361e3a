import { DAY } from '../params.ts';
import { slice } from '../state.ts';

// The sample API's clock: the day tests move, and the stamps it dates things with.

/** The sample data's day. */
export const SEED_DAY = '2026-12-20';

/** The sample API's day, "yyyy-MM-dd": the sample data's day until a test sets another. */
export function today(): string {
  return slice('clock', () => ({ day: SEED_DAY })).day;
}

/** Sets the day (control action "clock"); a day that is no "yyyy-MM-dd" date is refused. */
export function setToday(day: string): boolean {
  if (!DAY.test(day) || Number.isNaN(Date.parse(`${day}T00:00:00Z`))) return false;
  slice('clock', () => ({ day: SEED_DAY })).day = day;
  return true;
}

/** The day `n` days after `day`. */
export function dayAfter(day: string, n = 1): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** "yyyy-MM-dd HH:mm:ss": the clock's day at the wall clock's time of day, as the server dates what it makes. */
export function stamp(): string {
  return `${today()} ${new Date().toTimeString().slice(0, 8)}`;
}
