/*
 * Checks the formatter on plain editing values first, then through the hook in a rendered
 * controlled input. The first suite compares results with the caret included, because offsets are
 * in UTF-16 units while the limit counts characters. The second fires DOM events at Field, whose
 * state receives the hook's callback and comes back as its value.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  noRange,
  type TextEditingValue,
  TrimEdgeSpaceFormatter,
  useTrimEdgeSpaceInput,
} from './trim_edge_space_formatter';

function val(text: string, caret = text.length, composing = noRange): TextEditingValue {
  return { text, selection: { baseOffset: caret, extentOffset: caret }, composing };
}

const family = '👨‍👩‍👧'; // one character of five code points (eight code units)

describe('TrimEdgeSpaceFormatter.formatEditUpdate', () => {
  // Columns are name, limit, old value, new value, result. The old value matters only past the
  // limit: 11 characters growing to 12 gives back the old value with caret 4, but 13 replaced by
  // 15 is cut to 11, as the old text is over the limit itself. In the tab row, caret 1 minus 2
  // removed characters is clamped from -1 to 0.
  it.each([
    ['paste of leading spaces into an empty field', 11, val(''), val('  abc'), val('abc', 3)],
    ['a single space into an empty field', 11, val(''), val(' '), val('', 0)],
    ['leading tabs and ideographic space', 11, val(''), val('\t\u3000ab', 1), val('ab', 0)],
    ['trailing and inner spaces stay', 11, val('a'), val('a b '), val('a b ')],
    [
      'a twelfth character over 11 is refused',
      11,
      val('abcdefghijk', 4),
      val('abcdXefghijk', 5),
      val('abcdefghijk', 4),
    ],
    [
      'an over-long paste onto an already over-long text is cut',
      11,
      val('x'.repeat(13)),
      val('y'.repeat(15)),
      val('y'.repeat(11)),
    ],
    ['an emoji counts as one character', 3, val('ab'), val(`ab${family}`), val(`ab${family}`)],
    ['a cut never splits an emoji', 2, val('abcd'), val(`a${family}b`, 2), val(`a${family}`, 2)],
  ])('%s', (_name, max, oldValue, newValue, expected) => {
    expect(new TrimEdgeSpaceFormatter(max).formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });

  it('passes composing text through untouched, leading spaces and length included', () => {
    const composing = val('  nihaonihao', 12, { start: 2, end: 12 });
    // Identity matters here, not just equality: the hook leaves the field alone when it gets back
    // the very object it passed in.
    expect(new TrimEdgeSpaceFormatter(5).formatEditUpdate(val(''), composing)).toBe(composing);
  });

  it('collapses a range selection at the adjusted caret', () => {
    const range: TextEditingValue = {
      text: '  abcd',
      selection: { baseOffset: 4, extentOffset: 6 },
      composing: noRange,
    };
    expect(new TrimEdgeSpaceFormatter(11).formatEditUpdate(val(''), range).selection).toEqual({
      baseOffset: 2,
      extentOffset: 2,
    });
  });
});

function Field({ max, initial = '' }: { max: number; initial?: string }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <input aria-label="field" {...useTrimEdgeSpaceInput(max, text, setText)} />
      <output>{text}</output>
    </>
  );
}

describe('useTrimEdgeSpaceInput', () => {
  // Unmounts the field, since getByLabelText throws when two match.
  afterEach(cleanup);

  it('formats typed and pasted text and keeps the caret where the formatter puts it', () => {
    render(<Field max={5} />);
    const input = screen.getByLabelText('field') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '  abc' } });
    expect(input.value).toBe('abc');
    expect(screen.getByRole('status')).toHaveTextContent(/^abc$/);
    expect(input.selectionStart).toBe(3);

    fireEvent.change(input, { target: { value: 'abcde' } });
    input.setSelectionRange(2, 2);
    // Records caret 2 in the hook. The edit before left 5 there, and the refused sixth character
    // puts back whatever was recorded.
    fireEvent.select(input);
    fireEvent.change(input, { target: { value: 'abXcde' } });
    expect(input.value).toBe('abcde');
    expect(input.selectionStart).toBe(2);
  });

  it('lets an input method compose freely and formats what it commits', () => {
    render(<Field max={4} initial="ab" />);
    const input = screen.getByLabelText('field') as HTMLInputElement;
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'abnihao' } });
    expect(input.value).toBe('abnihao');
    fireEvent.change(input, { target: { value: 'ab你好吗' } });
    // The commit is cut, not refused: composing already stored the five-character text as the
    // value, so the old text is over the limit of 4 too.
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('ab你好');
    expect(screen.getByRole('status')).toHaveTextContent(/^ab你好$/);
  });
});
