/**
 * The learning of each pupil in the sample book, the one state every learning route reads and
 * writes: units and their status, lessons (课节) with their own ids, learn time from heartbeats and
 * reports, unknown words from step reports, gold and points, and the day's anti-forgetting review.
 * The sample pupil starts from the sample data files; an account registered meanwhile starts from
 * nothing. The day is the sample API's clock (`today`), which tests move.
 */
export { dayAfter, setToday, stamp, today } from './lesson_progress/clock.ts';
export {
  type BookWord,
  bookWordOf,
  isSampleBook,
  lessonAnswer,
  lessonPayloadOf,
  sampleBookId,
  unknownWordsOf,
} from './lesson_progress/book.ts';
export {
  countUnknownWords,
  type LearnStatus,
  type Lesson,
  lessonOf,
  type LessonProgress,
  lessonProgressOf,
  type RecordLine,
  resetLessonProgress,
  hasSampleHistory,
  type ReviewDay,
  unitOf,
  type UnitSession,
  type UnitState,
} from './lesson_progress/pupil.ts';
export {
  addGold,
  addLearnSeconds,
  addPoints,
  reportLessonTime,
  spendGold,
} from './lesson_progress/rewards.ts';
export {
  completeStepDataOf,
  finishLesson,
  type FinishOutcome,
  learningInfoOf,
  lessonForLoad,
  lessonReportOf,
  markUnitCompleted,
  markUnitStarted,
  unitRowsOf,
  unitStatusOf,
} from './lesson_progress/lessons.ts';
export {
  gapReviewDue,
  gapShareWords,
  markGapReviewStep,
  reviewWordsOf,
  startGapReview,
  unitsToReview,
} from './lesson_progress/gap_review.ts';
export { lessonRowsOf } from './lesson_progress/reports.ts';
export {
  playedReviewReportsOf,
  reviewDayOf,
  reviewFiguresOf,
  reviewRoundOf,
  reviewSubmitKey,
  submitReviewRound,
} from './lesson_progress/anti_forgetting.ts';
export { statisOf } from './lesson_progress/statistics.ts';
