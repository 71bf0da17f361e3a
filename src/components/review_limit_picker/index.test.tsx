/*
 * Checks the limit wheel in two layers. The pure functions come first: which rows are offered and
 * which row a current limit opens on. Then the picker is opened through its static show inside a
 * real DialogHost, driven by clicks and scrolling, and judged by what its promise resolves with.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeAllDialogsForTests, DialogHost } from '../dialog_host';
import { ReviewLimitPicker } from '.';
import { initialRow, reviewLimitOptions } from './review_limit_picker_values';

const values = (max: number, min: number, step: number) =>
  reviewLimitOptions(max, min, step).map((o) => o.value);

describe('reviewLimitOptions', () => {
  // The leading 0 is the "无上限" row and does not come from the range. The largest value is appended
  // after the steps, so 55 follows 50 off the grid, and a smallest value at or above the largest
  // leaves just those two rows.
  it.each([
    ['on the step grid', 50, 10, 10, [0, 10, 20, 30, 40, 50]],
    ['with the largest off the grid', 55, 10, 10, [0, 10, 20, 30, 40, 50, 55]],
    ['with the smallest at the largest', 50, 50, 10, [0, 50]],
    ['with the smallest above the largest', 50, 60, 10, [0, 50]],
    ['from a smallest of 0', 20, 0, 10, [0, 0, 10, 20]],
    ['with a step of 0 counted as 1', 13, 10, 0, [0, 10, 11, 12, 13]],
    ['with a negative step counted as 1', 12, 10, -5, [0, 10, 11, 12]],
  ])('%s', (_case, max, min, step, expected) => {
    expect(values(max, min, step)).toEqual(expected);
  });

  it('labels "无上限" and the numbers followed by 词', () => {
    expect(reviewLimitOptions(20, 10, 10).map((o) => o.label)).toEqual(['无上限', '10词', '20词']);
  });

  // 34 is 4 away from 30 and 6 from 40, so row 3 wins. For 5 the search covers numbered rows
  // alone, so it gives row 1 and not "无上限", though 0 is just as near.
  it.each([
    [0, 0],
    [30, 3],
    [34, 3],
    [36, 4],
    [5, 1],
    [500, 5],
  ])('opens a current limit of %i on row %i', (current, row) => {
    // 无上限, 10, 20, 30, 40, 50
    expect(initialRow(reviewLimitOptions(50, 10, 10), current)).toBe(row);
  });

  // The values are 0, 0, 10, 20; the exact match takes the first 0, so "no limit" does not turn
  // into "0词".
  it('opens a limit of 0 on "无上限" when 0 is also a numbered row', () => {
    expect(initialRow(reviewLimitOptions(20, 0, 10), 0)).toBe(0);
  });
});

describe('ReviewLimitPicker.show', () => {
  beforeEach(() => {
    render(<DialogHost />);
  });
  afterEach(() => {
    act(() => closeAllDialogsForTests());
    cleanup();
  });

  // Returns the pending promise without awaiting it, since it settles only once the dialog is
  // closed. The assignment runs synchronously inside act, which is why the definite assignment
  // mark holds.
  function open(current: number) {
    let chosen!: Promise<number | undefined>;
    act(() => {
      chosen = ReviewLimitPicker.show(null, current, 50, 10, 10);
    });
    return chosen;
  }

  const confirm = () => act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));

  it.each([
    [30, 30],
    [0, 0],
    // not offered: the nearest row shows, and that is what confirming gives
    [34, 30],
  ])('confirming at once with the limit %i gives %i', async (current, expected) => {
    const chosen = open(current);
    expect(screen.getByText('选择复习单词上限')).toBeInTheDocument();
    confirm();
    await expect(chosen).resolves.toBe(expected);
  });

  it('gives the row at the centre after the wheel turned and back', async () => {
    const chosen = open(30);
    const wheel = screen.getByRole('listbox');
    // Rows are counted as 44 high here: the first scroll reaches row 5 (50), and the second stops
    // at 98, which is 2.23 rows and so counts as row 2, the value 20.
    wheel.scrollTop = 5 * 44;
    fireEvent.scroll(wheel);
    wheel.scrollTop = 2 * 44 + 10;
    fireEvent.scroll(wheel);
    confirm();
    await expect(chosen).resolves.toBe(20);
  });

  it.each(['取消', 'barrier'])('gives nothing on %s', async (how) => {
    const chosen = open(30);
    const target =
      how === 'barrier'
        ? screen.getByRole('dialog').parentElement!
        : screen.getByRole('button', { name: how });
    act(() => fireEvent.click(target));
    await expect(chosen).resolves.toBeUndefined();
  });
});
