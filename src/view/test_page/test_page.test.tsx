/*
 * Drives the whole spelling page through its rendered DOM: text goes into the hidden field, and
 * the outcome is read from data attributes such as the verdict, the counter and the slots. Each
 * test opens a fresh page on its first word.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Routes } from '../../router/routes';
import TestPage from './test_page';
import { registerFakes, renderPage, resetViews } from '../../test_support/view_test_kit';

beforeEach(() => {
  registerFakes();
});
afterEach(resetViews);

const field = () => document.querySelector<HTMLInputElement>('[data-hidden-field]');
const slots = () => [...document.querySelectorAll('[data-slots] > div')].map((d) => d.textContent);
/**
 * A change event replaces the whole text and appends nothing, so PICK after PIC stands for one
 * more letter. The awaited promise lets the queued check of a full word run inside act, and the
 * result is drawn before the next line.
 */
const type = async (text: string) => {
  await act(async () => {
    fireEvent.change(field()!, { target: { value: text } });
    await Promise.resolve();
  });
};

async function open() {
  renderPage(<TestPage />, Routes.TestPage());
  await waitFor(() => expect(field()).not.toBeNull());
  await waitFor(() => expect(document.activeElement).toBe(field()));
}

describe('TestPage', () => {
  it('takes capitals as lower case and checks as soon as the last letter is in', async () => {
    await open();
    // Three of four letters: no check runs yet, so the field stays and the fourth slot is active.
    await type('PIC');
    expect(field()!.value).toBe('pic');
    expect(document.querySelector('[data-slot="active"]')).not.toBeNull();
    await type('PICK');
    expect(document.querySelector('[data-verdict]')?.getAttribute('data-verdict')).toBe('right');
    expect(field()).toBeNull();
  });

  // `p1-i ck` loses the 1, the dash and the space and becomes pick; `pickles` is cut to its first
  // four letters; `picx` passes unchanged and is judged wrong.
  it.each([
    ['a wrong last letter', 'picx', 'wrong', 'picx'],
    ['a suggestion longer than the word', 'pickles', 'right', 'pick'],
    ['digits and marks in between', 'p1-i ck', 'right', 'pick'],
  ])('%s is judged on the letters that fit', async (_n, text, verdict, shown) => {
    await open();
    await type(text);
    expect(document.querySelector('[data-verdict]')?.getAttribute('data-verdict')).toBe(verdict);
    expect(document.querySelector('[data-compare]')?.textContent).toBe(shown);
  });

  it('shows the hint letters after the typed ones, and 下一词 after the last word starts again at 1/3', async () => {
    await open();
    await type('pi');
    fireEvent.click(screen.getByRole('button', { name: '瞄一眼' }));
    expect(slots()).toEqual(['p', 'i', 'c', 'k']);
    expect(document.querySelectorAll('[data-slots] > div')[2].getAttribute('data-slot')).toBe('active');
    expect(screen.getByRole('button', { name: '收起提示' })).toBeTruthy();
    // The words come in the page's order. The third 下一词 takes index 2 to (2 + 1) % 3 = 0, and the
    // hint is put away on the way.
    for (const w of ['pick', 'apple', 'book']) {
      await type(w);
      fireEvent.click(screen.getByRole('button', { name: '下一词' }));
    }
    expect(document.querySelector('[data-counter]')?.textContent).toBe('1/3');
    expect(screen.getByRole('button', { name: '瞄一眼' })).toBeTruthy();
  });

  it('跳过此题 moves on and gives the field the focus back; 重新拼写 asks the same word again', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '跳过此题' }));
    // An empty async act lets the queued focus call run before the focus is read.
    await act(async () => {});
    expect(document.querySelector('[data-counter]')?.textContent).toBe('2/3');
    expect(document.activeElement).toBe(field());
    // Five letters fill the slots of apple, so the check runs and the result view brings the 重新拼写
    // button.
    await type('apply');
    fireEvent.click(screen.getByRole('button', { name: '重新拼写' }));
    await act(async () => {});
    expect([document.querySelector('[data-counter]')?.textContent, field()?.value]).toEqual(['2/3', '']);
    expect(document.activeElement).toBe(field());
  });
});
