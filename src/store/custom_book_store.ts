import { Cache } from '../utils/cache';
import { CacheKeys } from '../utils/cache_keys';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { resetAtSignOut } from './sign_out';

const TAG = 'CustomBookStore';

type Json = Record<string, unknown>;

class UnreadableError extends Error {}

/** The change was made in memory but could not be written; it has been rolled back. */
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
  ) {}

  static fromMap(v: unknown): CustomUnitData {
    const m = asObject(v);
    return new CustomUnitData(
      need(m, 'id', 'string'),
      need(m, 'name', 'string'),
      optional(m, 'title', ''),
      optionalList(m, 'words').map((w) => CustomUnitWordData.fromMap(w)),
    );
  }

  toMap(): Json {
    return { id: this.id, name: this.name, title: this.title, words: this.words.map((w) => w.toMap()) };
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
  ) {}

  get wordCount(): number {
    return this.units.reduce((sum, u) => sum + u.words.length, 0);
  }

  static fromMap(v: unknown): CustomBookData {
    const m = asObject(v);
    return new CustomBookData(
      need(m, 'id', 'string'),
      need(m, 'name', 'string'),
      need(m, 'grade', 'string'),
      need(m, 'volume', 'string'),
      need(m, 'version', 'string'),
      optional(m, 'updateTime', '刚刚'),
      need(m, 'coverColors', 'colors'),
      optionalList(m, 'units').map((u) => CustomUnitData.fromMap(u)),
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
      units: this.units.map((u) => u.toMap()),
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

/** What one change may touch, kept so a failed write can be undone in place. */
interface Snapshot {
  books: CustomBookData[];
  units: Map<CustomBookData, CustomUnitData[]>;
  words: Map<CustomUnitData, CustomUnitWordData[]>;
}

const UNIT_NAME = /^Unit\s+(\d+)$/i;

/**
 * The pupil's own word books, kept on the device only: read once from the secure cache, the
 * whole list written back after every change. Screens hold the store's own records and read
 * them again after each operation; nothing notifies.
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
      const read = this.read().then((books) => {
        if (gen !== this.generation) return;
        this.books = books;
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

  private async read(): Promise<CustomBookData[]> {
    const text = await this.cache().get(CacheKeys.customBookList);
    if (text === null || text === '') return mockBooks();
    try {
      const list = JSON.parse(text) as unknown;
      if (!Array.isArray(list)) throw new UnreadableError('not a list');
      return list.map((b) => CustomBookData.fromMap(b));
    } catch (e) {
      Log.e(TAG, `自建词书无法读取，显示示例词书：${e instanceof Error ? e.message : String(e)}`);
      return mockBooks();
    }
  }

  /** Writes every book; the text is taken at the call. */
  persistHandler(): Promise<void> {
    const text = JSON.stringify(this.books.map((b) => b.toMap()));
    return this.cache().set(CacheKeys.customBookList, text);
  }

  gainBookHandler(id: string): CustomBookData | undefined {
    return this.books.find((b) => b.id === id);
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
    await this.change(() => {
      const id = this.freshId(this.books.map((b) => b.id));
      const cover = coverPairs[this.books.length % coverPairs.length];
      this.books.unshift(new CustomBookData(id, name, grade, volume, version, '刚刚', [...cover], []));
      return true;
    });
  }

  addUnitHandler({ bookId, name, title }: { bookId: string; name: string; title: string }): Promise<boolean> {
    return this.change(() => {
      const book = this.gainBookHandler(bookId);
      if (!book) return false;
      const id = this.freshId(this.books.flatMap((b) => b.units.map((u) => u.id)));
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
    return this.change(() => {
      const book = this.gainBookHandler(bookId);
      const index = book?.units.findIndex((u) => u.id === unitId) ?? -1;
      if (!book || index < 0) return false;
      const old = book.units[index];
      book.units[index] = new CustomUnitData(old.id, name, title, old.words);
      return true;
    });
  }

  removeUnitHandler({ bookId, unitId }: { bookId: string; unitId: string }): Promise<boolean> {
    return this.change(() => {
      const book = this.gainBookHandler(bookId);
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
    return this.change(() => {
      const unit = this.findUnit(bookId, unitId);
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
    return this.change(() => {
      const unit = this.findUnit(bookId, unitId);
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

  /** Sign-out: the next pupil on this device never sees or saves these books. */
  reset(): void {
    this.generation += 1;
    this.books = [];
    this.loaded = false;
    this.loading = null;
  }

  private findUnit(bookId: string, unitId: string): CustomUnitData | undefined {
    return this.gainBookHandler(bookId)?.units.find((u) => u.id === unitId);
  }

  /** The time in ms as text, moved on while it is taken: two made in one ms still differ. */
  private freshId(taken: readonly string[]): string {
    const used = new Set(taken);
    let id = Date.now();
    while (used.has(String(id))) id += 1;
    return String(id);
  }

  /**
   * Waits for the load, applies `apply` (false: nothing changed, nothing written), then writes
   * the list. A write that fails undoes the change in memory and throws `CustomBookWriteError`.
   */
  private async change(apply: () => boolean): Promise<boolean> {
    const gen = this.generation;
    await this.loadHandler();
    if (gen !== this.generation) return false;
    const before = this.snapshot();
    if (!apply()) return false;
    try {
      await this.persistHandler();
    } catch (e) {
      this.restore(before);
      Log.e(TAG, `自建词书写入失败，已撤销本次修改：${e instanceof Error ? e.message : String(e)}`);
      throw new CustomBookWriteError(e);
    }
    return true;
  }

  private snapshot(): Snapshot {
    const units = new Map<CustomBookData, CustomUnitData[]>();
    const words = new Map<CustomUnitData, CustomUnitWordData[]>();
    for (const b of this.books) {
      units.set(b, [...b.units]);
      for (const u of b.units) words.set(u, [...u.words]);
    }
    return { books: [...this.books], units, words };
  }

  private restore(s: Snapshot): void {
    // in place: screens hold these very records
    this.books.splice(0, this.books.length, ...s.books);
    for (const [book, units] of s.units) book.units = units;
    for (const [unit, words] of s.words) unit.words = words;
  }
}
