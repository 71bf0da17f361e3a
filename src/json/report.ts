/*
 * Declares the report and error-word records. Each const is the runtime reader, and the type of
 * the same name is derived from it with RecordValue, so changing a field table changes the type
 * too. Larger records take the smaller ones as list elements, so an element must be declared above
 * its user. Here every strictFlag and strictList field is also named in its record's required
 * list.
 */
import {
  defineRecord,
  lenientId,
  lenientInt,
  lenientText,
  type RecordValue,
  strictFlag,
  strictList,
} from './record';
import { SingleBookWord } from './word';

export { TodayWordData } from './today_word';
export { AntiForgetVo } from './user_records';

/**
 * One word of a lesson report, despite the name. ForgetWordList has the same six keys but reads
 * wordId with lenientId, so the two records are not interchangeable.
 */
export const UnknownWordListData = defineRecord('UnknownWordListData', {
  wordId: lenientText,
  word: lenientText,
  usPhonetic: lenientText,
  ukPhonetic: lenientText,
  includePosTr: lenientText,
  unknownCount: lenientInt,
});
export type UnknownWordListData = RecordValue<typeof UnknownWordListData>;

/**
 * learnTime and totalLearnTime are text while the counts are ints, so convert them before doing
 * arithmetic.
 */
export const LessonReportDetailData = defineRecord(
  'LessonReportDetailData',
  {
    lessonId: lenientText,
    bookName: lenientText,
    lessonName: lenientText,
    studentId: lenientText,
    studentName: lenientText,
    avatar: lenientText,
    qrCodeUrl: lenientText,
    learnTime: lenientText,
    learnWordCount: lenientInt,
    unknownWordCount: lenientInt,
    completedUnitCount: lenientInt,
    totalLearnWordCount: lenientInt,
    totalCompletedUnitCount: lenientInt,
    totalLearnTime: lenientText,
    lessonActualStartTime: lenientText,
    lessonDateDot: lenientText,
    lessonDateTime: lenientText,
    unknownWordList: strictList(UnknownWordListData),
  },
  { required: ['unknownWordList'] },
);
export type LessonReportDetailData = RecordValue<typeof LessonReportDetailData>;

/**
 * The keys of UnknownWordListData plus voiceRsUrl and collect, written out rather than spread, so
 * a change to the shared keys has to be made in both tables.
 */
export const LessonErrorWordData = defineRecord(
  'LessonErrorWordData',
  {
    wordId: lenientText,
    word: lenientText,
    usPhonetic: lenientText,
    ukPhonetic: lenientText,
    includePosTr: lenientText,
    voiceRsUrl: lenientText,
    collect: strictFlag,
    unknownCount: lenientInt,
  },
  { required: ['collect'] },
);
export type LessonErrorWordData = RecordValue<typeof LessonErrorWordData>;

/**
 * wordCount is read from its own key and not derived from words, so the two can differ.
 */
export const ErrorWordData = defineRecord(
  'ErrorWordData',
  {
    dateStr: lenientText,
    wordCount: lenientInt,
    words: strictList(SingleBookWord),
  },
  { required: ['words'] },
);
export type ErrorWordData = RecordValue<typeof ErrorWordData>;

/**
 * The id goes through lenientId here but through lenientText in the detail record: report 88 is 88
 * here and '88' there, and === between them is false.
 */
export const AntiForgetReviewReportData = defineRecord(
  'AntiForgetReviewReportData',
  {
    id: lenientId,
    reportDate: lenientText,
    isComplete: strictFlag,
    needReviewCount: lenientInt,
    reviewedCount: lenientInt,
    rightCount: lenientInt,
    forgetCount: lenientInt,
    rightRateStr: lenientText,
    forgetRateStr: lenientText,
    startTime: lenientText,
    endTime: lenientText,
    reviewDuration: lenientInt,
  },
  { required: ['isComplete'] },
);
export type AntiForgetReviewReportData = RecordValue<typeof AntiForgetReviewReportData>;

export const ForgetWordList = defineRecord('ForgetWordList', {
  wordId: lenientId,
  word: lenientText,
  usPhonetic: lenientText,
  ukPhonetic: lenientText,
  includePosTr: lenientText,
  unknownCount: lenientInt,
});
export type ForgetWordList = RecordValue<typeof ForgetWordList>;

/**
 * Both word lists share ForgetWordList and both keys are required, so a report with nothing
 * forgotten still carries an empty list.
 */
export const AntiForgetReviewReportDetailData = defineRecord(
  'AntiForgetReviewReportDetailData',
  {
    id: lenientText,
    reportDate: lenientText,
    studentId: lenientText,
    studentName: lenientText,
    avatar: lenientText,
    isComplete: strictFlag,
    needReviewCount: lenientInt,
    reviewedCount: lenientInt,
    rightCount: lenientInt,
    forgetCount: lenientInt,
    rightRateStr: lenientText,
    forgetRateStr: lenientText,
    startTime: lenientText,
    endTime: lenientText,
    reviewDuration: lenientInt,
    rightChangeType: lenientInt,
    rightChangeRateStr: lenientText,
    forgetChangeType: lenientInt,
    forgetChangeRateStr: lenientText,
    qrCodeUrl: lenientText,
    forgetWordList: strictList(ForgetWordList),
    completeWordList: strictList(ForgetWordList),
  },
  { required: ['isComplete', 'forgetWordList', 'completeWordList'] },
);
export type AntiForgetReviewReportDetailData = RecordValue<typeof AntiForgetReviewReportDetailData>;
