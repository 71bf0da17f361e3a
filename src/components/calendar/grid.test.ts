/*
 * Checks the pure date functions behind the calendar: building a month's grid, finding its range
 * and selected row, filling it with lessons, and the labels. Dates are built from local year,
 * month and day, with months counted from 0 as Date does, and compared as yyyy-MM-dd text. The
 * grids start and end on different weekdays, so padding is tried on either side, on both and on
 * neither.
 */
import { describe, expect, it } from 'vitest';
import { CalendarData } from '../../json/book';
import {
  buildGrid,
  dayText,
  fillGrid,
  getMonthDaysHandler,
  gridRange,
  judgeTodayHandler,
  monthTitle,
  rowOf,
} from './grid';

describe('the month grid', () => {
  // May 2024 starts on a Wednesday and ends on a Friday: 3 leading days from 28 April, 31 own days
  // and 1 June make 35 cells, or 5 rows.
  it.each([
    ['February 2026: no neighbours', new Date(2026, 1, 10), 4, '2026-02-01', '2026-02-28'],
    ['May 2024', new Date(2024, 4, 15), 5, '2024-04-28', '2024-06-01'],
    ['June 2024: six rows', new Date(2024, 5, 1), 6, '2024-05-26', '2024-07-06'],
    ['January 2025 from December', new Date(2025, 0, 1), 5, '2024-12-29', '2025-02-01'],
    ['December 2024 into January', new Date(2024, 11, 31), 5, '2024-12-01', '2025-01-04'],
  ])('%s', (_, date, rows, start, end) => {
    const grid = buildGrid(date);
    expect(grid.rows).toHaveLength(rows);
    expect(grid.rows.every((r) => r.length === 7)).toBe(true);
    expect(grid.rows[0][0].dateTime.getDay()).toBe(0);
    expect(gridRange(grid.rows)).toEqual({ startDate: start, endDate: end });
    expect(dayText(grid.selected.dateTime)).toBe(dayText(date));
    expect(grid.rows.flat().filter((c) => c.isSelected)).toEqual([grid.selected]);
    expect(grid.rows.flat().every((c) => c.isLoading)).toBe(true);
  });

  // Months count from 1 here. The length is 32 minus the date that day 32 rolls over to: for
  // February 2024 that is 3 March, giving 29.
  it.each([
    [2024, 2, 29],
    [2000, 2, 29],
    [2026, 2, 28],
    [2026, 12, 31],
    [2026, 0, 31],
    [2026, 13, 31],
  ])('month length of %i-%i is %i', (y, m, n) => {
    expect(getMonthDaysHandler(y, m)).toBe(n);
  });

  // The row is the cell's index divided by 7, rounded down. Both months start on a Sunday, so day
  // 7 has index 6 (row 0) and day 28 has index 27 (row 3).
  it.each([
    ['7 September 2024 opens the first row', new Date(2024, 8, 7), 0],
    ['28 February 2026 opens the last row', new Date(2026, 1, 28), 3],
  ])('%s', (_, date, row) => {
    const grid = buildGrid(date);
    expect(grid.selectedRow).toBe(row);
    expect(rowOf(grid.rows, grid.selected)).toBe(row);
  });

  it('falls back to the first row when no row holds the selection', () => {
    const grid = buildGrid(new Date(2026, 1, 28));
    expect(rowOf(grid.rows, null)).toBe(0);
    // Cells are matched by identity, so one from another grid is not found, and the -1 is raised
    // to 0.
    expect(rowOf(grid.rows, buildGrid(new Date(2026, 4, 1)).selected)).toBe(0);
  });

  it('fills listed days with their lessons, in server order, and stops loading every cell', () => {
    const grid = buildGrid(new Date(2026, 1, 10));
    const lesson = (id: string, lessonDate: string) =>
      CalendarData.fromJson({ studentLessonId: id, lessonDate, lessonStatus: 2 });
    fillGrid(
      grid.rows,
      ['2026-02-03', '2026-02-05'],
      [],
      [lesson('a', '2026-02-03'), lesson('b', '2026-02-03')],
    );
    const byDay = new Map(grid.rows.flat().map((c) => [dayText(c.dateTime), c]));
    expect(byDay.get('2026-02-03')?.lessons.map((l) => l.studentLessonId)).toEqual(['a', 'b']);
    // listed without a lesson of that date: empty, no dot
    expect(byDay.get('2026-02-05')?.lessons).toEqual([]);
    expect(grid.rows.flat().some((c) => c.isLoading)).toBe(false);
  });

  it('names the month and today', () => {
    expect(monthTitle(new Date(2024, 4, 9))).toBe('2024年05月');
    // The time of day must not matter, but the year must: the same day a year earlier is not
    // today.
    const now = new Date(2026, 11, 27, 15, 30);
    expect(judgeTodayHandler(new Date(2026, 11, 27), now)).toBe(true);
    expect(judgeTodayHandler(new Date(2025, 11, 27), now)).toBe(false);
  });
});
