/**
 * Route argument records: immutable values with equality by their fields and the text form
 * "Name{field: value, …}". A record that also travels as raw route parameters ("fallback") can
 * be rebuilt from them when a page is opened by its address.
 */

export type FieldKind = 'text' | 'optionalText' | 'int' | 'flag' | 'key';

/**
 * Both 'optionalText' and 'key' fall through to the last branch, `string | undefined`.
 */
type FieldValue<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'int'
    ? number
    : K extends 'flag'
      ? boolean
      : string | undefined;

/**
 * Union of the field names that may be left out: `{ bookId: 'optionalText', source: 'int' }` gives
 * 'bookId', since the names mapped to `never` drop out.
 */
type Optional<F extends Record<string, FieldKind>> = {
  [P in keyof F]: F[P] extends 'optionalText' | 'key' ? P : never;
}[keyof F];

/**
 * Split in two so that optional fields can be omitted altogether: `{ source: 1 }` is enough for
 * `WalkmanArgs`.
 */
export type ArgsFields<F extends Record<string, FieldKind>> = {
  readonly [P in Exclude<keyof F, Optional<F>>]: FieldValue<F[P]>;
} & {
  readonly [P in Optional<F>]?: FieldValue<F[P]>;
};

/** A missing or unreadable route parameter: the page cannot be built from the address. */
export class RouteArgsError extends Error {}

export interface ArgsRecord {
  readonly recordName: string;
  equals(other: unknown): boolean;
  toString(): string;
  /** The raw route parameters of a fallback record (absent optional fields are left out). */
  toParams(): Record<string, string>;
}

export interface ArgsType<F extends Record<string, FieldKind> = Record<string, FieldKind>> {
  new (fields: ArgsFields<F>): ArgsRecord & ArgsFields<F>;
  readonly recordName: string;
  readonly fields: F;
  readonly fallback: boolean;
  /** Rebuilds the record from raw route parameters; throws RouteArgsError when one is missing or unreadable. */
  fromParams(params: Readonly<Record<string, string | undefined>>): ArgsRecord & ArgsFields<F>;
}

/** Any argument record type, its fields erased. */
export interface AnyArgsType {
  /**
   * A `never` parameter lets record classes with different fields all be assigned to this type;
   * the price is that nothing can be constructed through it without a cast.
   */
  new (fields: never): ArgsRecord;
  readonly recordName: string;
  readonly fields: Readonly<Record<string, FieldKind>>;
  readonly fallback: boolean;
  fromParams(params: Readonly<Record<string, string | undefined>>): ArgsRecord;
}

/**
 * Turns one raw parameter into a field value. A 'key' is undefined whatever the address holds, an
 * absent 'optionalText' is undefined, and any other absent field throws.
 */
function parseField(kind: FieldKind, name: string, raw: string | undefined): unknown {
  if (kind === 'key') return undefined;
  if (raw === undefined) {
    if (kind === 'optionalText') return undefined;
    throw new RouteArgsError(`missing route parameter "${name}"`);
  }
  if (kind === 'int') {
    // The whole text has to match, because `parseInt` alone would read "12abc" as 12. Spaces
    // around the number and a sign are accepted: " +7 " gives 7.
    if (!/^[+-]?\d+$/.test(raw.trim()))
      throw new RouteArgsError(`route parameter "${name}" is not a whole number`);
    return Number.parseInt(raw, 10);
  }
  if (kind === 'flag') {
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    throw new RouteArgsError(`route parameter "${name}" is not a flag`);
  }
  // Text passes unchanged, the empty string included; a page that needs more, such as a numeric
  // id, checks it through `usable` in `useRouteArgs`.
  return raw;
}

/**
 * Makes one record class from a table of field kinds. The `const` type parameter keeps the kinds
 * as literals, without which `ArgsFields` could not work out each field's type. `fallback` is just
 * carried as a static flag; `fromParams` does not look at it.
 */
function argsRecord<const F extends Record<string, FieldKind>>(
  recordName: string,
  fields: F,
  opts: { fallback: boolean; check?: (values: Record<string, unknown>) => void },
): ArgsType<F> {
  const names = Object.keys(fields);
  class Record_ {
    static readonly recordName = recordName;
    static readonly fields = fields;
    static readonly fallback = opts.fallback;

    constructor(values: ArgsFields<F>) {
      // Copies declared fields only, so extra properties of `values` are dropped, and an omitted
      // optional field becomes an own property holding undefined. They are enumerable so that
      // spreading or listing the record shows them.
      for (const n of names) {
        Object.defineProperty(this, n, { value: (values as Record<string, unknown>)[n], enumerable: true });
      }
      Object.freeze(this);
    }

    get recordName(): string {
      return recordName;
    }

    equals(other: unknown): boolean {
      // Each `argsRecord` call has its own `Record_`, so a `BookDetailArgs` never equals a
      // `BookGlossaryArgs`, even when both hold id "1".
      if (!(other instanceof Record_)) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      // `Object.is` makes NaN equal to itself, which `===` would not.
      return names.every((n) => Object.is(a[n], b[n]));
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      // An undefined field is written as null: `{ source: 1 }` gives "WalkmanArgs{bookId: null,
      // source: 1}".
      return `${recordName}{${names.map((n) => `${n}: ${String(self[n] ?? null)}`).join(', ')}}`;
    }

    toParams(): Record<string, string> {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, string> = {};
      for (const n of names) {
        // Keys stay out because `parseField` would ignore them on the way back. What `String`
        // makes of the other kinds is what it reads: true becomes "true", 1 becomes "1".
        if (fields[n] === 'key' || self[n] === undefined) continue;
        out[n] = String(self[n]);
      }
      return out;
    }

    static fromParams(params: Readonly<Record<string, string | undefined>>) {
      const values: Record<string, unknown> = {};
      // Stops at the first field that cannot be read, so no half-filled record is made. Parameters
      // that are not declared fields are ignored.
      for (const n of names) values[n] = parseField(fields[n], n, params[n]);
      // Runs once all fields are parsed and may throw to refuse them. The constructor does not run
      // it, so a record made with `new` is not checked.
      opts.check?.(values);
      return new Record_(values as ArgsFields<F>);
    }
  }
  // Without this every record class would be called "Record_". A function's `name` cannot be
  // assigned, but it can be redefined.
  Object.defineProperty(Record_, 'name', { value: recordName });
  return Record_ as unknown as ArgsType<F>;
}

const fallback = { fallback: true };
const required = { fallback: false };

// An address from outside may only open a web page over http(s).
function httpUriOnly(values: Record<string, unknown>): void {
  const uri = String(values.uri);
  let scheme = '';
  try {
    // `protocol` comes in lower case with its colon, so "HTTPS:" in the address matches 'https:'
    // below. With no base given, a relative address such as "/help" throws and is refused too.
    scheme = new URL(uri).protocol;
  } catch {
    throw new RouteArgsError('route parameter "uri" is not an address');
  }
  if (scheme !== 'http:' && scheme !== 'https:')
    throw new RouteArgsError('route parameter "uri" is not http(s)');
}

export const StudyProcessArgs = argsRecord(
  'StudyProcessArgs',
  { unitId: 'text', unitName: 'text' },
  fallback,
);
/**
 * Shares its name with the class value above, so one import serves both as constructor and as
 * type; the pairs below do the same.
 */
export type StudyProcessArgs = InstanceType<typeof StudyProcessArgs>;
export const IntervalReviewArgs = argsRecord(
  'IntervalReviewArgs',
  { studentLessonId: 'text', unitId: 'text', isEnd: 'flag' },
  fallback,
);
export type IntervalReviewArgs = InstanceType<typeof IntervalReviewArgs>;
export const LessonReportDetailArgs = argsRecord(
  'LessonReportDetailArgs',
  { studentLessonId: 'text' },
  fallback,
);
export type LessonReportDetailArgs = InstanceType<typeof LessonReportDetailArgs>;
export const BookDetailArgs = argsRecord('BookDetailArgs', { id: 'text' }, fallback);
export type BookDetailArgs = InstanceType<typeof BookDetailArgs>;
export const BookGlossaryArgs = argsRecord('BookGlossaryArgs', { id: 'text' }, fallback);
export type BookGlossaryArgs = InstanceType<typeof BookGlossaryArgs>;
/**
 * With `bookId` optional, an address giving just source "1" still builds a record, while one
 * without `source` throws.
 */
export const WalkmanArgs = argsRecord('WalkmanArgs', { bookId: 'optionalText', source: 'int' }, fallback);
export type WalkmanArgs = InstanceType<typeof WalkmanArgs>;
export const BrushingWordsArgs = argsRecord('BrushingWordsArgs', { bookId: 'text' }, fallback);
export type BrushingWordsArgs = InstanceType<typeof BrushingWordsArgs>;
export const ErrorWordBookArgs = argsRecord('ErrorWordBookArgs', { id: 'text' }, fallback);
export type ErrorWordBookArgs = InstanceType<typeof ErrorWordBookArgs>;
export const LessonErrorWordListArgs = argsRecord(
  'LessonErrorWordListArgs',
  { studentLessonId: 'text', title: 'text' },
  required,
);
export type LessonErrorWordListArgs = InstanceType<typeof LessonErrorWordListArgs>;
export const UnitErrorWordListArgs = argsRecord(
  'UnitErrorWordListArgs',
  { unitId: 'text', title: 'text' },
  required,
);
export type UnitErrorWordListArgs = InstanceType<typeof UnitErrorWordListArgs>;
export const LessonListArgs = argsRecord('LessonListArgs', { id: 'text' }, fallback);
export type LessonListArgs = InstanceType<typeof LessonListArgs>;
export const ReviewReportDetailArgs = argsRecord('ReviewReportDetailArgs', { id: 'text' }, required);
export type ReviewReportDetailArgs = InstanceType<typeof ReviewReportDetailArgs>;
export const WebViewEnterArgs = argsRecord(
  'WebViewEnterArgs',
  { uri: 'text', title: 'text' },
  { fallback: true, check: httpUriOnly },
);
export type WebViewEnterArgs = InstanceType<typeof WebViewEnterArgs>;
export const WordTestTopicArgs = argsRecord('WordTestTopicArgs', { gradeKey: 'text' }, fallback);
export type WordTestTopicArgs = InstanceType<typeof WordTestTopicArgs>;
export const WordTestResultArgs = argsRecord('WordTestResultArgs', { id: 'text' }, fallback);
export type WordTestResultArgs = InstanceType<typeof WordTestResultArgs>;
export const WordTestErrorListArgs = argsRecord('WordTestErrorListArgs', { id: 'text' }, fallback);
export type WordTestErrorListArgs = InstanceType<typeof WordTestErrorListArgs>;
/**
 * `key` counts in `equals` and `toString` but not in `toParams`: `{ key: 'k', bookId: '5' }` gives
 * `{ bookId: '5' }`. A record rebuilt from those parameters therefore has no key and does not
 * equal the first.
 */
export const CustomBookDetailArgs = argsRecord(
  'CustomBookDetailArgs',
  { key: 'key', bookId: 'text' },
  required,
);
export type CustomBookDetailArgs = InstanceType<typeof CustomBookDetailArgs>;
export const CustomBookWordEntryArgs = argsRecord(
  'CustomBookWordEntryArgs',
  { key: 'key', bookId: 'text', unitId: 'text' },
  required,
);
export type CustomBookWordEntryArgs = InstanceType<typeof CustomBookWordEntryArgs>;
