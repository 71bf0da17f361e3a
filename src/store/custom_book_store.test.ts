/*
 * Exercises the custom word book store from end to end over an in-memory key-value store, so
 * parsing, mutation and saving are tested together. Each test starts with an empty backing store
 * and a new book store above it. Most tests seed the backing store with raw JSON or leave it
 * empty, which brings up the sample books, then call handlers and check both the in-memory records
 * and the text that was written. Two book stores over one backing store stand for two tabs, while
 * swapped read functions and a failure switch produce slow, rejected and unwritable storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecureStore } from '../platform/secure_store';
import { Cache } from '../utils/cache';
import { CustomBookStore, CustomBookWriteError } from './custom_book_store';

/**
 * Tests seed and inspect the backing store directly under this key, so it has to match the key
 * that the store's cache calls end up using.
 */
const KEY = 'customBookList';
/**
 * These repeat the names built by mockBooks. The two-tab test expects them in storage because the
 * first change made on empty storage writes the samples out along with its own edit.
 */
const SAMPLE_NAMES = ['三年级英语（上册）', '五年级英语（下册）', '中考高频词汇'];

/**
 * Counts reads and logs written values, so tests can prove that an operation touched storage or
 * left it alone.
 */
class MemoryStore implements SecureStore {
  values = new Map<string, string>();
  reads = 0;
  writes: string[] = [];
  failWrites = false;
  async read(key: string) {
    this.reads += 1;
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    // Throws before anything is recorded, so a failed write leaves both the log and the stored
    // value as they were.
    if (this.failWrites) throw new Error('disk full');
    this.writes.push(value);
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async deleteAll() {
    this.values.clear();
  }
}

let mem: MemoryStore;
let store: CustomBookStore;

/**
 * Each call gives a separate store and cache over the current mem. A second call therefore shares
 * the stored text but none of the records, which makes it work as a reload or as another tab.
 */
function fresh(): CustomBookStore {
  return CustomBookStore.forTests(new Cache(mem));
}

beforeEach(() => {
  mem = new MemoryStore();
  store = fresh();
});

afterEach(() => {
  // Runs after failing tests too, so a faked clock can't leak into the next one.
  vi.useRealTimers();
});

/**
 * A minimal readable book: updateTime and units are absent because they have defaults. The extras
 * are spread last and so override; passing undefined removes a key, since JSON.stringify drops it.
 */
const book = (extra: Record<string, unknown> = {}) => ({
  id: '1',
  name: '我的书',
  grade: '三年级',
  volume: '上册',
  version: '人教版',
  coverColors: [4294089579, 4294949258],
  ...extra,
});

describe('reading the stored books', () => {
  const MOCKS = ['mock-1', 'mock-2', 'mock-3'];
  const unit = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Unit ${id}`, ...extra });

  // Samples appear only for absent or empty text. A stored "[]" means the pupil has no books, and
  // unreadable text also gives an empty list, not the samples.
  it.each([
    ['nothing stored', undefined, MOCKS],
    ['an empty text', '', MOCKS],
    ['an empty list', '[]', []],
    ['malformed JSON', '[{', []],
    ['not a list', '{}', []],
    [
      'a book without coverColors',
      JSON.stringify([book({ coverColors: undefined }), book({ id: '2' })]),
      ['2'],
    ],
    ['a name given as a number', JSON.stringify([book({ id: '2' }), book({ name: 3 })]), ['2']],
    ['an item that is no object', JSON.stringify(['x', null, book()]), ['1']],
    ['a readable book', JSON.stringify([book()]), ['1']],
  ])('%s', async (_, stored, ids) => {
    // An undefined row leaves the key unset, which keeps "nothing stored" distinct from the empty
    // text row.
    if (stored !== undefined) mem.values.set(KEY, stored);
    await store.loadHandler();
    expect(store.books.map((b) => b.id)).toEqual(ids);
    expect(store.loaded).toBe(true);
    // reading never writes back
    expect(mem.writes).toEqual([]);
  });

  // Damage is dropped at the smallest level that can still be read. "dog" has no meaning, so only
  // that word goes; u2 has no name and u3 has a non-list under words, so those whole units go; u4
  // has no words key, which counts as an empty list.
  it('leaves out only the unit or word that cannot be read', async () => {
    mem.values.set(
      KEY,
      JSON.stringify([
        book({
          units: [
            unit('u1', {
              words: [{ word: 'cat', meaning: 'n. 猫' }, { word: 'dog' }, { word: 'egg', meaning: 'n. 蛋' }],
            }),
            { id: 'u2' },
            unit('u3', { words: 'none' }),
            unit('u4'),
          ],
        }),
      ]),
    );
    await store.loadHandler();
    const [b] = store.books;
    expect(b.units.map((u) => u.id)).toEqual(['u1', 'u4']);
    expect(b.units[0].words.map((w) => w.word)).toEqual(['cat', 'egg']);
  });

  it('a change writes back what could not be read as it was stored', async () => {
    const bad = { id: 'bad', name: '坏的' };
    mem.values.set(
      KEY,
      JSON.stringify([
        bad,
        book({
          units: [unit('u1', { words: [{ word: 'cat', meaning: 'n. 猫' }, { word: 1 }] }), { id: 'u2' }],
        }),
      ]),
    );
    // No load comes first: a change loads the books itself, then reads the stored list again under
    // the lock.
    await store.addWordHandler({
      bookId: '1',
      unitId: 'u1',
      word: 'egg',
      meaning: 'n. 蛋',
      phonetic: '',
      isCustom: true,
    });
    // Unread items go back after the readable ones at their own level. The bad book moves from
    // first to last, and { word: 1 } lands behind the newly added "egg". Defaults such as
    // updateTime and title are now written out.
    expect(JSON.parse(mem.values.get(KEY)!)).toEqual([
      {
        ...book(),
        updateTime: '刚刚',
        units: [
          {
            id: 'u1',
            name: 'Unit u1',
            title: '',
            words: [
              { word: 'cat', phonetic: '', meaning: 'n. 猫', isCustom: false },
              { word: 'egg', phonetic: '', meaning: 'n. 蛋', isCustom: true },
              { word: 1 },
            ],
          },
          { id: 'u2' },
        ],
      },
      bad,
    ]);
  });

  // Text that won't parse is kept as one string item, while parsed JSON that isn't a list is kept
  // as the value itself.
  it.each([
    ['malformed JSON', '[{"id":"1","name":"我的', '[{"id":"1","name":"我的'],
    ['a value that is no list', '{"id":"1"}', { id: '1' }],
  ])('a change keeps %s instead of writing the sample books over it', async (_, stored, kept) => {
    mem.values.set(KEY, stored);
    await store.createHandler({ grade: '初一', name: '新书', version: 'v', volume: '上册' });
    const written = JSON.parse(mem.values.get(KEY)!) as unknown[];
    expect(written).toHaveLength(2);
    expect(written[0]).toMatchObject({ name: '新书' });
    expect(written[1]).toEqual(kept);
    // On the next read the kept item is again unreadable as a book, being a string or an object
    // without a name, so it stays stored but is not shown.
    const again = fresh();
    await again.loadHandler();
    expect(again.books.map((b) => b.name)).toEqual(['新书']);
  });

  it('reads missing lenient keys with their defaults', async () => {
    mem.values.set(
      KEY,
      JSON.stringify([
        book({ units: [{ id: 'u1', name: 'Unit 1', words: [{ word: 'cat', meaning: 'n. 猫' }] }] }),
      ]),
    );
    await store.loadHandler();
    const [b] = store.books;
    expect(b.updateTime).toBe('刚刚');
    expect(b.units[0].title).toBe('');
    expect(b.units[0].words[0]).toMatchObject({ phonetic: '', isCustom: false });
    // The count is computed from the readable words in the units and is not a stored key.
    expect(b.wordCount).toBe(1);
  });

  it('gives the sample books their counts and writes keys in the stored order', async () => {
    await store.loadHandler();
    // The first sample holds 4 + 3 + 3 = 10 words.
    expect(store.books.map((b) => [b.units.length, b.wordCount, b.updateTime])).toEqual([
      [3, 10, '今天'],
      [1, 2, '昨天'],
      [0, 0, '3天前'],
    ]);
    // The unit doesn't exist, so the change reports false and skips the write; the samples reach
    // storage only with the first real change.
    await store.removeWordHandler({ bookId: 'mock-3', unitId: 'x', word: 'y' });
    expect(mem.writes).toEqual([]);
    await store.addUnitHandler({ bookId: 'mock-3', name: 'Unit 1', title: '' });
    const saved = JSON.parse(mem.values.get(KEY)!);
    // Comparing arrays makes key order matter, so reordering the keys in toMap fails here.
    expect(Object.keys(saved[0])).toEqual([
      'id',
      'name',
      'grade',
      'volume',
      'version',
      'updateTime',
      'coverColors',
      'units',
    ]);
    expect(saved[0].coverColors).toEqual([4294089579, 4294949258]);
    expect(Object.keys(saved[0].units[0].words[0])).toEqual(['word', 'phonetic', 'meaning', 'isCustom']);
  });

  it('shares one read between overlapping first loads, so a change made meanwhile is kept', async () => {
    // None of the three calls is awaited on its own, so they overlap. With a separate read, the
    // second load could finish after the change and replace the list with one lacking the new
    // unit.
    const first = store.loadHandler();
    const added = store.addUnitHandler({ bookId: 'mock-3', name: 'Unit 1', title: '' });
    const second = store.loadHandler();
    await Promise.all([first, added, second]);
    // one read for both loads, one for the change
    expect(mem.reads).toBe(2);
    expect(store.gainBookHandler('mock-3')?.units).toHaveLength(1);
  });

  it('reads again after a failed read', async () => {
    const broken = new MemoryStore();
    broken.read = () => Promise.reject(new Error('locked'));
    const s = CustomBookStore.forTests(new Cache(broken));
    // The rejection reaches the caller, and the pending load is cleared so that the next call
    // starts a new read instead of sharing the failed one.
    await expect(s.loadHandler()).rejects.toThrow('locked');
    expect(s.loaded).toBe(false);
    broken.read = async () => null;
    await s.loadHandler();
    expect(s.books).toHaveLength(3);
  });
});

describe('changes', () => {
  // The cover index is the book count before insertion, modulo 4. With three samples, A gets index
  // 3, the last pair; B then sees four books and wraps to index 0.
  it('puts created books first with the cover pairs in turn', async () => {
    await store.createHandler({ grade: '初一', name: 'A', version: '人教版', volume: '上册' });
    await store.createHandler({ grade: '初一', name: 'B', version: '人教版', volume: '上册' });
    expect(store.books.map((b) => b.name).slice(0, 2)).toEqual(['B', 'A']);
    expect(store.books[1].coverColors).toEqual([0xffb08cd9, 0xffc9b6e8]);
    expect(store.books[0].coverColors).toEqual([0xfff29b6b, 0xffffb98a]);
    expect(store.books[0].updateTime).toBe('刚刚');
    // each change rewrites the whole list
    expect(JSON.parse(mem.writes.at(-1)!)).toHaveLength(5);
  });

  it('gives unique ids to units made in the same millisecond', async () => {
    // Only Date is faked, so real timers keep running. The second unit finds 1700000000000 taken
    // and moves on by one.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    await store.addUnitHandler({ bookId: 'mock-3', name: 'Unit 1', title: '' });
    await store.addUnitHandler({ bookId: 'mock-3', name: 'Unit 2', title: '' });
    const ids = store.gainBookHandler('mock-3')!.units.map((u) => u.id);
    expect(ids).toEqual(['1700000000000', '1700000000001']);
  });

  // Duplicates are matched by exact text within one unit, so case matters and other units don't
  // count.
  it.each([
    ['a word the unit holds', 'mock-1-1', 'apple', false],
    ['the same word capitalised', 'mock-1-1', 'Apple', true],
    ['the word in another unit', 'mock-1-2', 'apple', true],
    ['an unknown unit', 'nope', 'apple', false],
  ])('adds %s: %s', async (_, unitId, word, ok) => {
    const done = await store.addWordHandler({
      bookId: 'mock-1',
      unitId,
      word,
      meaning: 'n. 苹果',
      phonetic: '',
      isCustom: false,
    });
    expect(done).toBe(ok);
    expect(mem.writes).toHaveLength(ok ? 1 : 0);
  });

  it('renames a unit in place, keeping its id and words', async () => {
    expect(
      await store.renameUnitHandler({ bookId: 'mock-1', unitId: 'mock-1-2', name: 'U2', title: '颜色' }),
    ).toBe(true);
    const units = store.gainBookHandler('mock-1')!.units;
    expect(units.map((u) => u.name)).toEqual(['Unit 1', 'U2', 'Unit 3']);
    expect(units[1]).toMatchObject({ id: 'mock-1-2', title: '颜色' });
    expect(units[1].words).toHaveLength(3);
  });

  it('removes only what is there', async () => {
    expect(await store.removeUnitHandler({ bookId: 'mock-1', unitId: 'none' })).toBe(false);
    expect(await store.removeWordHandler({ bookId: 'mock-1', unitId: 'mock-1-1', word: 'zebra' })).toBe(
      false,
    );
    expect(mem.writes).toEqual([]);
    expect(await store.removeUnitHandler({ bookId: 'mock-1', unitId: 'mock-1-1' })).toBe(true);
    expect(await store.removeWordHandler({ bookId: 'mock-1', unitId: 'mock-1-2', word: 'red' })).toBe(true);
    // Of the 10 words, 4 leave with the first unit and "red" makes 5, so 5 remain.
    expect(store.gainBookHandler('mock-1')!.wordCount).toBe(5);
  });

  // No undo step runs: the edit is applied to a freshly read copy, which is taken into the held
  // records only after the write succeeds. That is why the checks below compare object identity as
  // well as contents.
  it('rolls a change back in place when its write fails', async () => {
    await store.loadHandler();
    const b = store.gainBookHandler('mock-1')!;
    const unit = b.units[0];
    mem.failWrites = true;
    await expect(
      store.addWordHandler({
        bookId: 'mock-1',
        unitId: 'mock-1-1',
        word: 'dog',
        meaning: 'n. 狗',
        phonetic: '',
        isCustom: false,
      }),
    ).rejects.toBeInstanceOf(CustomBookWriteError);
    await expect(store.removeUnitHandler({ bookId: 'mock-1', unitId: 'mock-1-2' })).rejects.toThrow();
    await expect(
      store.createHandler({ grade: '初一', name: 'X', version: 'v', volume: '上册' }),
    ).rejects.toThrow();
    expect(store.books).toHaveLength(3);
    expect(store.gainBookHandler('mock-1')).toBe(b);
    expect(b.units[0]).toBe(unit);
    expect(unit.words.map((w) => w.word)).toEqual(['hello', 'apple', 'banana', 'cat']);
    expect(b.units).toHaveLength(3);
  });

  it.each([
    ['mock-1', 'Unit 4'],
    ['mock-2', 'Unit 1'],
    ['mock-3', 'Unit 1'],
    ['unknown', 'Unit 1'],
  ])('suggests the next unit name of %s: %s', async (id, name) => {
    // The suggestion looks only at books in memory and doesn't load them, so without this line
    // each case would give "Unit 1".
    await store.loadHandler();
    expect(store.suggestUnitNameHandler(id)).toBe(name);
  });

  it('reads trimmed names case-blind and skips names that are not "Unit N"', async () => {
    await store.loadHandler();
    for (const name of [' unit 3 ', 'Unit 2a', 'Module 1']) {
      await store.addUnitHandler({ bookId: 'mock-3', name, title: '' });
    }
    // " unit 3 " counts as 3 once trimmed, "Unit 2a" fails on its trailing letter and "Module 1"
    // on its prefix, so the highest is 3 and the suggestion is 4.
    expect(store.suggestUnitNameHandler('mock-3')).toBe('Unit 4');
  });
});

describe('two tabs', () => {
  it('lose no change when both change the stored list at once', async () => {
    // two stores over one stored list: the tabs of one origin
    const other = fresh();
    // Both stores load first, so each holds its own records and a list that goes stale once the
    // other writes.
    await Promise.all([store.loadHandler(), other.loadHandler()]);
    const heldByOther = other.gainBookHandler('mock-3')!;
    await Promise.all([
      store.createHandler({ grade: '初一', name: '甲', version: 'v', volume: '上册' }),
      other.createHandler({ grade: '初一', name: '乙', version: 'v', volume: '上册' }),
      store.addUnitHandler({ bookId: 'mock-3', name: 'Unit 1', title: '' }),
    ]);
    const stored = (JSON.parse(mem.values.get(KEY)!) as Array<{ name: string }>).map((b) => b.name);
    // Order is left open because it depends on which store gets the lock first. The length check
    // then rules out duplicates: three samples plus two new books.
    expect(stored).toEqual(expect.arrayContaining(['甲', '乙', ...SAMPLE_NAMES]));
    expect(stored).toHaveLength(5);
    // Nothing notifies a store of another tab's writes; it takes them in when it makes a change of
    // its own.
    await other.addWordHandler({
      bookId: 'mock-2',
      unitId: 'mock-2-1',
      word: 'egg',
      meaning: 'n. 蛋',
      phonetic: '',
      isCustom: true,
    });
    // the other tab's change shows in this one, on the records its screens hold
    expect(other.books.map((b) => b.name)).toEqual(expect.arrayContaining(['甲', '乙']));
    // Records are matched by id and updated in place, so the reference taken before the changes
    // now shows the unit added by the first store.
    expect(other.gainBookHandler('mock-3')).toBe(heldByOther);
    expect(heldByOther.units.map((u) => u.name)).toEqual(['Unit 1']);
    expect(JSON.parse(mem.values.get(KEY)!)).toHaveLength(5);
  });
});

describe('sign-out', () => {
  it('keeps the stored books for their owner, and a change begun before it writes nothing', async () => {
    await store.createHandler({ grade: '初一', name: '旧的', version: 'v', volume: '上册' });
    let release!: () => void;
    const slowStore = new MemoryStore();
    // The read hangs until release is called, which lets the sign-out fall between the start of
    // the change and its data arriving.
    slowStore.read = () =>
      new Promise((r) => {
        release = () => r(null);
      });
    const s = CustomBookStore.forTests(new Cache(slowStore));
    const pending = s.addUnitHandler({ bookId: 'mock-3', name: 'Unit 1', title: '' });
    // The reset bumps the generation. When the read resolves, the load discards its result, and
    // the change sees the mismatch and returns false before it asks for the lock.
    s.reset();
    release();
    expect(await pending).toBe(false);
    expect(slowStore.writes).toEqual([]);
    expect(s.loaded).toBe(false);

    // Only memory is cleared here, so the load below finds the book created at the start of the
    // test.
    store.reset();
    expect(store.books).toEqual([]);
    // the sign-out's cache clear keeps the list; the same pupil finds it again
    await store.loadHandler();
    expect(store.books.map((b) => b.name)).toContain('旧的');
  });
});
