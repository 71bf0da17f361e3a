/*
 * Covers the pure helpers behind the custom book pages: the creation check, the choice of the
 * starting unit and the dictionary lookup. They are called directly with plain data, so nothing is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { checkCreateForm, type CreateForm } from './custom_book_create_state';
import { initialUnitId, lookUp } from './custom_book_word_entry_state';

/**
 * A form that passes every check; each row below overrides only the fields it is about.
 */
const filled: CreateForm = {
  name: '我的书',
  grade: '三年级',
  volume: '上册',
  edition: '人教版',
  customEdition: false,
  customText: '',
};

describe('the creation checks, in order', () => {
  // The row without a grade also clears the volume, so its expected message proves that the grade
  // is checked first.
  it.each([
    ['a name of blanks', { name: '   ' }, { error: '请填写书名' }],
    ['no grade', { grade: null, volume: null }, { error: '请选择年级' }],
    ['no volume', { volume: null }, { error: '请选择册别' }],
    ['no edition', { edition: null }, { error: '请选择或填写版本' }],
    [
      'the custom edition on and blank',
      { customEdition: true, customText: '  ' },
      { error: '请选择或填写版本' },
    ],
    [
      'the custom edition, trimmed',
      { name: ' 书 ', customEdition: true, customText: ' 校本版 ' },
      { grade: '三年级', name: '书', version: '校本版', volume: '上册' },
    ],
    [
      'a listed edition after the custom one was tried',
      { customEdition: false, customText: '不用' },
      { grade: '三年级', name: '我的书', version: '人教版', volume: '上册' },
    ],
  ])('%s', (_, patch, expected) => {
    expect(checkCreateForm({ ...filled, ...patch })).toEqual(expected);
  });
});

describe('the detail and entry pages', () => {
  // The cast lets a fixture with nothing but unit ids stand in for a full book.
  const book = { units: [{ id: 'a' }, { id: 'b' }] } as never;
  it.each([
    ['the route unit when the book holds it', book, 'b', 'b'],
    ['the first unit for an unknown one', book, 'zz', 'a'],
    ['none without units', { units: [] } as never, 'a', ''],
    ['none without a book', undefined, 'a', ''],
  ])('starts on %s', (_, b, routeUnit, expected) => {
    // Where there is no unit to start on, the result is an empty string and not undefined.
    expect(initialUnitId(b, routeUnit)).toBe(expected);
  });

  it('looks up the dictionary by exact key only', () => {
    expect(lookUp('apple')?.phonetic).toBe('/ˈæpl/');
    expect(lookUp('Apple')).toBeUndefined();
    // Every plain object inherits a property of this name, so the case shows that inherited
    // properties do not count as dictionary entries.
    expect(lookUp('constructor')).toBeUndefined();
  });
});
