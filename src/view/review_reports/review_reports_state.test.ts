import { describe, expect, it } from 'vitest';
import { computeColumns, type DateLimit } from '../../components/date_time_picker/columns';
import { monthPickerOptions } from './review_reports_state';

describe('the report month sheet', () => {
  it.each([
    ['in December', new Date(2026, 11, 27), '2026', 12],
    ['in January', new Date(2027, 0, 3), '2027', 1],
  ])('%s ends at the current month', (_n, now, lastYear, lastMonth) => {
    const options = monthPickerOptions(now, now);
    const limit: DateLimit = { maxYear: options.maxYear ?? 0, maxMonth: options.maxMonth ?? 0 };
    const [years, months] = computeColumns(options.columns, now, limit);
    expect(years.values.at(-1)).toBe(lastYear);
    expect(months.values.at(-1)).toBe(String(lastMonth).padStart(2, '0'));
    // an earlier year still offers every month
    expect(computeColumns(2, new Date(2020, 5, 1), limit)[1].values).toHaveLength(12);
  });
});
