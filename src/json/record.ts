import { isLosslessNumber } from 'lossless-json';
import { type Id, idNumber } from './id';
import {
  jsonNumber,
  numberId,
  SafeDoubleConverter,
  SafeIntConverter,
  SafeStringConverter,
  toInt,
  wholeTextId,
} from './safe_converters';

export type JsonObject = { [key: string]: unknown };

export type ModelReadErrorKind = 'missingKeys' | 'type' | 'format';

/** Why a document was rejected; no record is built when one is raised. */
export class ModelReadError extends Error {
  constructor(
    readonly kind: ModelReadErrorKind,
    /** The record type whose read failed (the innermost one for nested records). */
    readonly record: string,
    /** The absent keys (missingKeys), or the one key whose value was wrong. */
    readonly keys: readonly string[],
    message: string,
  ) {
    super(message);
    this.name = 'ModelReadError';
  }
}

/** A rule's complaint about a value; the record reader turns it into a ModelReadError naming the key. */
class Mismatch extends Error {
  constructor(
    readonly kind: 'type' | 'format',
    readonly detail: string,
    readonly path = '',
  ) {
    super(detail);
  }
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (jsonNumber(v)) return 'a number';
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'boolean') return 'a flag';
  return 'an object';
}

/** For rules kept beside their records: the value is of the wrong kind. */
export function wrongKind(expected: string, v: unknown): never {
  throw new Mismatch('type', `expected ${expected}, got ${describe(v)}`);
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

/** How one key is read from a document and written back. */
export interface Rule<T> {
  read(value: unknown): T;
  write(value: T): unknown;
}

const same = <T>(v: T): unknown => v ?? null;

export const lenientInt: Rule<number> = { read: SafeIntConverter.fromJson, write: same };
export const lenientText: Rule<string> = { read: SafeStringConverter.fromJson, write: same };
export const lenientDouble: Rule<number> = { read: SafeDoubleConverter.fromJson, write: same };

export const strictText: Rule<string> = {
  read: (v) => (typeof v === 'string' ? v : wrongKind('a text', v)),
  write: same,
};

export const strictFlag: Rule<boolean> = {
  read: (v) => (typeof v === 'boolean' ? v : wrongKind('a flag', v)),
  write: same,
};

function readInt(v: unknown): number {
  const num = jsonNumber(v);
  return num ? toInt(num.value) : wrongKind('a number', v);
}

/** A number, cut toward zero; a numeric text is refused. */
export const strictInt: Rule<number> = { read: readInt, write: same };

// Int-typed ids: the int rules, but every digit kept (see Id); written back as JSON integers.
const writeId = (v: Id | null): unknown => (v == null ? null : idNumber(v));

function readId(v: unknown): Id {
  const num = jsonNumber(v);
  return num ? numberId(num) : wrongKind('a number', v);
}

/** Lenient int for an id: a number (cut toward zero) or a whole decimal text; anything else -1. */
export const lenientId: Rule<Id> = {
  read(v) {
    const num = jsonNumber(v);
    if (num) return numberId(num);
    return (typeof v === 'string' ? wholeTextId(v) : null) ?? -1;
  },
  write: writeId,
};

/** Strict int for an id: a number; a numeric text is refused. */
export const strictId: Rule<Id> = { read: readId, write: writeId };

/** Optional int for an id: null or absence gives the default, otherwise a number. */
/* @__NO_SIDE_EFFECTS__ */
export function optionalId(fallback: number): Rule<Id> {
  return { read: (v) => (v == null ? fallback : readId(v)), write: writeId };
}

/** A number kept whole or fractional, as received. */
export const strictNumber: Rule<number> = {
  read: (v) => jsonNumber(v)?.value ?? wrongKind('a number', v),
  write: same,
};

/** Element rule of a list of doubles. */
export const strictDouble: Rule<number> = strictNumber;

/** Element rule of an untyped list: the value as read. */
export const anyValue: Rule<unknown> = { read: (v) => v, write: (v) => v };

export const optionalFlag: Rule<boolean> = {
  read: (v) => (v == null ? false : strictFlag.read(v)),
  write: same,
};

/** Optional text, default "". */
export const optionalTextOrEmpty: Rule<string> = {
  read: (v) => (v == null ? '' : strictText.read(v)),
  write: same,
};

/** Optional text that may hold no value. */
export const optionalText: Rule<string | null> = {
  read: (v) => (v == null ? null : strictText.read(v)),
  write: same,
};

/** Optional int: null or absence gives the default, otherwise a number cut toward zero. */
/* @__NO_SIDE_EFFECTS__ */
export function optionalInt(fallback: number): Rule<number> {
  return { read: (v) => (v == null ? fallback : readInt(v)), write: same };
}

/** For rules kept beside their records: the value cannot be read. */
export function fail(kind: 'type' | 'format', detail: string, path = ''): never {
  throw new Mismatch(kind, detail, path);
}

/** A record type, or a function giving one (for records nested in themselves). */
export type RecordRef<T> = RecordType<T> | (() => RecordType<T>);

function resolve<T>(ref: RecordRef<T>): RecordType<T> {
  return typeof ref === 'function' ? ref() : ref;
}

/** A nested record: the value must be an object, read by that record's rules. */
/* @__NO_SIDE_EFFECTS__ */
export function strictRecord<T>(ref: RecordRef<T>): Rule<T> {
  return {
    read: (v) => (isJsonObject(v) ? resolve(ref).fromJson(v) : wrongKind('an object', v)),
    write: (v) => (v == null ? null : resolve(ref).toJson(v)),
  };
}

type Element<T> = Rule<T> | RecordRef<T>;

function elementRule<T>(el: Element<T>): Rule<T> {
  return 'read' in el ? el : strictRecord(el);
}

function readArray<T>(rule: Rule<T>, v: unknown): T[] {
  if (!Array.isArray(v)) wrongKind('an array', v);
  return v.map((item, i) => {
    try {
      return rule.read(item);
    } catch (e) {
      if (e instanceof Mismatch) fail(e.kind, e.detail, `[${i}]${e.path}`);
      throw e;
    }
  });
}

/** A list that must be present; one bad element rejects the whole document. */
/* @__NO_SIDE_EFFECTS__ */
export function strictList<T>(element: Element<T>): Rule<T[]> {
  const rule = elementRule(element);
  return {
    read: (v) => readArray(rule, v),
    write: (v) => (v == null ? null : v.map((item) => rule.write(item))),
  };
}

/** A list that may be absent or null (a new empty list then). */
/* @__NO_SIDE_EFFECTS__ */
export function optionalList<T>(element: Element<T>): Rule<T[]> {
  const list = strictList(element);
  return { read: (v) => (v == null ? [] : list.read(v)), write: list.write };
}

function readMap<T>(rule: Rule<T>, v: unknown): Map<string, T> {
  if (!isJsonObject(v)) wrongKind('an object', v);
  const out = new Map<string, T>();
  for (const [key, item] of Object.entries(v)) {
    try {
      out.set(key, rule.read(item));
    } catch (e) {
      if (e instanceof Mismatch) fail(e.kind, e.detail, `[${JSON.stringify(key)}]${e.path}`);
      throw e;
    }
  }
  return out;
}

function writeMap<T>(rule: Rule<T>, map: Map<string, T> | null): unknown {
  if (map == null) return null;
  const out: JsonObject = {};
  // defineProperty so that a key such as "__proto__" stays an ordinary key
  for (const [key, item] of map) {
    Object.defineProperty(out, key, {
      value: rule.write(item),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** A map of text to a record type; the keys keep the document's order. */
/* @__NO_SIDE_EFFECTS__ */
export function strictMap<T>(ref: RecordRef<T>): Rule<Map<string, T>> {
  const rule = strictRecord(ref);
  return { read: (v) => readMap(rule, v), write: (v) => writeMap(rule, v) };
}

/** A map of text to text; every value must be a text. */
export const strictTextMap: Rule<Map<string, string>> = {
  read: (v) => readMap(strictText, v),
  write: (v) => writeMap(strictText, v),
};

// ---- record types ----

// biome-ignore lint/suspicious/noExplicitAny: a table holds rules of every value type
export type Fields = Record<string, Rule<any>>;

/** The record shape a table of rules describes, one field per key. */
export type RecordOf<F extends Fields> = { -readonly [K in keyof F]: F[K] extends Rule<infer T> ? T : never };

type NullableKeys<F extends Fields> = {
  [K in keyof F]: null extends (F[K] extends Rule<infer T> ? T : never) ? K : never;
}[keyof F];

/** What a record is built from directly: every field, except that fields able to hold no value may be left out. */
export type RecordInput<F extends Fields> = Omit<RecordOf<F>, NullableKeys<F>> &
  Partial<Pick<RecordOf<F>, NullableKeys<F>>>;

export interface RecordType<T, I = T> {
  readonly recordName: string;
  /** Keys in field order, which is also the order `toJson` writes. */
  readonly keys: readonly string[];
  /** The required-key list, in its order. */
  readonly required: readonly string[];
  /** Reads a decoded JSON object; raises ModelReadError and builds nothing when the document fails. */
  fromJson(json: unknown): T;
  /** Every field under its key, in field order; a field without a value is written as null. */
  toJson(record: T): JsonObject;
  /** Builds a record directly (synthetic entries), through the record's constructor where it has one. */
  create(fields: I): T;
}

export type RecordValue<R> = R extends RecordType<infer T, unknown> ? T : never;

interface RecordOptions<F extends Fields, T> {
  required?: readonly (keyof F & string)[];
  /** The record's constructor: gets the fields read (or given), gives the record. */
  construct?: (fields: RecordOf<F>) => T;
}

/**
 * Declares a record type by its table: key → rule, in field order. Reading runs the required-key
 * test first, then one read per key; the record is built only when every read succeeded.
 */
/* @__NO_SIDE_EFFECTS__ */
export function defineRecord<F extends Fields, T = RecordOf<F>>(
  recordName: string,
  fields: F,
  options: RecordOptions<F, T> = {},
): RecordType<T, RecordInput<F>> {
  const keys = Object.keys(fields);
  const required = options.required ?? [];
  const construct = options.construct ?? ((f: RecordOf<F>) => f as unknown as T);

  const fromJson = (json: unknown): T => {
    if (!isJsonObject(json)) {
      throw new ModelReadError(
        'type',
        recordName,
        [],
        `${recordName}: expected an object, got ${describe(json)}`,
      );
    }
    const missing = required.filter((k) => !Object.hasOwn(json, k));
    if (missing.length > 0) {
      throw new ModelReadError(
        'missingKeys',
        recordName,
        missing,
        `${recordName}: missing required keys: ${missing.join(', ')}`,
      );
    }
    const read: Record<string, unknown> = {};
    for (const key of keys) {
      const value = Object.hasOwn(json, key) ? json[key] : undefined;
      try {
        read[key] = fields[key].read(value);
      } catch (e) {
        if (!(e instanceof Mismatch)) throw e;
        throw new ModelReadError(e.kind, recordName, [key], `${recordName}.${key}${e.path}: ${e.detail}`);
      }
    }
    return construct(read as RecordOf<F>);
  };

  const toJson = (record: T): JsonObject => {
    const out: JsonObject = {};
    const r = record as Record<string, unknown>;
    for (const key of keys) out[key] = fields[key].write(r[key] ?? null);
    return out;
  };

  const create = (input: RecordInput<F>): T => {
    const given = input as Record<string, unknown>;
    const all: Record<string, unknown> = {};
    for (const key of keys) all[key] = given[key] ?? null;
    return construct(all as RecordOf<F>);
  };

  return { recordName, keys, required, fromJson, toJson, create };
}
