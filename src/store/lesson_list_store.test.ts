/*
 * Follows one store from recording through clearing, with a listener that has to stay silent until
 * the explicit notify at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { LessonListStore } from './lesson_list_store';

describe('LessonListStore', () => {
  it('keeps first places, hands out stable copies and never notifies by itself', () => {
    const store = new LessonListStore();
    const listener = vi.fn();
    store.addListener(listener);
    store.singleLessonUpdateHandler('12');
    // Taken with one id recorded; adding "7" builds a new array, so this stays ["12"].
    const before = store.updatedUnitIds;
    store.singleLessonUpdateHandler('7');
    store.singleLessonUpdateHandler('12');
    expect(store.updatedUnitIds).toEqual(['12', '7']);
    expect(before).toEqual(['12']);
    store.clear();
    store.clear();
    expect(store.updatedUnitIds).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    store.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
