// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { reportDetail, reportsBetween } from './review_reports.ts';

describe('the review reports', () => {
  const today = new Date(2027, 0, 2);
  it('lie just behind today, newest yesterday, each with its times', () => {
    const all = reportsBetween('2026-12-01', '2027-01-31', today);
    expect(all.map((r) => r.reportDate)).toEqual(['2027-01-01', '2026-12-31', '2026-12-30']);
    expect(String(all[0].startTime).startsWith('2027-01-01 ')).toBe(true);
    expect(reportsBetween('2027-01-01', '2027-01-31', today)).toHaveLength(1);
  });

  it('finds a detail by its id, dated like its row', () => {
    expect(reportDetail('88002', today)?.reportDate).toBe('2026-12-31');
    expect(reportDetail(88002, today)?.reportDate).toBe('2026-12-31');
    expect(reportDetail('1', today)).toBeUndefined();
  });
});
