/*
 * Checks that ComboHint keeps separately built effects apart and notifies its listeners on adding
 * and on clearHandler, but not on clear.
 */
import { describe, expect, it, vi } from 'vitest';
import { ComboHint, SingleCorrectEffect } from './combo_hint';

describe('ComboHint', () => {
  it('keeps two effects built from one combo entry apart, and only clearHandler rebuilds', () => {
    const hint = new ComboHint();
    const notified = vi.fn();
    hint.addListener(notified);
    const a = new SingleCorrectEffect('Good!', '/cdn/assets/combo1.mp3');
    const b = new SingleCorrectEffect('Good!', '/cdn/assets/combo1.mp3');

    hint.addHandler(a);
    const afterFirst = hint.effects;
    hint.addHandler(b);
    expect(hint.effects).toEqual([a, b]);
    expect(hint.effects).not.toBe(afterFirst);
    expect(a.equals(b)).toBe(false);
    // The key alone decides equality: text and url differ here, but the third argument reuses a's
    // key.
    expect(a.equals(new SingleCorrectEffect('Great!', '', a.key))).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);

    hint.clear();
    expect(hint.effects).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(2);
    hint.addHandler(a);
    hint.clearHandler();
    expect(hint.effects).toEqual([]);
    // The count was 2 and clear left it there; adding makes 3 and clearHandler 4.
    expect(notified).toHaveBeenCalledTimes(4);
  });
});
