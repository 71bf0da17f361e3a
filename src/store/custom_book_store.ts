import { withTabLock } from '../platform/tab_lock';
import { Cache } from '../utils/cache';
import { CacheKeys } from '../utils/cache_keys';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { resetAtSignOut } from './sign_out';

const TAG = 'CustomBookStore';

type Json = Record<string, unknown>;

class UnreadableError extends Error {}

/** The change could not be written; the books are as they were before it. */
export class CustomBookWriteError extends Error {
  constructor(cause: unknown) {
    super(`自建词书保存失败：${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

function need(map: Json, key: string, type: 'string'): string;
function need(map: Json, key: string, type: 'colors'): number[];
function need(map: Json, key: string, type: 'string' | 'colors'): string | number[] {
  const v = map[key];
  if (type === 'string') {
    if (typeof v !== 'string') throw new UnreadableError(`"${key}" is not a text`);
    return v;
  }
  if (!Array.isArray(v) || !v.every((c) => Number.isInteger(c))) {
    throw new UnreadableError(`"${key}" is not a list of integers`);
  }
  return v as number[];
}

/** A text key that may be missing or null (then `fallback`); any other type is unreadable. */
function optional(map: Json, key: string, fallback: string): string {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new UnreadableError(`"${key}" is not a text`);
  return v;
}

function optionalList(map: Json, key: string): unknown[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new UnreadableError(`"${key}" is not a list`);
  return v;
}

/**
 * Reads every item it can. One that cannot be read is logged and kept aside as it was stored, so
 * that a later write puts it back instead of losing it.
 */
function readEach<T>(
  items: unknown[],
  read: (v: unknown) => T,
  what: string,
): { read: T[]; unread: unknown[] } {
  const out: { read: T[]; unread: unknown[] } = { read: [], unread: [] };
  items.forEach((item, i) => {
    try {
      out.read.push(read(item));
    } catch (e) {
      if (!(e instanceof UnreadableError)) throw e;
      Log.e(TAG, `${what}第 ${i + 1} 项无法读取，已略过：${e.message}`);
      out.unread.push(item);
    }
  });
  return out;
}

function asObject(v: unknown): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new UnreadableError('not an object');
  return v as Json;
}

export class CustomUnitWordData {
  constructor(
    public word: string,
    public phonetic: string,
    public meaning: string,
    public isCustom: boolean,
  ) {}

  static fromMap(v: unknown): CustomUnitWordData {
    const m = asObject(v);
    const isCustom = m.isCustom;
    if (isCustom !== undefined && isCustom !== null && typeof isCustom !== 'boolean') {
      throw new UnreadableError('"isCustom" is not a flag');
    }
    return new CustomUnitWordData(
      need(m, 'word', 'string'),
      optional(m, 'phonetic', ''),
      need(m, 'meaning', 'string'),
      isCustom === true,
    );
  }

  toMap(): Json {
    return { word: this.word, phonetic: this.phonetic, meaning: this.meaning, isCustom: this.isCustom };
  }
}

export class CustomUnitData {
  constructor(
    public id: string,
    public name: string,
    public title: string,
    public words: CustomUnitWordData[],
    /** stored words that could not be read, written back after the others */
    public unreadWords: readonly unknown[] = [],
  ) {}

  static fromMap(v: unknown): CustomUnitData {
    const m = asObject(v);
    const id = need(m, 'id', 'string');
    const name = need(m, 'name', 'string');
    const title = optional(m, 'title', '');
    const words = readEach(optionalList(m, 'words'), CustomUnitWordData.fromMap, `自建单元 ${id} 的单词`);
    return new CustomUnitData(id, name, title, words.read, words.unread);
  }

  toMap(): Json {
    return {
      id: this.id,
      name: this.name,
      title: this.title,
      words: [...this.words.map((w) => w.toMap()), ...this.unreadWords],
    };
  }
}

export class CustomBookData {
  constructor(
    public id: string,
    public name: string,
    public grade: string,
    public volume: string,
    public version: string,
    public updateTime: string,
    /** 32-bit ARGB values, drawn top left to bottom right */
    public coverColors: number[],
    public units: CustomUnitData[],
    /** stored units that could not be read, written back after the others */
    public unreadUnits: readonly unknown[] = [],
  ) {}

  get wordCount(): number {
    return this.units.reduce((sum, u) => sum + u.words.length, 0);
  }

  static fromMap(v: unknown): CustomBookData {
    const m = asObject(v);
    const id = need(m, 'id', 'string');
    const name = need(m, 'name', 'string');
    const grade = need(m, 'grade', 'string');
    const volume = need(m, 'volume', 'string');
    const version = need(m, 'version', 'string');
    const updateTime = optional(m, 'updateTime', '刚刚');
    const coverColors = need(m, 'coverColors', 'colors');
    const units = readEach(optionalList(m, 'units'), CustomUnitData.fromMap, `自建词书 ${id} 的单元`);
    return new CustomBookData(
      id,
      name,
      grade,
      volume,
      version,
      updateTime,
      coverColors,
      units.read,
      units.unread,
    );
  }

  toMap(): Json {
    return {
      id: this.id,
      name: this.name,
      grade: this.grade,
      volume: this.volume,
      version: this.version,
      updateTime: this.updateTime,
      coverColors: [...this.coverColors],
      units: [...this.units.map((u) => u.toMap()), ...this.unreadUnits],
    };
  }
}

/** The four cover gradients a new book takes in turn. */
export const coverPairs: readonly (readonly [number, number])[] = [
  [0xfff29b6b, 0xffffb98a],
  [0xff57b98c, 0xff8fd9b6],
  [0xff6fb3d6, 0xff9ad1e8],
  [0xffb08cd9, 0xffc9b6e8],
];

/** An ARGB integer as a CSS colour. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

const w = (word: string, phonetic: string, meaning: string, isCustom = false) =>
  new CustomUnitWordData(word, phonetic, meaning, isCustom);

function mockBooks(): CustomBookData[] {
  return [
    new CustomBookData(
      'mock-1',
      '三年级英语（上册）',
      '三年级',
      '上册',
      '人教版',
      '今天',
      [...coverPairs[0]],
      [
        new CustomUnitData('mock-1-1', 'Unit 1', 'Hello!', [
          w('hello', '/həˈləʊ/', 'int. 你好'),
          w('apple', '/ˈæpl/', 'n. 苹果'),
          w('banana', '/bəˈnɑːnə/', 'n. 香蕉（长长的黄色水果）', true),
          w('cat', '/kæt/', 'n. 猫'),
        ]),
        new CustomUnitData('mock-1-2', 'Unit 2', 'Colours', [
          w('red', '/red/', 'adj. 红色的'),
          w('blue', '/bluː/', 'adj. 蓝色的'),
          w('green', '/ɡriːn/', 'adj. 绿色的；青的'),
        ]),
        new CustomUnitData('mock-1-3', 'Unit 3', 'My Family', [
          w('father', '/ˈfɑːðə(r)/', 'n. 爸爸'),
          w('mother', '/ˈmʌðə(r)/', 'n. 妈妈'),
          w('sister', '/ˈsɪstə(r)/', 'n. 姐姐（家里教妹妹这样叫）', true),
        ]),
      ],
    ),
    new CustomBookData(
      'mock-2',
      '五年级英语（下册）',
      '五年级',
      '下册',
      '外研版',
      '昨天',
      [...coverPairs[1]],
      [
        new CustomUnitData('mock-2-1', 'Module 1', 'Changing', [
          w('change', '/tʃeɪndʒ/', 'v. 改变；变化'),
          w('life', '/laɪf/', 'n. 生活；生命'),
        ]),
      ],
    ),
    new CustomBookData('mock-3', '中考高频词汇', '初三', '全册', '自组', '3天前', [...coverPairs[2]], []),
  ];
}

/** The stored list as read: the books, and the stored items that could not be read. */
interface StoredBooks {
  books: CustomBookData[];
  unread: unknown[];
}

/**
 * Reads the stored text leniently. The sample books stand in only when nothing is stored: a
 * text that cannot be read at all shows no books, and is kept as an unread item so a change
 * never writes over it.
 */
function readStored(text: string | null): StoredBooks {
  if (text === null || text === '') return { books: mockBooks(), unread: [] };
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (e) {
    Log.e(
      TAG,
      `自建词书无法读取（${text.length} 个字符），已保留原文：${e instanceof Error ? e.message : String(e)}`,
    );
    return { books: [], unread: [text] };
  }
  if (!Array.isArray(list)) {
    Log.e(TAG, '自建词书不是列表，已保留原文');
    return { books: [], unread: [list] };
  }
  const { read, unread } = readEach(list, CustomBookData.fromMap, '自建词书');
  return { books: read, unread };
}

function storedText({ books, unread }: StoredBooks): string {
  return JSON.stringify([...books.map((b) => b.toMap()), ...unread]);
}

/**
 * `fresh` in the place of `old`, keeping the records of `old` whose id comes again (updated by
 * `update`): screens hold these very records.
 */
function keepRecords<T extends { id: string }>(
  old: T[],
  fresh: T[],
  update: (mine: T, read: T) => void,
): T[] {
  const byId = new Map<string, T[]>();
  for (const r of old) byId.set(r.id, [...(byId.get(r.id) ?? []), r]);
  return fresh.map((r) => {
    const mine = byId.get(r.id)?.shift();
    if (!mine) return r;
    update(mine, r);
    return mine;
  });
}

function findBook(books: CustomBookData[], id: string): CustomBookData | undefined {
  return books.find((b) => b.id === id);
}

function findUnit(books: CustomBookData[], bookId: string, unitId: string): CustomUnitData | undefined {
  return findBook(books, bookId)?.units.find((u) => u.id === unitId);
}

/** The time in ms as text, moved on while it is taken: two made in one ms still differ. */
function freshId(taken: readonly string[]): string {
  const used = new Set(taken);
  let id = Date.now();
  while (used.has(String(id))) id += 1;
  return String(id);
}

const UNIT_NAME = /^Unit\s+(\d+)$/i;

/** Shared by the tabs: each change reads, changes and writes the stored list while it holds it. */
const LOCK = 'customBookList';

/**
 * The pupil's own word books, kept on the device only, with their owner (kept through a
 * sign-out, dropped when another pupil signs in). The stored list is the truth: each change
 * reads it again under a lock the tabs share, changes that, writes it and takes it in, so no
 * tab's change is lost. Screens hold the store's own records and read them again after each
 * operation; nothing notifies.
 */
export class CustomBookStore {
  private static _instance: CustomBookStore | null = null;

  static get instance(): CustomBookStore {
    if (CustomBookStore._instance === null) {
      const made = new CustomBookStore();
      CustomBookStore._instance = made;
      resetAtSignOut(() => made.reset());
    }
    return CustomBookStore._instance;
  }

  books: CustomBookData[] = [];
  loaded = false;
  private loading: Promise<void> | null = null;
  /** bumped at sign-out: work begun for the previous pupil changes nothing afterwards */
  private generation = 0;

  private constructor(private readonly cache: () => Cache = () => locator.get(Cache)) {}

  /** Tests only: a store over the given cache. */
  static forTests(cache: Cache): CustomBookStore {
    return new CustomBookStore(() => cache);
  }

  /** Reads the stored books once; callers that come while the read runs share it. */
  loadHandler(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (!this.loading) {
      const gen = this.generation;
      const read = this.read().then((stored) => {
        if (gen !== this.generation) return;
        this.books = stored.books;
        this.loaded = true;
      });
      this.loading = read;
      // a failed read is tried again by the next caller
      read.then(
        () => {
          if (this.loading === read) this.loading = null;
        },
        () => {
          if (this.loading === read) this.loading = null;
        },
      );
    }
    return this.loading;
  }

  private async read(): Promise<StoredBooks> {
    return readStored(await this.cache().get(CacheKeys.customBookList));
  }

  gainBookHandler(id: string): CustomBookData | undefined {
    return findBook(this.books, id);
  }

  async createHandler({
    grade,
    name,
    version,
    volume,
  }: {
    grade: string;
    name: string;
    version: string;
    volume: string;
  }): Promise<void> {
    await this.change((books) => {
      const id = freshId(books.map((b) => b.id));
      const cover = coverPairs[books.length % coverPairs.length];
      books.unshift(new CustomBookData(id, name, grade, volume, version, '刚刚', [...cover], []));
      return true;
    });
  }

  addUnitHandler({ bookId, name, title }: { bookId: string; name: string; title: string }): Promise<boolean> {
    return this.change((books) => {
      const book = findBook(books, bookId);
      if (!book) return false;
      const id = freshId(books.flatMap((b) => b.units.map((u) => u.id)));
      book.units.push(new CustomUnitData(id, name, title, []));
      return true;
    });
  }

  renameUnitHandler({
    bookId,
    name,
    title,
    unitId,
  }: {
    bookId: string;
    name: string;
    title: string;
    unitId: string;
  }): Promise<boolean> {
    return this.change((books) => {
      const unit = findUnit(books, bookId, unitId);
      if (!unit) return false;
      unit.name = name;
      unit.title = title;
      return true;
    });
  }

  removeUnitHandler({ bookId, unitId }: { bookId: string; unitId: string }): Promise<boolean> {
    return this.change((books) => {
      const book = findBook(books, bookId);
      if (!book) return false;
      const before = book.units.length;
      book.units = book.units.filter((u) => u.id !== unitId);
      return book.units.length !== before;
    });
  }

  addWordHandler({
    bookId,
    isCustom,
    meaning,
    phonetic,
    unitId,
    word,
  }: {
    bookId: string;
    isCustom: boolean;
    meaning: string;
    phonetic: string;
    unitId: string;
    word: string;
  }): Promise<boolean> {
    return this.change((books) => {
      const unit = findUnit(books, bookId, unitId);
      if (!unit || unit.words.some((x) => x.word === word)) return false;
      unit.words.push(new CustomUnitWordData(word, phonetic, meaning, isCustom));
      return true;
    });
  }

  removeWordHandler({
    bookId,
    unitId,
    word,
  }: {
    bookId: string;
    unitId: string;
    word: string;
  }): Promise<boolean> {
    return this.change((books) => {
      const unit = findUnit(books, bookId, unitId);
      if (!unit) return false;
      const before = unit.words.length;
      unit.words = unit.words.filter((x) => x.word !== word);
      return unit.words.length !== before;
    });
  }

  /** "Unit " and one more than the highest "Unit N" of the book; "Unit 1" for an unknown book. */
  suggestUnitNameHandler(bookId: string): string {
    const book = this.gainBookHandler(bookId);
    let n = 0;
    for (const unit of book?.units ?? []) {
      const m = UNIT_NAME.exec(unit.name.trim());
      if (m) n = Math.max(n, Number.parseInt(m[1], 10));
    }
    return `Unit ${n + 1}`;
  }

  /** Sign-out: the books stay stored for their owner; the next pupil's are read afresh. */
  reset(): void {
    this.generation += 1;
    this.books = [];
    this.loaded = false;
    this.loading = null;
  }

  /**
   * Under the tabs' lock: reads the stored list, applies `apply` to it (false: nothing changed,
   * nothing written), writes it and takes it in. A failed write leaves the books as they were
   * and throws `CustomBookWriteError`.
   */
  private async change(apply: (books: CustomBookData[]) => boolean): Promise<boolean> {
    const gen = this.generation;
    await this.loadHandler();
    if (gen !== this.generation) return false;
    return withTabLock(LOCK, async () => {
      if (gen !== this.generation) return false;
      const stored = await this.read();
      if (gen !== this.generation) return false;
      const changed = apply(stored.books);
      if (changed) {
        try {
          await this.cache().set(CacheKeys.customBookList, storedText(stored));
        } catch (e) {
          Log.e(TAG, `自建词书写入失败，本次修改未保存：${e instanceof Error ? e.message : String(e)}`);
          throw new CustomBookWriteError(e);
        }
      }
      // what the other tabs changed meanwhile shows here too
      if (gen === this.generation) this.takeIn(stored.books);
      return changed;
    });
  }

  private takeIn(fresh: CustomBookData[]): void {
    const books = keepRecords(this.books, fresh, (mine, read) => {
      mine.name = read.name;
      mine.grade = read.grade;
      mine.volume = read.volume;
      mine.version = read.version;
      mine.updateTime = read.updateTime;
      mine.coverColors = read.coverColors;
      mine.unreadUnits = read.unreadUnits;
      mine.units = keepRecords(mine.units, read.units, (unit, readUnit) => {
        unit.name = readUnit.name;
        unit.title = readUnit.title;
        unit.words = readUnit.words;
        unit.unreadWords = readUnit.unreadWords;
      });
    });
    // in place: a screen may hold the list itself
    this.books.splice(0, this.books.length, ...books);
  }
}
