import { isSampleBook, type Json } from './book.ts';
import { today } from './clock.ts';
import { reviewDayOf, reviewFiguresOf } from './anti_forgetting.ts';
import { lessonProgressOf } from './pupil.ts';

/**
 * The learning figures of user/statis, laid over the pupil's own record (settings, chosen book):
 * the day's review, gold and points, days and seconds learned, lessons finished, words learned and
 * mastered (learned and never missed).
 */
export function statisOf(accountId: string, own: Json): Json {
  const p = lessonProgressOf(accountId);
  const review = reviewFiguresOf(reviewDayOf(p, Number(own.reviewDayLimit) || 50));
  const completed = p.units.filter((u) => u.learnStatus === 1);
  const learned = completed.reduce((s, u) => s + u.wordCount, 0);
  const missed = completed.reduce((s, u) => s + u.errors.size, 0);
  const book = own.currentWordBook as Json | undefined;
  const onSampleBook = book !== undefined && isSampleBook(book.bookId);
  return {
    ...own,
    currentWordBook: onSampleBook ? { ...book, learnWordCount: learned } : book,
    needReview: review.needReview,
    antiForgetVO: {
      reviewCompleteCount: review.reviewCompleteCount,
      needReviewCount: review.needReviewCount,
    },
    goldCount: p.gold,
    integralCount: p.points,
    learnDayCount: p.earlierLearnDays + [...p.secondsByDay.values()].filter((s) => s > 0).length,
    lessonCompletedCount: p.lessonCompletedCount,
    learnSecondCount: p.totalSeconds,
    learnWordCount: learned,
    masterWordCount: learned - missed,
    todayLearnSecond: p.secondsByDay.get(today()) ?? 0,
  };
}
