/*
 * Defines the records for books, their units, lessons and calendar, each as a table of key rules
 * from which the value type is derived. Single records fail as a whole when a required key is
 * missing, while the calendar answer is read row by row, so that one bad row does not cost the
 * rest. Lenient fields never fail for absence: texts become empty and ints become -1, which
 * callers must treat as unknown and not as a count.
 */
import {
  defineRecord,
  lenientId,
  lenientInt,
  lenientText,
  optionalFlag,
  type RecordValue,
  strictFlag,
  strictList,
  strictRecord,
} from './record';
import { eachOf, type ReadRows } from '../utils/list_answers';
import { SingleBookWord } from './word';

export { CurrentWordBook } from './user_records';

// A book id is an int in the catalogue records and a text in the others: each table states its own.

export const SingleBookData = defineRecord(
  'SingleBookData',
  {
    bookId: lenientId,
    bookName: lenientText,
    summary: lenientText,
    cover: lenientText,
    isTop: strictFlag,
    wordCount: lenientInt,
    learnWordCount: lenientInt,
    isCurrent: strictFlag,
    isLearned: strictFlag,
  },
  { required: ['isTop', 'isCurrent', 'isLearned'] },
);
export type SingleBookData = RecordValue<typeof SingleBookData>;

/**
 * Has no isLearned key, unlike the catalogue record, so a row of one kind cannot be read as the
 * other in that direction.
 */
export const SingleMyBookData = defineRecord(
  'SingleMyBookData',
  {
    bookId: lenientId,
    bookName: lenientText,
    summary: lenientText,
    cover: lenientText,
    isTop: strictFlag,
    wordCount: lenientInt,
    learnWordCount: lenientInt,
    status: lenientInt,
    statusName: lenientText,
    isCurrent: strictFlag,
    eduLevel: lenientInt,
    eduLevelName: lenientText,
  },
  { required: ['isTop', 'isCurrent'] },
);
export type SingleMyBookData = RecordValue<typeof SingleMyBookData>;

/**
 * The id is a text here but an int in the two list records, so compare them only after bringing
 * both to one form: 12 === '12' is false.
 */
export const BookDetailData = defineRecord(
  'BookDetailData',
  {
    bookId: lenientText,
    bookName: lenientText,
    summary: lenientText,
    cover: lenientText,
    isTop: strictFlag,
    wordCount: lenientInt,
    learnWordCount: lenientInt,
    status: lenientInt,
    statusName: lenientText,
    eduLevel: lenientInt,
    eduLevelName: lenientText,
    isCurrent: strictFlag,
    learnSecondCount: lenientText,
    lessonCompletedCount: lenientInt,
    errorWordCount: lenientInt,
    learnStartTime: lenientText,
    latestLearnTime: lenientText,
    learnCompleteTime: lenientText,
    learnBtnStatus: lenientInt,
    learnBtnStatusName: lenientText,
  },
  { required: ['isTop', 'isCurrent'] },
);
export type BookDetailData = RecordValue<typeof BookDetailData>;

/**
 * No key is required, so even an empty object reads, with -1 in the counts. Adding such rows up
 * unchecked would lower the total.
 */
export const BookLessonPageData = defineRecord('BookLessonPageData', {
  studentLessonId: lenientText,
  bookId: lenientText,
  lessonName: lenientText,
  lessonDate: lenientText,
  lessonDateTime: lenientText,
  lessonStatus: lenientInt,
  lessonStatusName: lenientText,
  learnSecondCount: lenientText,
  learnWordCount: lenientInt,
  errorWordCount: lenientInt,
  completedUnitCount: lenientInt,
});
export type BookLessonPageData = RecordValue<typeof BookLessonPageData>;

/**
 * The words are read strictly: an entry such as 7, which is not an object, refuses the whole unit.
 */
export const BookWordData = defineRecord(
  'BookWordData',
  {
    unitId: lenientText,
    unitName: lenientText,
    wordCount: lenientInt,
    learned: strictFlag,
    words: strictList(SingleBookWord),
  },
  { required: ['learned', 'words'] },
);
export type BookWordData = RecordValue<typeof BookWordData>;

/**
 * A null isPaused does not count as false; it is refused with a type error.
 */
export const LessonUnitListData = defineRecord(
  'LessonUnitListData',
  {
    unitId: lenientText,
    unitName: lenientText,
    unitNum: lenientInt,
    wordCount: lenientInt,
    errorWordCount: lenientInt,
    learnTimeStr: lenientText,
    learnTime: lenientText,
    learnStatus: lenientInt,
    isPaused: strictFlag,
    pausedStepCode: lenientText,
  },
  { required: ['isPaused'] },
);
export type LessonUnitListData = RecordValue<typeof LessonUnitListData>;

/**
 * An empty object is a valid value: finishLesson reads false, pausedStepCode empty and pausedType
 * -1.
 */
export const ReviewInfoData = defineRecord('ReviewInfoData', {
  finishLesson: optionalFlag,
  pausedStepCode: lenientText,
  pausedType: lenientInt,
});
export type ReviewInfoData = RecordValue<typeof ReviewInfoData>;

/**
 * gapReviewState must be present, though it may be an empty object, since its own record requires
 * nothing.
 */
export const LearningInfoData = defineRecord(
  'LearningInfoData',
  {
    learnTime: lenientText,
    studentLessonId: lenientText,
    learningUnitId: lenientText,
    gapReviewState: strictRecord(ReviewInfoData),
  },
  { required: ['gapReviewState'] },
);
export type LearningInfoData = RecordValue<typeof LearningInfoData>;

export const CalendarData = defineRecord('CalendarData', {
  studentLessonId: lenientText,
  bookId: lenientText,
  lessonName: lenientText,
  bookName: lenientText,
  eduLevel: lenientInt,
  eduLevelName: lenientText,
  bookStatus: lenientInt,
  bookStatusName: lenientText,
  lessonDate: lenientText,
  lessonDateTime: lenientText,
  lessonStatus: lenientInt,
  lessonStatusName: lenientText,
  learnSecondCount: lenientText,
  learnWordCount: lenientInt,
  errorWordCount: lenientInt,
  completedUnitCount: lenientInt,
});
export type CalendarData = RecordValue<typeof CalendarData>;

export const CalendarSearchOption = defineRecord('CalendarSearchOption', {
  lessonStatus: lenientInt,
  lessonStatusName: lenientText,
});
export type CalendarSearchOption = RecordValue<typeof CalendarSearchOption>;

/** A date range's schedule: the rows that could be read, the others left out for the calendar to log. */
export interface CalendarPageData {
  dates: string[];
  /**
   * Kept as ReadRows, not as a plain array, so that the rows left out travel with the ones that
   * were read.
   */
  status: ReadRows<CalendarSearchOption>;
  lessons: ReadRows<CalendarData>;
}

/**
 * Reads each row on its own, where strictList would refuse the whole list for one bad row.
 */
const readStatus = eachOf((x) => CalendarSearchOption.fromJson(x));
const readLessons = eachOf((x) => CalendarData.fromJson(x));

/** Never throws: an answer without the lists shows an empty schedule. */
export function readCalendarPage(answer: unknown): CalendarPageData {
  // Null and undefined become an empty object; on a number or a text the three lookups just give
  // undefined.
  const data = (answer ?? {}) as { dates?: unknown; status?: unknown; lessons?: unknown };
  // Each list falls back by itself, so a missing status list leaves the lessons in place. Dates
  // are turned into texts: 20240920 becomes '20240920'.
  return {
    dates: Array.isArray(data.dates) ? data.dates.map((d) => String(d)) : [],
    status: readStatus(data.status),
    lessons: readLessons(data.lessons),
  };
}
