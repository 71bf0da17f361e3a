/*
 * Gathers the model modules into one entry point and builds lookup tables from what they export.
 * Each module is listed twice, once as a re-export and once in the table's source, so a new module
 * has to be added in both places. Records that a module only re-exports are found as well. Names
 * must be unique, since a later record replaces an earlier one of the same name.
 */
import * as account from './account';
import * as antiForgetting from './anti_forgetting';
import * as book from './book';
import * as feedback from './feedback';
import * as intervalReview from './interval_review';
import type { RecordType } from './record';
import * as report from './report';
import * as studyProcess from './study_process';
import * as studyProcessSkin from './study_process_skin';
import * as theme from './theme';
import * as word from './word';
import * as wordTest from './word_test';

export * from './account';
export * from './anti_forgetting';
export * from './book';
export * from './feedback';
export * from './interval_review';
export { LocalDateTime } from './local_date_time';
export {
  type JsonObject,
  ModelReadError,
  type ModelReadErrorKind,
  type RecordType,
  type RecordValue,
} from './record';
export * from './report';
export { SafeDoubleConverter, SafeIntConverter, SafeStringConverter } from './safe_converters';
export * from './study_process';
export * from './study_process_skin';
export * from './theme';
export * from './word';
export * from './word_test';

/**
 * Modules also export plain functions such as readCalendarPage, and this test keeps them out of
 * the table.
 */
function isRecordType(v: unknown): v is RecordType<unknown> {
  // The object and null tests come first because the in operator throws on a primitive or null.
  return typeof v === 'object' && v !== null && 'recordName' in v && 'fromJson' in v;
}

/** Every record type of the data models, by record name. */
export const recordTypes: Readonly<Record<string, RecordType<unknown>>> = Object.fromEntries(
  [
    account,
    antiForgetting,
    book,
    feedback,
    intervalReview,
    report,
    studyProcess,
    studyProcessSkin,
    theme,
    word,
    wordTest,
  ]
    .flatMap((module) => Object.values(module))
    .filter(isRecordType)
    .map((type) => [type.recordName, type]),
);

/** The reader of every record type, by record name. */
export const recordReaders: Record<string, (json: unknown) => unknown> = Object.fromEntries(
  Object.entries(recordTypes).map(([name, type]) => [name, type.fromJson]),
);
