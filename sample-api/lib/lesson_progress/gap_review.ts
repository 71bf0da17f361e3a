import { sameId } from '../sample_data.ts';
import type { Json } from './book.ts';
import { countUnknownWords, type LessonProgress, lessonProgressOf, unitOf } from './pupil.ts';
import { addGold } from './rewards.ts';

// Interval reviews of the open lesson.

const GAP_SHARE_WORDS = 5;

/** The units of the open lesson completed since its last interval review, in completion order. */
export function unitsToReview(p: LessonProgress): string[] {
  const lesson = p.openLesson;
  return lesson ? lesson.completedUnitIds.slice(lesson.reviewedUnitCount) : [];
}

/**
 * Whether an interval review is due: before another unit once two units of the lesson are done
 * since the last review, before the end once any is (its new words are worth a second look).
 */
export function gapReviewDue(p: LessonProgress, isEnd: boolean): boolean {
  const fresh = unitsToReview(p).length;
  return isEnd ? fresh > 0 : fresh >= 2;
}

/**
 * The words of a unit to review from its `words`: those `missed` first, filled up in unit order to
 * `count`, kept in unit order, each marked `unknown` when missed.
 */
export function reviewWordsOf<T extends Json>(
  words: readonly T[],
  missed: ReadonlyMap<string, number>,
  count: number,
): T[] {
  const isMissed = (w: T) => (missed.get(String(w.wordId)) ?? 0) > 0;
  const chosen = new Set([...words.filter(isMissed), ...words.filter((w) => !isMissed(w))].slice(0, count));
  return words.filter((w) => chosen.has(w)).map((w) => ({ ...w, unknown: isMissed(w) }));
}

/**
 * The review's words of a unit: five, so every quiz has its full set of options, the unit's error
 * words first (this lesson's misses among them), those marked.
 */
export function gapShareWords<T extends Json>(p: LessonProgress, unitId: unknown, words: readonly T[]): T[] {
  return reviewWordsOf(words, unitOf(p, unitId)?.errors ?? new Map(), GAP_SHARE_WORDS);
}

/** A new interval review of the open lesson begins: its step reports are counted afresh. */
export function startGapReview(p: LessonProgress): void {
  p.openLesson?.gapReported.clear();
  p.timedUnitId = null;
}

/**
 * A step report of the open lesson's interval review ("gap01", "gap02"): the review is over, and
 * no longer due, after "gap02" or after a "gap01" without a miss (no second step follows then).
 * Gold and misses count once per review step; a repeat is answered as done. False when the
 * lesson is not the open one.
 */
export function markGapReviewStep(
  accountId: string,
  studentLessonId: unknown,
  stepCode: string,
  unknownWordList: ReadonlyArray<Record<string, unknown>>,
  rewardGoldCount = 0,
): boolean {
  const p = lessonProgressOf(accountId);
  const lesson = p.openLesson;
  if (!lesson || !sameId(lesson.id, studentLessonId)) return false;
  if (lesson.gapReported.has(stepCode)) return true;
  lesson.gapReported.add(stepCode);
  addGold(p, rewardGoldCount, '随堂复习奖励');
  countUnknownWords(p, unknownWordList, lesson);
  const clean = unknownWordList.every((w) => Number(w.unknownCount) === 0);
  if (stepCode === 'gap02' || (stepCode === 'gap01' && clean))
    lesson.reviewedUnitCount = lesson.completedUnitIds.length;
  return true;
}
