/*
 * Declares the requests of the study side of the app: lessons, reviews, books, reports and words.
 * The interfaces describe what a caller passes, and each exported constant ties one of them to a
 * method and a path through `endpoint`. Where the answer is used as data, a `read` option turns it
 * into a typed value: a single object through its class, lists and pages through a reader applied
 * to their rows. The module keeps no changing state of its own.
 */
import type { LosslessNumber } from 'lossless-json';
import {
  BookDetailData,
  BookLessonPageData,
  BookWordData,
  type CalendarPageData,
  LearningInfoData,
  LessonUnitListData,
  readCalendarPage,
} from '../json/book';
import { isJsonObject, strictList } from '../json/record';
import {
  AntiForgetReviewReportData,
  AntiForgetReviewReportDetailData,
  ErrorWordData,
  LessonErrorWordData,
  LessonReportDetailData,
} from '../json/report';
import { WordDetailData, WordSearchData } from '../json/word';
import { endpoint } from '../utils/fetch';
import { eachOf, type Page, pageOf, type ReadRows } from '../utils/list_answers';

/** 1 a study session, 2 an interval review */
export type LearnType = 1 | 2;

/**
 * Used by both `completeStep` and `antiForgetSubmit`, so a change here alters what both send.
 */
export interface UnknownWordEntry {
  /** a JSON number (an id beyond 2^53 as a LosslessNumber with its digits); the interval review's ids are texts */
  wordId: number | LosslessNumber | string;
  unknownCount: number;
}

export interface LearnLessonLoadParams {
  unitId: string;
  restart: boolean;
}

export interface LearnLessonStartParams {
  studentLessonId: string;
  currentLearnType: LearnType;
  clientTimeStamp: string;
  /** study sessions only; the reports send the lesson's number */
  unitId?: string | number;
}

/**
 * The seconds and the timestamp are texts, as in the other lesson calls; a caller holding numbers
 * converts them first.
 */
export interface HeartbeatParams {
  studentLessonId: string;
  learnSecondCount: string;
  clientTimeStamp: string;
}

/**
 * Extends the start's parameters, so a pause repeats the session type and the optional unit
 * besides the time and step.
 */
export interface LearnLessonPauseParams extends LearnLessonStartParams {
  learnTime: string;
  stepCode: string;
}

/**
 * Builds on the pause, which builds on the start: a field added to `LearnLessonStartParams` also
 * reaches the pause and this call.
 */
export interface CompleteStepParams extends LearnLessonPauseParams {
  unknownWordList: UnknownWordEntry[];
  rewardGoldCount: number;
}

/**
 * Stands apart from the start's chain: a finish names neither the session type nor a step.
 */
export interface LearnLessonFinishParams {
  studentLessonId: string;
  clientTimeStamp: string;
  learnTime: string;
}

export interface CheckGapReviewParams {
  studentLessonId: string;
  isEnd: boolean;
}

/**
 * Needs the `unitId` that the check does without, and inherits `isEnd` from it.
 */
export interface LoadGapReviewParams extends CheckGapReviewParams {
  isResume: boolean;
  unitId: string;
}

export interface BookIdParams {
  bookId: string;
}

export interface UnitListParams extends BookIdParams {
  /** unit ids joined by "," */
  unitIds?: string;
}

export interface UnitIdParams {
  unitId: string;
}

/**
 * Carries a start and an end time where the lesson calls send a duration, and no id of a lesson.
 */
export interface AntiForgetSubmitParams {
  rewardGoldCount: number;
  /** "yyyy-MM-dd HH:mm:ss" */
  startTime: string;
  endTime: string;
  unknownWordList: UnknownWordEntry[];
}

/**
 * Combined with other parameters by the paged calls, so that they all name the page and its size
 * alike.
 */
export interface PageParams {
  current: number;
  size: number;
}

/** "yyyy-MM-dd" */
export interface DateRangeParams {
  startDate: string;
  endDate: string;
}

export interface IdParams {
  id: string;
}

export interface StudentLessonIdParams {
  studentLessonId: string;
}

export interface BookWordParams extends BookIdParams, PageParams {
  learned?: boolean;
}

/**
 * `Partial` makes the two dates optional one by one, so the type also accepts a start without an
 * end.
 */
export interface ErrorWordParams extends BookIdParams, PageParams, Partial<DateRangeParams> {}

/** 1 a book's glossary, 2 a book's error words, 3 a lesson's error words, 6 a unit's, 7 starred words */
export type CollectSource = 1 | 2 | 3 | 6 | 7;

/**
 * The type does not tie the ids to `source`: for 3 (a lesson's error words) it accepts an entry
 * with or without `studentLessonId`, so the caller has to choose the matching one.
 */
export interface CollectWordParams {
  source: CollectSource;
  bookId?: string;
  studentLessonId?: string;
  unitId?: string;
  /** word id → starred */
  words: Record<string, boolean>;
}

/**
 * Gives no result type and no `read`, so this declaration says nothing about the shape of a loaded
 * lesson.
 */
export const learnLessonLoad = endpoint<LearnLessonLoadParams>('POST', '/lume-student/learnLesson/load', {
  json: true,
});
export const learnLessonStart = endpoint<LearnLessonStartParams>('POST', '/lume-student/learnLesson/start', {
  json: true,
  showLog: true,
});
export const heartbeat = endpoint<HeartbeatParams>('POST', '/lume-student/learnLesson/heartbeat', {
  json: true,
});
export const completeStep = endpoint<CompleteStepParams>('POST', '/lume-student/learnLesson/completeStep', {
  json: true,
  showLog: true,
});
export const learnLessonPause = endpoint<LearnLessonPauseParams>('POST', '/lume-student/learnLesson/pause', {
  json: true,
});
/** The finish's answer: the lesson's points as the server wrote them (absent: undefined). */
export interface LessonFinishData {
  /**
   * Typed `unknown` so that users must check it before calculating: the server's 12 and "12" both
   * arrive unchanged.
   */
  pointCount: unknown;
}

export const learnLessonFinish = endpoint<LearnLessonFinishParams, LessonFinishData>(
  'POST',
  '/lume-student/learnLesson/finish',
  {
    json: true,
    // An answer that is not a JSON object gives an undefined `pointCount` instead of an error.
    read: (d) => ({ pointCount: isJsonObject(d) ? d.pointCount : undefined }),
  },
);
/**
 * Unlike most POSTs here, this one and `loadGapReview` do not set `json`.
 */
export const checkGapReview = endpoint<CheckGapReviewParams>(
  'POST',
  '/lume-student/learnLesson/checkGapReview',
);
export const loadGapReview = endpoint<LoadGapReviewParams>(
  'POST',
  '/lume-student/learnLesson/loadGapReview',
  {
    showLog: true,
  },
);
export const learningData = endpoint<BookIdParams, LearningInfoData>(
  'GET',
  '/lume-student/learnLesson/learningData',
  {
    // Called through an arrow, so `fromJson` runs as a method of its class and gets the answer as
    // its one argument. The other class readers follow the same form.
    read: (d) => LearningInfoData.fromJson(d),
  },
);
/**
 * Read with `strictList` into a plain array, whereas `unitErrorWord` below uses `eachOf` and
 * returns `ReadRows`.
 */
export const unitList = endpoint<UnitListParams, LessonUnitListData[]>(
  'GET',
  '/lume-student/learnLesson/unitList',
  {
    read: strictList(LessonUnitListData).read,
  },
);
/** The words it can read; the list logs the others. */
export const unitErrorWord = endpoint<UnitIdParams, ReadRows<LessonErrorWordData>>(
  'GET',
  '/lume-student/learnLesson/unitErrorWord',
  { read: eachOf((row) => LessonErrorWordData.fromJson(row)) },
);
/** Sends an empty map. */
export const antiForgetLoad = endpoint<Record<string, never>>('GET', '/lume-student/antiForget/load');
export const antiForgetSubmit = endpoint<AntiForgetSubmitParams>('POST', '/lume-student/antiForget/submit', {
  json: true,
});
/**
 * The intersection requires both dates and both page numbers. `pageOf` is given the reader of one
 * row, so another paged list needs only its own row reader.
 */
export const antiForgetReportPage = endpoint<DateRangeParams & PageParams, Page<AntiForgetReviewReportData>>(
  'GET',
  '/lume-student/antiForget/report/page',
  { read: pageOf((row) => AntiForgetReviewReportData.fromJson(row)) },
);
export const antiForgetReportDetail = endpoint<IdParams, AntiForgetReviewReportDetailData>(
  'GET',
  '/lume-student/antiForget/report/detail',
  { read: (d) => AntiForgetReviewReportDetailData.fromJson(d) },
);
export const bookLessonPage = endpoint<BookIdParams & PageParams, Page<BookLessonPageData>>(
  'GET',
  '/lume-student/lesson/bookLessonPage',
  { read: pageOf((row) => BookLessonPageData.fromJson(row)) },
);
/**
 * Shares its row class with `unitErrorWord`, which asks for a unit without paging; a change to the
 * class affects both.
 */
export const lessonErrorWord = endpoint<StudentLessonIdParams & PageParams, Page<LessonErrorWordData>>(
  'GET',
  '/lume-student/lesson/errorWord',
  { read: pageOf((row) => LessonErrorWordData.fromJson(row)) },
);
export const lessonReport = endpoint<StudentLessonIdParams, LessonReportDetailData>(
  'GET',
  '/lume-student/lesson/lessonReport',
  { read: (d) => LessonReportDetailData.fromJson(d) },
);
/**
 * `readCalendarPage` is a plain function, so it is passed directly without an arrow.
 */
export const calendarPage = endpoint<DateRangeParams, CalendarPageData>(
  'GET',
  '/lume-student/lesson/calendarPage',
  { showLog: true, read: readCalendarPage },
);
export const bookDetail = endpoint<BookIdParams, BookDetailData>('GET', '/lume-student/wordBook/bookDetail', {
  read: (d) => BookDetailData.fromJson(d),
});
export const bookWord = endpoint<BookWordParams, Page<BookWordData>>(
  'GET',
  '/lume-student/wordBook/bookWord',
  {
    read: pageOf((row) => BookWordData.fromJson(row)),
  },
);
export const errorWord = endpoint<ErrorWordParams, Page<ErrorWordData>>(
  'GET',
  '/lume-student/wordBook/errorWord',
  { read: pageOf((row) => ErrorWordData.fromJson(row)) },
);
export const collectWord = endpoint<CollectWordParams>('POST', '/lume-student/word/collectWord', {
  json: true,
  showLog: true,
});
/**
 * Starred words are read as `ErrorWordData`, the same rows as `errorWord`, and the dates may be
 * left out.
 */
export const collectedWord = endpoint<PageParams & Partial<DateRangeParams>, Page<ErrorWordData>>(
  'GET',
  '/lume-student/word/collectedWord',
  { read: pageOf((row) => ErrorWordData.fromJson(row)) },
);
/**
 * The id is a text here, while `UnknownWordEntry` also allows numbers and `LosslessNumber`, so
 * such an id is converted before the call.
 */
export const wordDetail = endpoint<{ wordId: string }, WordDetailData>(
  'GET',
  '/lume-student/word/wordDetail',
  {
    showLog: true,
    read: (d) => WordDetailData.fromJson(d),
  },
);
/**
 * Takes the word's text instead of an id and gives one `WordSearchData`, not a page.
 */
export const wordSearch = endpoint<{ word: string }, WordSearchData>('GET', '/lume-student/word/search', {
  read: (d) => WordSearchData.fromJson(d),
});
