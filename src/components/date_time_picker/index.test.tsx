/*
 * Covers the date-time wheels at two levels. The first group calls the column functions directly
 * with plain dates and limits. The second opens the sheet through `DateTimePicker.show` inside a
 * rendered `DialogHost`, moves wheels by scrolling them, then confirms or dismisses and checks
 * what the promise resolves to. Those sheet tests share the dialog list and the stubbed screen
 * width, so both are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimePicker, type DateTimePickerOptions } from '.';
import { Tool } from '../../utils/tool';
import { closeAllDialogsForTests, DialogHost } from '../dialog_host';
import { columnMetrics, computeColumns, computeResult, daysInMonth, initialItems } from './columns';

describe('date-time columns', () => {
  // Covers the leap-year rules through the rollover of a 32nd day: 32 February 2023 becomes 4
  // March, and 32 - 4 = 28. 1900 is a century year without a leap day, 2000 one with it.
  it.each([
    [2023, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (y, m, days) => {
    expect(daysInMonth(y, m)).toBe(days);
  });

  // Width is what remains after 32 plus 20 per column, shared out, rounded down and capped at 72.
  // For 360 and 6 columns: (360 - 32 - 120) / 6 gives 34, and a quarter of that, rounded down, is
  // text size 8. At the cap the text is 16.
  it.each([
    [360, 3, 72, 16],
    [360, 6, 34, 8],
    [390, 5, 51, 12],
    [320, 1, 72, 16],
  ])(
    'a %i wide screen with %i columns gives columns %i wide with texts of %i',
    (screen, n, width, fontSize) => {
      expect(columnMetrics(screen, n)).toEqual({ width, fontSize });
    },
  );

  it('builds the first N columns with their labels, ranges and text forms', () => {
    const cols = computeColumns(6, new Date(2024, 0, 31, 8, 5, 9), { maxYear: 2099, maxMonth: 12 });
    expect(cols.map((c) => c.label)).toEqual(['年', '月', '日', '时', '分', '秒']);
    expect(cols.map((c) => [c.values[0], c.values.at(-1), c.values.length])).toEqual([
      ['1960', '2099', 140],
      ['01', '12', 12],
      ['01', '31', 31],
      ['00', '23', 24],
      ['00', '59', 60],
      ['00', '59', 60],
    ]);
    // These are item positions, not values: 2024 - 1960 = 64, and January and the 31st sit one
    // below their number. Hours, minutes and seconds start at 00, so there the two agree.
    expect(initialItems(cols, new Date(2024, 0, 31, 8, 5, 9))).toEqual([64, 0, 30, 8, 5, 9]);
    expect(computeColumns(2, new Date(2024, 0, 31), { maxYear: 2024, maxMonth: 6 })[1].values).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
    ]);
  });

  // the latest date is "today": the cap holds in its year (months) and its month (days) only
  it.each([
    ['an earlier year', { maxYear: 2026, maxMonth: 3, maxDay: 15 }, new Date(2025, 10, 20), 12, 30],
    ['the last year', { maxYear: 2026, maxMonth: 3, maxDay: 15 }, new Date(2026, 1, 10), 3, 28],
    ['the last month', { maxYear: 2026, maxMonth: 3, maxDay: 15 }, new Date(2026, 2, 10), 3, 15],
    ["New Year's Day", { maxYear: 2026, maxMonth: 1, maxDay: 1 }, new Date(2026, 0, 1), 1, 1],
    ["New Year's Eve", { maxYear: 2026, maxMonth: 12, maxDay: 31 }, new Date(2026, 11, 31), 12, 31],
    [
      "the year before New Year's Day",
      { maxYear: 2026, maxMonth: 1, maxDay: 1 },
      new Date(2025, 11, 31),
      12,
      31,
    ],
  ])('opening in %s offers its months and days', (_, limit, initial, months, days) => {
    const cols = computeColumns(3, initial, limit);
    expect([cols[1].values.length, cols[2].values.length]).toEqual([months, days]);
  });

  it('starts a wheel at the nearest end when the initial date lies outside its range', () => {
    const cols = computeColumns(2, new Date(2030, 9, 1), { maxYear: 2024, maxMonth: 6 });
    // 2030 falls back to the last year, 2024, whose months stop at 06, so October lands on item 5.
    expect(initialItems(cols, new Date(2030, 9, 1))).toEqual([64, 5]);
    expect(initialItems(cols, new Date(1950, 0, 1))).toEqual([0, 0]);
  });

  // Parts left out become month 1, day 1 and midnight.
  it.each([
    [['2024'], new Date(2024, 0, 1)],
    [['2024', '07'], new Date(2024, 6, 1)],
    [['2024', '07', '15'], new Date(2024, 6, 15)],
    [['2024', '07', '15', '09', '30', '05'], new Date(2024, 6, 15, 9, 30, 5)],
    // a day the month does not have (left by a year change) stays in that month
    [['2023', '02', '29'], new Date(2023, 1, 28)],
    [['2023', '04', '31', '23'], new Date(2023, 3, 30, 23)],
  ])('reads %j as %s', (selected, expected) => {
    expect(computeResult(selected)).toEqual(expected);
  });
});

describe('DateTimePicker.show', () => {
  beforeEach(() => {
    // Must be set before a sheet opens: the picker reads the width once, when its state is first
    // created.
    vi.stubGlobal('innerWidth', 360);
    render(<DialogHost />);
  });
  afterEach(() => {
    // Runs while the host is still mounted, hence `act`; the dialog list lives outside the React
    // tree, so unmounting alone would not empty it.
    act(() => closeAllDialogsForTests());
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Returns the pending promise without awaiting it, since it settles only once the sheet closes.
  function open(options: DateTimePickerOptions) {
    let chosen!: Promise<Date | undefined>;
    act(() => {
      chosen = DateTimePicker.show(null, options);
    });
    return chosen;
  }
  const wheel = (label: string) => screen.getByRole('listbox', { name: label });
  const days = () =>
    within(wheel('日'))
      .getAllByRole('option')
      .map((o) => o.textContent);
  // `item` is a position, so `turn('月', 1)` picks February. Each item takes 44 pixels of scroll,
  // and the scroll event is fired by hand after the position is set.
  const turn = (label: string, item: number) =>
    act(() => {
      const el = wheel(label);
      el.scrollTop = item * 44;
      fireEvent.scroll(el);
    });
  const confirm = () => act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));

  it('refreshes the days on a month change and sends the day wheel back to 01 when it is past the end', async () => {
    const chosen = open({ columns: 3, initialDateTime: new Date(2023, 0, 31) });
    expect(days()).toHaveLength(31);
    expect(wheel('日').scrollTop).toBe(30 * 44);
    turn('月', 1);
    expect(days()).toEqual(Array.from({ length: 28 }, (_, i) => String(i + 1).padStart(2, '0')));
    // Day 31 exceeds February's 28, so a month change restarts the wheel at 01 instead of stopping
    // at 28.
    expect(wheel('日').scrollTop).toBe(0);
    confirm();
    await expect(chosen).resolves.toEqual(new Date(2023, 1, 1));
  });

  it('keeps the day when the new month has it', async () => {
    const chosen = open({ columns: 3, initialDateTime: new Date(2023, 0, 15) });
    turn('月', 1);
    expect(days()).toHaveLength(28);
    expect(wheel('日').scrollTop).toBe(14 * 44);
    confirm();
    await expect(chosen).resolves.toEqual(new Date(2023, 1, 15));
  });

  it('clamps a day left past the month end by a year change', async () => {
    const chosen = open({ columns: 3, initialDateTime: new Date(2024, 1, 29) });
    turn('年', 2023 - 1960);
    // Both years offer 12 months and no `maxDay` is set, so the year change leaves the day list
    // alone; `computeResult` lowers 29 to 28 on confirm.
    expect(days()).toHaveLength(29);
    confirm();
    await expect(chosen).resolves.toEqual(new Date(2023, 1, 28));
  });

  it('limits months and days only once the year wheel reaches the last year', async () => {
    const chosen = open({
      columns: 3,
      initialDateTime: new Date(2025, 11, 31),
      maxYear: 2026,
      maxMonth: 3,
      maxDay: 15,
    });
    const months = () => within(wheel('月')).getAllByRole('option').length;
    expect([months(), days().length]).toEqual([12, 31]);
    turn('年', 2026 - 1960);
    // December and the 31st are past the new ends, so the wheels stop at March and the 15th.
    expect([months(), days().length]).toEqual([3, 15]);
    // Leaving the last year brings the months back but does not move the wheel, which stays on
    // March.
    turn('年', 2010 - 1960);
    expect(months()).toBe(12);
    turn('年', 2026 - 1960);
    confirm();
    await expect(chosen).resolves.toEqual(new Date(2026, 2, 15));
  });

  it('with two columns answers the first of the chosen month at midnight', async () => {
    const chosen = open({ columns: 2, initialDateTime: new Date(2023, 0, 31, 10, 20) });
    expect(screen.queryByRole('listbox', { name: '日' })).toBeNull();
    turn('月', 1);
    confirm();
    await expect(chosen).resolves.toEqual(new Date(2023, 1, 1));
  });

  it('sizes the wheels from the screen width', () => {
    open({ columns: 6, initialDateTime: new Date(2023, 0, 1) });
    expect(wheel('秒')).toHaveStyle({ width: '34px', fontSize: `${8 / 16}rem` });
  });

  it('stays open with a top toast when the judge refuses, and closes when it accepts', async () => {
    const toast = vi.spyOn(Tool, 'showError').mockImplementation(() => {});
    let accept = false;
    const chosen = open({
      columns: 1,
      initialDateTime: new Date(2030, 5, 1),
      // Read afresh on each confirm, so one open sheet can be refused and then accepted. The judge
      // is consulted only when the hint callback is given too.
      judgeCallback: () => accept,
      judgeErrorHintCallback: (d) => `不能晚于${d.getFullYear() - 1}年`,
    });
    confirm();
    expect(toast).toHaveBeenCalledWith('不能晚于2029年', { position: { align: 'top', offset: 75 } });
    expect(screen.getByText('选择时间')).toBeInTheDocument();
    accept = true;
    confirm();
    await expect(chosen).resolves.toEqual(new Date(2030, 0, 1));
  });

  // The barrier is the dialog's parent element; it closes only on a click whose target is the
  // barrier itself, not one bubbling up from inside.
  it.each(['取消', 'barrier'])('answers nothing on %s', async (how) => {
    const chosen = open({ columns: 3, initialDateTime: new Date(2023, 0, 1) });
    const target =
      how === 'barrier'
        ? screen.getByRole('dialog').parentElement!
        : screen.getByRole('button', { name: how });
    act(() => fireEvent.click(target));
    await expect(chosen).resolves.toBeUndefined();
  });
});
