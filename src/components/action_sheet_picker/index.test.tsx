/*
 * Opens the sheet through `ActionSheetPicker.show` inside a real `DialogHost` and checks what its
 * promise resolves with. Option counts on both sides of the wheel threshold select the layout
 * under test. The host is rendered before each test, and open dialogs are closed before it is
 * unmounted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActionSheetPicker, Option } from '.';
import { closeAllDialogsForTests, DialogHost } from '../dialog_host';

const grades = ['一年级', '二年级', '三年级', '四年级', '五年级'].map((g, i) => new Option(g, i + 1));

/**
 * The promise is handed out unawaited, since it settles only after a later click. `act` runs the
 * callback synchronously, so `chosen` is set by the time it is returned.
 */
function open(options: Option<number>[], initSelectedIndex?: number) {
  let chosen!: Promise<Option<number> | undefined>;
  act(() => {
    chosen = ActionSheetPicker.show(null, options, initSelectedIndex);
  });
  return chosen;
}

describe('ActionSheetPicker.show', () => {
  beforeEach(() => {
    render(<DialogHost />);
  });
  afterEach(() => {
    act(() => closeAllDialogsForTests());
    cleanup();
  });

  it('lists up to 3 options with dividers between them and answers the tapped one', async () => {
    const chosen = open(grades.slice(0, 3));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getAllByRole('separator')).toHaveLength(2);
    act(() => fireEvent.click(screen.getByRole('button', { name: '二年级' })));
    await expect(chosen).resolves.toBe(grades[1]);
  });

  it('uses a wheel from 4 options on, starting at initSelectedIndex, and answers its item on confirm', async () => {
    const chosen = open(grades.slice(0, 4), 2);
    expect(screen.getAllByRole('option')).toHaveLength(4);
    expect(screen.getByText('请选择')).toBeInTheDocument();
    const wheel = screen.getByRole('listbox');
    // Items are 44 high, so index 2 starts at 88.
    expect(wheel.scrollTop).toBe(2 * 44);

    // 142 is 10 past the start of item 3 at 132, and still counts as item 3.
    wheel.scrollTop = 3 * 44 + 10;
    fireEvent.scroll(wheel);
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await expect(chosen).resolves.toBe(grades[3]);
  });

  it.each([
    ['list', 2, '取消'],
    ['wheel', 5, '取消'],
    ['list', 2, 'barrier'],
    ['wheel', 5, 'barrier'],
  ])('a %s sheet answers nothing on %s', async (_layout, count, how) => {
    const chosen = open(grades.slice(0, count));
    // The barrier is the element around the dialog; a click there must resolve like 取消.
    const target =
      how === 'barrier'
        ? screen.getByRole('dialog').parentElement!
        : screen.getByRole('button', { name: how });
    act(() => fireEvent.click(target));
    await expect(chosen).resolves.toBeUndefined();
  });

  it('prints an option as label and value', () => {
    expect(String(new Option('男', 1))).toBe('label: 男 value: 1');
  });
});
