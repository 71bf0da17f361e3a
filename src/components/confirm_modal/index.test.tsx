/*
 * Checks what the promise from ConfirmModal.show resolves to for each way of closing the dialog:
 * true or false from the buttons, undefined from the system back or the barrier. A DialogHost is
 * rendered before each test because the dialog appears there and not in a tree of the test's own.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfirmModal } from '.';
import { closeAllDialogsForTests, DialogHost, handleBackForDialogs, openDialogCount } from '../dialog_host';

describe('ConfirmModal.show', () => {
  beforeEach(() => {
    render(<DialogHost />);
  });
  afterEach(() => {
    // Closes what a test left open, so the next one starts with a count of zero.
    act(() => closeAllDialogsForTests());
    cleanup();
  });

  const open = (extra: Partial<Parameters<typeof ConfirmModal.show>[1]> = {}) => {
    // The ! is sound because act runs a plain callback at once, so answer is set before the
    // return.
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = ConfirmModal.show(null, { title: '温馨提示', content: '确定要退出吗？', ...extra });
    });
    return answer;
  };

  it.each([
    ['确认', true],
    ['取消', false],
  ])('answers the tap on %s with %s and closes', async (button, expected) => {
    const answer = open();
    act(() => fireEvent.click(screen.getByRole('button', { name: button })));
    await expect(answer).resolves.toBe(expected);
    expect(openDialogCount()).toBe(0);
  });

  it('answers nothing on the system back', async () => {
    const answer = open();
    act(() => {
      expect(handleBackForDialogs()).toBe(true);
    });
    // Undefined, not false, so a caller can tell going back from a tap on cancel.
    await expect(answer).resolves.toBeUndefined();
  });

  it('ignores the barrier unless clickMaskClose is set', async () => {
    open();
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(openDialogCount()).toBe(1);
    // Closes the first dialog, since getByRole fails when it finds two.
    act(() => closeAllDialogsForTests());

    const answer = open({ clickMaskClose: true });
    act(() => fireEvent.click(screen.getByRole('dialog').parentElement!));
    await expect(answer).resolves.toBeUndefined();
  });

  it('shows the texts and sizes long button texts down', () => {
    open({ confirmText: '进入间隔复习' });
    expect(screen.getByText('温馨提示')).toBeInTheDocument();
    expect(screen.getByText('确定要退出吗？')).toBeInTheDocument();
    // Each button is sized by its own text: the six-character one shrinks to 13/16 rem while the
    // two-character one stays at 1rem.
    expect(screen.getByRole('button', { name: '进入间隔复习' })).toHaveStyle({ fontSize: `${13 / 16}rem` });
    expect(screen.getByRole('button', { name: '取消' })).toHaveStyle({ fontSize: '1rem' });
  });
});
