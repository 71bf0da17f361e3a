/*
 * Declares the shapes that word-test data is read into, along with those for scenes and dated
 * counts, and turns a raw report answer into an id text. WordTestConfig holds a list of
 * WordTestSingleOption, so that record is declared first: strictList receives it while the module
 * loads. The other records do not refer to each other.
 */
import {
  anyValue,
  defineRecord,
  lenientInt,
  lenientText,
  optionalFlag,
  optionalList,
  type RecordValue,
  strictInt,
  strictList,
  strictText,
} from './record';

/**
 * distractList must be present and its entries are strict texts, while the word's own fields are
 * lenient.
 */
export const WordTestSingleOption = defineRecord(
  'WordTestSingleOption',
  {
    gradeType: lenientInt,
    wordId: lenientText,
    word: lenientText,
    includePosTr: lenientText,
    distractList: strictList(strictText),
  },
  { required: ['distractList'] },
);
export type WordTestSingleOption = RecordValue<typeof WordTestSingleOption>;

export const WordTestConfig = defineRecord(
  'WordTestConfig',
  {
    timeLimit: lenientInt,
    examinationPaperId: lenientText,
    wordList: strictList(WordTestSingleOption),
  },
  { required: ['wordList'] },
);
export type WordTestConfig = RecordValue<typeof WordTestConfig>;

/** A made report's answer is its record id; any other value is taken as its text, none as "". */
export function readReportId(data: unknown): string {
  // Only null and undefined become the empty text: 42 gives "42" and 0 gives "0", where || would
  // have turned 0 into "". An object is not unpacked and would give "[object Object]".
  return String(data ?? '');
}

// No required-key list: the three strict counts are required in effect.
export const WordTestReportDetail = defineRecord('WordTestReportDetail', {
  id: lenientText,
  grade: lenientInt,
  gradeName: lenientText,
  knownRate: lenientText,
  knownRateValue: lenientText,
  knownCount: strictInt,
  unKnownCount: lenientInt,
  historyWordKnownCount: strictInt,
  historyWordKnownRate: lenientText,
  historyWordKnownRateValue: lenientText,
  currentWordKnownCount: lenientInt,
  currentWordKnownRate: lenientText,
  currentWordKnownRateValue: lenientText,
  totalWordKnownCount: lenientInt,
  atGradeName: lenientText,
  atGrade: lenientInt,
  createTime: lenientText,
  currentRequireKnownWordCount: strictInt,
  errorWords: optionalList(strictText),
  gradeWordList: optionalList(anyValue),
});
/**
 * Entries of gradeWordList pass through anyValue, so code that uses them must check their shape
 * itself; the entries of errorWords are read as strict texts.
 */
export type WordTestReportDetail = RecordValue<typeof WordTestReportDetail>;

export const SingleRecord = defineRecord('SingleRecord', {
  name: lenientText,
  countStr: lenientText,
  totalAfter: lenientInt,
  createTime: lenientText,
});
export type SingleRecord = RecordValue<typeof SingleRecord>;

/**
 * The two flags are optional, so a scene's data may come without them.
 */
export const SingleScene = defineRecord('SingleScene', {
  id: lenientText,
  goodsName: lenientText,
  goodsCover: lenientText,
  goldCount: lenientInt,
  isBought: optionalFlag,
  isUsing: optionalFlag,
  description: lenientText,
});
export type SingleScene = RecordValue<typeof SingleScene>;

/** One grade the word test offers: `key` is sent as the grade, `value` is its label. */
export const SingleGradeInfo = defineRecord(
  'SingleGradeInfo',
  { key: strictText, value: strictText },
  { required: ['key', 'value'] },
);
export type SingleGradeInfo = RecordValue<typeof SingleGradeInfo>;

/** One wrong word of a word-test report. */
export const SingleWordInfo = defineRecord(
  'SingleWordInfo',
  {
    wordId: strictText,
    word: strictText,
    includePosTr: strictText,
    usPhonetic: strictText,
    ukPhonetic: strictText,
  },
  { required: ['wordId', 'word', 'includePosTr', 'usPhonetic', 'ukPhonetic'] },
);
/**
 * All five texts are strict and required, unlike the lenient fields of the same names in
 * WordTestSingleOption.
 */
export type SingleWordInfo = RecordValue<typeof SingleWordInfo>;
