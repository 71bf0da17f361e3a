/*
 * Checks the word button's line limit as plain arithmetic, then its touch handling and its
 * one-time size report on rendered buttons.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StudyProcessWordBtnWrapper } from '.';
import { wordBtnMaxLines } from './study_process_word_btn_wrapper_values';

const colours = { wrapperColor: '#D8D0C6', areaColor: '#FFFFFF', fontColor: '#5B4636' };

describe('StudyProcessWordBtnWrapper', () => {
  afterEach(cleanup);

  // The limit is (height − 16) / (font size × line height), rounded down but at least 1. Height 34
  // gives 18 / 19.6, so 0 is raised to 1; height 100 gives 84 / 14.4, about 5.8, so 5.
  it.each([
    [34, 14, 1.4, 1],
    [46, 14, 1.0, 2],
    [16, 14, 1.4, 1],
    [100, 12, 1.2, 5],
  ])('height %i, font %i × %s allows %i lines', (height, fontSize, lineHeight, lines) => {
    expect(wordBtnMaxLines(height, fontSize, lineHeight)).toBe(lines);
  });

  it('runs onTap at touch-down, and a button without one ignores touches', () => {
    const onTap = vi.fn();
    render(<StudyProcessWordBtnWrapper {...colours} text="apple" onTap={onTap} />);
    fireEvent.pointerDown(screen.getByText('apple'));
    expect(onTap).toHaveBeenCalledTimes(1);
    render(<StudyProcessWordBtnWrapper {...colours} text="pear" onTap={null} />);
    // The text's parent is the face, which gets the button role only together with a handler.
    expect(screen.getByText('pear').parentElement).not.toHaveAttribute('role');
  });

  it('reports its size once, after the first frame, with the text it has then', async () => {
    const sizeCallback = vi.fn();
    const view = render(
      <StudyProcessWordBtnWrapper
        {...colours}
        text="apple"
        onTap={null}
        isGetSize
        sizeCallback={sizeCallback}
      />,
    );
    // Rerendered before the frame has passed, so the report must carry the newer text.
    view.rerender(
      <StudyProcessWordBtnWrapper
        {...colours}
        text="banana"
        onTap={null}
        isGetSize
        sizeCallback={sizeCallback}
      />,
    );
    await vi.waitFor(() => expect(sizeCallback).toHaveBeenCalledTimes(1));
    expect(sizeCallback).toHaveBeenCalledWith('banana', {
      width: expect.any(Number),
      height: expect.any(Number),
    });
    // Asking for a size without a callback must do nothing. The 40 ms let its frame pass, and the
    // first button must not report again meanwhile.
    render(<StudyProcessWordBtnWrapper {...colours} text="kiwi" onTap={null} isGetSize />);
    await new Promise((r) => setTimeout(r, 40));
    expect(sizeCallback).toHaveBeenCalledTimes(1);
  });
});
