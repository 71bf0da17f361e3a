import type { FooterMode } from '../pull_to_refresh';

/** The footer: none under no rows (the empty state speaks), the end after the last page. */
export function footerModeOf(rows: number, isLast: boolean): FooterMode {
  if (rows === 0) return 'none';
  return isLast ? 'end' : 'more';
}
