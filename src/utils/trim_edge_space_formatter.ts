import { type ChangeEvent, type CompositionEvent, type SyntheticEvent, useRef } from 'react';

/** A text range in UTF-16 code units; -1 at both ends means none. */
export interface TextRange {
  start: number;
  end: number;
}

export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
}

/** What a text field holds: its text, its selection and the range an input method is composing. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
  composing: TextRange;
}

export const noRange: TextRange = { start: -1, end: -1 };

let segmenter: Intl.Segmenter | null = null;

/** The user-perceived characters (grapheme clusters) of a text. */
export function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Drops leading white space and holds a field to `maxLength` user-perceived characters. */
export class TrimEdgeSpaceFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // Pinyin and other input methods type through intermediate text; judge only what they commit.
    if (newValue.composing.start >= 0 && newValue.composing.end >= 0) return newValue;

    let text = newValue.text.trimStart();
    let caret = newValue.selection.baseOffset;
    const removed = newValue.text.length - text.length;
    if (removed > 0) caret = clamp(caret - removed, 0, text.length);

    const chars = graphemes(text);
    if (chars.length > this.maxLength) {
      if (graphemeCount(oldValue.text) <= this.maxLength) return oldValue;
      text = chars.slice(0, this.maxLength).join('');
      caret = clamp(caret, 0, text.length);
    }
    return { text, selection: { baseOffset: caret, extentOffset: caret }, composing: noRange };
  }
}

type TextInput = HTMLInputElement | HTMLTextAreaElement;

export interface TrimEdgeSpaceInputProps {
  value: string;
  onChange(e: ChangeEvent<TextInput>): void;
  onSelect(e: SyntheticEvent<TextInput>): void;
  onCompositionStart(e: CompositionEvent<TextInput>): void;
  onCompositionEnd(e: CompositionEvent<TextInput>): void;
}

/**
 * Props for a controlled <input> or <textarea> that runs every edit through the formatter.
 * While an input method composes, the field takes the text as it is; the committed text is
 * formatted when the composition ends.
 */
export function useTrimEdgeSpaceInput(
  maxLength: number,
  value: string,
  onValue: (text: string) => void,
): TrimEdgeSpaceInputProps {
  const composing = useRef(false);
  // The selection the field had before the edit, so a refused edit puts the caret back.
  const selection = useRef<TextSelection>({ baseOffset: value.length, extentOffset: value.length });

  const apply = (el: TextInput, isComposing: boolean) => {
    const len = el.value.length;
    const next: TextEditingValue = {
      text: el.value,
      selection: { baseOffset: el.selectionStart ?? len, extentOffset: el.selectionEnd ?? len },
      composing: isComposing ? { start: 0, end: len } : noRange,
    };
    const old: TextEditingValue = { text: value, selection: selection.current, composing: noRange };
    const out = new TrimEdgeSpaceFormatter(maxLength).formatEditUpdate(old, next);
    if (out !== next && (out.text !== el.value || out.selection.baseOffset !== next.selection.baseOffset)) {
      el.value = out.text;
      el.setSelectionRange(out.selection.baseOffset, out.selection.extentOffset);
    }
    selection.current = out.selection;
    if (out.text !== value) onValue(out.text);
  };

  return {
    value,
    onChange: (e) =>
      apply(e.currentTarget, composing.current || (e.nativeEvent as InputEvent).isComposing === true),
    onSelect: (e) => {
      const el = e.currentTarget;
      selection.current = {
        baseOffset: el.selectionStart ?? el.value.length,
        extentOffset: el.selectionEnd ?? el.value.length,
      };
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e) => {
      composing.current = false;
      apply(e.currentTarget, false);
    },
  };
}
