/*
 * Pins how decoded JSON values become record fields and how records are written back as JSON.
 * Value tables feed one input to several converters or rules side by side, so a row shows where
 * lenient, strict and optional reads part ways. Later groups go through whole records, from the
 * key test to the reads, the error raised and the written object, and the last one covers
 * date-time text. The cases share no mutable state and can run in any order.
 */
import { LosslessNumber, parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local_date_time';
import { readError } from '../test_support/json_fixtures';
import { SafeDoubleConverter, SafeIntConverter, SafeStringConverter } from './safe_converters';
import { BookWordData } from './book';
import { RegionTree } from './account';
import { SingleBookWord } from './word';
import { MainCourseStep } from './study_process';
import { parseLosslessJson } from '../utils/lossless_json';
import { lenientId, optionalId, strictId, lenientText, lenientInt, lenientDouble } from './record';
import { SingleBookData } from './book';
import { idNumber, sameId } from './id';

/**
 * Takes text, because a numeric literal such as 9007199254740993 would already be rounded to
 * 9007199254740992 before a converter saw it.
 */
const num = (text: string) => new LosslessNumber(text);

// A number is cut toward zero for the int, but a text must be whole: num('3.9') gives 3 while
// '12.5' gives -1. Unreadable input falls back to -1, '' and -1 instead of throwing.
describe('lenient converters', () => {
  // [JSON value, lenient int, lenient text, lenient double]
  it.each<[string, unknown, number, string, number]>([
    ['whole number', 7, 7, '7', 7],
    ['whole lossless number', num('7'), 7, '7', 7],
    ['negative whole', num('-12'), -12, '-12', -12],
    ['fraction', num('3.9'), 3, '3.9', 3.9],
    ['negative fraction', num('-3.9'), -3, '-3.9', -3.9],
    ['whole value with fraction', num('7.0'), 7, '7.0', 7],
    ['exponent', num('1e3'), 1000, '1000.0', 1000],
    ['shortest text of a double', num('1.50'), 1, '1.5', 1.5],
    ['plain double', 12.5, 12, '12.5', 12.5],
    ['whole text', '12', 12, '12', 12],
    ['signed whole text', '+5', 5, '+5', 5],
    ['fraction text', '12.5', -1, '12.5', 12.5],
    ['exponent text', '1e2', -1, '1e2', 100],
    ['other text', 'abc', -1, 'abc', -1],
    ['empty text', '', -1, '', -1],
    ['hex text is not decimal', '0x1F', -1, '0x1F', -1],
    ['null', null, -1, '', -1],
    ['absent', undefined, -1, '', -1],
    ['true', true, -1, '', -1],
    ['false', false, -1, '', -1],
    ['array', [1], -1, '', -1],
    ['object', { a: 1 }, -1, '', -1],
  ])('%s', (_, value, int, text, double) => {
    expect(SafeIntConverter.fromJson(value)).toBe(int);
    expect(SafeStringConverter.fromJson(value)).toBe(text);
    expect(SafeDoubleConverter.fromJson(value)).toBe(double);
  });

  it('keeps every digit of an id beyond 2^53 as text', () => {
    // Above 2^53 a double cannot hold this odd number, so the last digits would change if any step
    // went through a plain number.
    const big = '9007199254740993123';
    expect(SafeStringConverter.fromJson(num(big))).toBe(big);
    expect(SafeStringConverter.fromJson(BigInt(big))).toBe(big);
    const doc = parse(`{"wordId": ${big}, "collect": true}`);
    expect(SingleBookWord.fromJson(doc).wordId).toBe(big);
  });

  it('never gives -0', () => {
    // Cutting -0.5 toward zero yields -0 in JavaScript, and -0 === 0 is true, so Object.is is
    // needed to tell the two apart.
    expect(Object.is(SafeIntConverter.fromJson(num('-0.5')), 0)).toBe(true);
  });
});

describe('id rules', () => {
  const TYPE = 'type error';
  // Turns a throw into a plain value, so a table column can hold either the id read or a refusal.
  // The class the rules throw is not exported from record.ts, so it cannot be matched here.
  const attempt = (read: () => unknown) => {
    try {
      return read();
    } catch {
      return TYPE;
    }
  };
  // [JSON value, lenient id, strict id, optional id with default -1]
  it.each<[string, unknown, unknown, unknown, unknown]>([
    ['safe whole number', 42, 42, 42, 42],
    ['largest safe integer', num('9007199254740991'), 9007199254740991, 9007199254740991, 9007199254740991],
    ['2^53', num('9007199254740992'), '9007199254740992', '9007199254740992', '9007199254740992'],
    ['2^53 + 1', num('9007199254740993'), '9007199254740993', '9007199254740993', '9007199254740993'],
    [
      'big as bigint',
      1869412057364480001n,
      '1869412057364480001',
      '1869412057364480001',
      '1869412057364480001',
    ],
    ['negative big', num('-9007199254740993'), '-9007199254740993', '-9007199254740993', '-9007199254740993'],
    [
      'big with a fraction is cut, digits kept',
      num('9007199254740993.9'),
      '9007199254740993',
      '9007199254740993',
      '9007199254740993',
    ],
    ['fraction', num('3.9'), 3, 3, 3],
    ['whole text', '12', 12, TYPE, TYPE],
    ['big whole text', '+9007199254740993', '9007199254740993', TYPE, TYPE],
    ['fraction text', '12.5', -1, TYPE, TYPE],
    ['other text', 'abc', -1, TYPE, TYPE],
    ['null', null, -1, TYPE, -1],
    ['true', true, -1, TYPE, TYPE],
  ])('%s', (_, value, lenient, strict, optional) => {
    // The type of the result matters as much as its digits: up to 9007199254740991 an id is a
    // number, from 2^53 on it is text.
    expect(lenientId.read(value)).toEqual(lenient);
    expect(attempt(() => strictId.read(value))).toEqual(strict);
    // The fallback covers null and absence alone; true or '12' still goes on to the strict read
    // and throws.
    expect(attempt(() => optionalId(-1).read(value))).toEqual(optional);
  });

  it('writes a text-form id back as a JSON integer with its digits', () => {
    const doc = parseLosslessJson(
      '{"bookId": 9007199254740993, "isTop": true, "isCurrent": false, "isLearned": false}',
    );
    const book = SingleBookData.fromJson(doc);
    expect(book.bookId).toBe('9007199254740993');
    // The digits must appear without quotes, although the record holds the id as text; the comma
    // in the expected text proves that nothing follows the last digit.
    expect(stringify(SingleBookData.toJson(book))).toContain('"bookId":9007199254740993,');
    expect(stringify({ bookId: idNumber(book.bookId) })).toBe('{"bookId":9007199254740993}');
    expect(SingleBookData.toJson(SingleBookData.create({ ...book, bookId: 7 })).bookId).toBe(7);
  });

  it('keeps neighbours beyond 2^53 apart through the HTTP parse', () => {
    // Passing read unbound works because it uses no this and ignores the index and array that map
    // also hands over. As doubles both ids would be 9007199254740992.
    const [a, b] = (parseLosslessJson('[9007199254740993, 9007199254740992]') as unknown[]).map(
      lenientId.read,
    );
    expect([a, b]).toEqual(['9007199254740993', '9007199254740992']);
    expect(sameId(a, b)).toBe(false);
  });
});

describe('numbers from the HTTP parse', () => {
  // [number as the server wrote it, lenient text, lenient int, lenient double]
  it.each<[string, string, number, number]>([
    ['7.0', '7.0', 7, 7],
    ['7', '7', 7, 7],
    ['1.50', '1.5', 1, 1.5],
    ['2e2', '200.0', 200, 200],
    ['-0', '0', 0, -0],
  ])('%s reads as text %j, int %j, double %j', (written, text, int, double) => {
    // The number is spliced into the JSON text as written, so its spelling, such as 7.0 or 2e2,
    // reaches the parser.
    const value = (parseLosslessJson(`{"v": ${written}}`) as { v: unknown }).v;
    expect(lenientText.read(value)).toBe(text);
    expect(lenientInt.read(value)).toBe(int);
    // toBe compares with Object.is, so the last row really demands 0 from the int and -0 from the
    // double.
    expect(lenientDouble.read(value)).toBe(double);
  });
});

describe('reading a record', () => {
  it('tests the required keys first and names every absent one in list order', () => {
    // MainCourseStep requires speechSegmenMap, resourceMap, ruleMap; id is bad too but is never read
    const err = readError(() => MainCourseStep.fromJson({ id: {}, resourceMap: 5 }));
    expect(err.kind).toBe('missingKeys');
    // A key counts as present whatever it holds, so resourceMap: 5 is not listed, and its wrong
    // value goes unreported because no read has started.
    expect(err.keys).toEqual(['speechSegmenMap', 'ruleMap']);
    expect(err.message).toContain('speechSegmenMap, ruleMap');
  });

  it('lets a required key holding null pass the key test, then fails its strict read', () => {
    const err = readError(() => BookWordData.fromJson({ learned: null, words: [] }));
    expect(err).toMatchObject({ kind: 'type', record: 'BookWordData', keys: ['learned'] });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an optional flag holding the text false', { collect: 'false' }],
    ['a strict flag holding a number', { collect: 1 }],
  ])('refuses %s', (_, doc) => {
    // Flags are not coerced: the text 'false' would be truthy. An optional flag is lenient about
    // null and absence, not about other types.
    expect(readError(() => SingleBookWord.fromJson(doc)).kind).toBe('type');
  });

  it('rejects a whole list for one element that is not an object, naming where', () => {
    const err = readError(() =>
      BookWordData.fromJson({ learned: true, words: [{ collect: true }, 'apple'] }),
    );
    expect(err.kind).toBe('type');
    // The path is built from the inside out: the list reader catches the element's complaint and
    // adds [1], then the record reader puts BookWordData.words in front. The good element 0 is
    // discarded with the rest.
    expect(err.message).toContain('BookWordData.words[1]');
  });

  it('reports an error inside a nested record by that record', () => {
    // The inner record has already raised a ModelReadError, which the list reader and the outer
    // record rethrow unchanged, so the error carries neither the outer name nor the index.
    const err = readError(() => BookWordData.fromJson({ learned: true, words: [{ collect: 'yes' }] }));
    expect(err).toMatchObject({ kind: 'type', record: 'SingleBookWord', keys: ['collect'] });
  });

  // typeof reports 'object' for null and [] as well, so both need their own exclusion in the
  // object test.
  it.each([null, [], 'text', 3])('refuses a document that is not an object: %j', (doc) => {
    expect(readError(() => SingleBookWord.fromJson(doc)).kind).toBe('type');
  });

  it('ignores keys it does not know and writes every key in table order', () => {
    const word = SingleBookWord.fromJson({ extra: 1, unknownCount: '5', collect: false });
    expect('extra' in word).toBe(false);
    const json = SingleBookWord.toJson(word);
    // Reading and writing both loop over the rule table, not the document, so extra is never
    // copied and absent keys are still written with their defaults.
    expect(Object.keys(json)).toEqual(SingleBookWord.keys);
    expect(json).toMatchObject({ wordId: '', unknownCount: 5, i: 0 });
  });

  it('writes a field without a value as null', () => {
    const region = RegionTree.fromJson({ name: '海淀区' });
    // An absent key gives whatever its rule returns for undefined: null for pinyin, but -1, false
    // or an empty list for others.
    expect(region.pinyin).toBeNull();
    expect(RegionTree.toJson(region)).toEqual({
      code: -1,
      parentCode: -1,
      name: '海淀区',
      pinyin: null,
      isFirst: false,
      children: [],
    });
  });

  it('keeps map keys in document order, "__proto__" as an ordinary key', () => {
    // Parsed from text on purpose: in an object literal "__proto__" would set the prototype,
    // whereas JSON.parse creates an own key. The order b, __proto__, a would expose any sorting.
    const step = MainCourseStep.fromJson(
      JSON.parse(
        '{"speechSegmenMap": {}, "resourceMap": {"b": "1", "__proto__": "2", "a": "3"}, "ruleMap": {}}',
      ),
    );
    expect([...step.resourceMap.keys()]).toEqual(['b', '__proto__', 'a']);
    const written = MainCourseStep.toJson(step).resourceMap as Record<string, unknown>;
    // With plain assignment the "__proto__" entry would vanish here, since the inherited setter
    // ignores a text value.
    expect(JSON.stringify(written)).toBe('{"b":"1","__proto__":"2","a":"3"}');
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
  });
});

describe('LocalDateTime', () => {
  // The written fraction has three digits, or six when there are microseconds below the
  // millisecond: .120000 becomes .120. A seventh digit is cut, not rounded.
  it.each([
    ['2024-09-20T19:30:05.123456', '2024-09-20T19:30:05.123456'],
    ['2024-09-20T19:30:05.123', '2024-09-20T19:30:05.123'],
    ['2024-09-20T19:30:05.120000', '2024-09-20T19:30:05.120'],
    ['2024-09-20 19:30:05', '2024-09-20T19:30:05.000'],
    ['2024-09-20T19:30', '2024-09-20T19:30:00.000'],
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['2024-09-20T19:30:05.1234567', '2024-09-20T19:30:05.123456'],
  ])('reads %s and writes %s', (text, iso) => {
    expect(LocalDateTime.parse(text)?.toIsoString()).toBe(iso);
  });

  // Out-of-range parts are refused, not rolled over: 2023-02-29 gives null instead of 1 March.
  it.each(['', 'yesterday', '2024-13-01', '2023-02-29', '2024-09-20T25:00', '20-09-2024'])(
    'does not read %j',
    (text) => {
      expect(LocalDateTime.parse(text)).toBeNull();
    },
  );

  it('turns a zoned time into the same instant in local time', () => {
    const t = LocalDateTime.parse('2024-09-20T11:30:05.000250Z')!;
    // A Date holds whole milliseconds, so the 250 microseconds are absent here and show up in the
    // microsecond count below. Month 8 is September, as Date.UTC counts from zero.
    expect(t.toDate().getTime()).toBe(Date.UTC(2024, 8, 20, 11, 30, 5));
    expect(t.microsecondsSinceEpoch).toBe(Date.UTC(2024, 8, 20, 11, 30, 5) * 1000 + 250);
  });
});
