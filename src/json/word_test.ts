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
export type WordTestReportDetail = RecordValue<typeof WordTestReportDetail>;

export const SingleRecord = defineRecord('SingleRecord', {
  name: lenientText,
  countStr: lenientText,
  totalAfter: lenientInt,
  createTime: lenientText,
});
export type SingleRecord = RecordValue<typeof SingleRecord>;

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
