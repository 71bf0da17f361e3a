/*
 * Checks the wrong-word panel by opening it through its static show, as a page would. A DialogHost
 * is rendered before each test because the panel appears through showDialog, and open() then
 * returns the promise that settles when the sheet closes. One test reads the chips and the
 * transition from the page, and the other uses that promise to tell an open sheet from a dismissed
 * one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WordTestErrorPanel } from '.';
import { closeAllDialogsForTests, DialogHost, handleBackForDialogs } from '../dialog_host';

/**
 * The braces around the assignment matter: returning the promise would make act wait for it, and
 * it settles only once the sheet has closed.
 */
function open(words: string[]) {
  let closed!: Promise<void>;
  act(() => {
    closed = WordTestErrorPanel.show(null, words);
  });
  return closed;
}

describe('WordTestErrorPanel.show', () => {
  beforeEach(() => {
    render(<DialogHost />);
  });
  afterEach(() => {
    act(() => closeAllDialogsForTests());
    cleanup();
  });

  it('shows the words as chips in the order given, a word twice as two chips, in a bottom sheet', () => {
    void open(['eraser', 'crayon', 'eraser']);
    expect(screen.getByText('错词详情')).toBeInTheDocument();
    expect(screen.getAllByText(/eraser|crayon/).map((c) => c.textContent)).toEqual([
      'eraser',
      'crayon',
      'eraser',
    ]);
    expect(screen.getByRole('dialog').closest('[data-dialog-transition]')).toHaveAttribute(
      'data-dialog-transition',
      'bottomSheet',
    );
  });

  it.each([
    [
      'a tap beside the sheet',
      () => fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement),
    ],
    ['the back gesture', () => handleBackForDialogs()],
  ])('closes on %s, and not on a tap inside it', async (_, close) => {
    const closed = open([]);
    // A flag is needed because awaiting the promise while the sheet is still open would hang the
    // test.
    let done = false;
    void closed.then(() => {
      done = true;
    });
    act(() => fireEvent.click(screen.getByText('错词详情')));
    await Promise.resolve();
    expect(done).toBe(false);
    act(() => close());
    await expect(closed).resolves.toBeUndefined();
  });
});
