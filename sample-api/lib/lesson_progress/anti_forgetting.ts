import { sameId, sampleList } from '../sample_data.ts';
import { bookWordOf, type Json } from './book.ts';
import { today } from './clock.ts';
import { countUnknownWords, type LessonProgress, type ReviewDay } from './pupil.ts';
import { addGold, addLearnSeconds } from './rewards.ts';

// The day's anti-forgetting review and its reports.

/** Each unit's anti-forgetting round, parsed once. */
const reviewRounds = sampleList<Json>('anti_forget_rounds');

/** The round of a unit's words as the review data holds it. */
export function reviewRoundOf(unitId: string): Json | undefined {
  return reviewRounds.find((r) => sameId(r.unitId, unitId));
}

const reviewRoundWords = (unitId: string) =>
  ((reviewRoundOf(unitId)?.unknownWordList as Json[] | undefined) ?? []).map((w) => String(w.wordId));

/**
 * Today's review, made on the first look of the day: a round for each unit completed before today
 * (the unit's round of the review data), as many rounds as the daily limit holds (one at least).
 */
export function reviewDayOf(p: LessonProgress, reviewDayLimit = 50): ReviewDay {
  const day = today();
  let r = p.reviews.get(day);
  if (!r) {
    const rounds: ReviewDay['rounds'] = [];
    let words = 0;
    for (const u of p.units) {
      if (u.learnStatus !== 1 || !u.completedOn || u.completedOn >= day) continue;
      const wordIds = reviewRoundWords(u.unitId);
      if (wordIds.length === 0) continue;
      if (rounds.length > 0 && words + wordIds.length > reviewDayLimit) break;
      rounds.push({ unitId: u.unitId, wordIds });
      words += wordIds.length;
    }
    r = {
      day,
      id: 88004 + p.reviews.size,
      rounds,
      done: 0,
      seconds: 0,
      submits: new Map(),
      misses: new Map(),
    };
    p.reviews.set(day, r);
  }
  return r;
}

/** `antiForgetVO` and `needReview` of the statistics: today's words due and reviewed. */
export function reviewFiguresOf(r: ReviewDay): {
  needReview: boolean;
  reviewCompleteCount: number;
  needReviewCount: number;
} {
  const count = (rounds: ReviewDay['rounds']) => rounds.reduce((s, x) => s + x.wordIds.length, 0);
  return {
    needReview: r.done < r.rounds.length,
    reviewCompleteCount: count(r.rounds.slice(0, r.done)),
    needReviewCount: count(r.rounds),
  };
}

/**
 * A round's submit: its gold, misses and time count, and the next round is due. A repeat of an
 * accepted submit (same times and words) gets its answer again and counts nothing. Gives whether
 * another round follows.
 */
export function submitReviewRound(
  p: LessonProgress,
  r: ReviewDay,
  submit: { rewardGoldCount: number; startTime: string; endTime: string; unknownWordList: Json[] },
): boolean {
  const key = reviewSubmitKey(submit);
  const known = r.submits.get(key);
  if (known !== undefined) return known;
  r.done += 1;
  const seconds = Math.max(
    0,
    (Date.parse(submit.endTime.replace(' ', 'T')) - Date.parse(submit.startTime.replace(' ', 'T'))) / 1000,
  );
  r.seconds += Number.isFinite(seconds) ? Math.floor(seconds) : 0;
  addLearnSeconds(p, seconds);
  addGold(p, submit.rewardGoldCount, '抗遗忘复习奖励');
  countUnknownWords(p, submit.unknownWordList);
  if (r.startTime === undefined || submit.startTime < r.startTime) r.startTime = submit.startTime;
  if (r.endTime === undefined || submit.endTime > r.endTime) r.endTime = submit.endTime;
  for (const w of submit.unknownWordList) {
    const id = String(w.wordId);
    r.misses.set(id, (r.misses.get(id) ?? 0) + (Number(w.unknownCount) || 0));
  }
  const more = r.done < r.rounds.length;
  r.submits.set(key, more);
  return more;
}

const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part * 100) / whole) : 0);

/**
 * The report of each day the pupil reviewed at least one round, oldest first: its figures as the
 * report list shows them, with the day's reviewed words split into forgotten and remembered.
 */
export function playedReviewReportsOf(p: LessonProgress): Json[] {
  const days = [...p.reviews.values()].filter((r) => r.done > 0).sort((a, b) => a.day.localeCompare(b.day));
  return days.map((r) => {
    const count = (rounds: ReviewDay['rounds']) => rounds.reduce((s, x) => s + x.wordIds.length, 0);
    const reviewed = r.rounds.slice(0, r.done).flatMap((x) => x.wordIds);
    const row = (wordId: string) => {
      const w = bookWordOf(wordId);
      return {
        wordId: Number(wordId),
        word: w?.word ?? '',
        usPhonetic: w?.usPhonetic ?? '',
        ukPhonetic: w?.ukPhonetic ?? '',
        includePosTr: w?.includePosTr ?? '',
        unknownCount: r.misses.get(wordId) ?? 0,
      };
    };
    const rows = reviewed.map(row);
    const forget = rows.filter((w) => w.unknownCount > 0);
    const right = rows.length - forget.length;
    return {
      id: r.id,
      // the server dates the report by its day; the start and end times are the device's
      reportDate: r.day,
      isComplete: r.done >= r.rounds.length,
      needReviewCount: count(r.rounds),
      reviewedCount: rows.length,
      rightCount: right,
      forgetCount: forget.length,
      rightRateStr: `${percent(right, rows.length)}%`,
      forgetRateStr: `${percent(forget.length, rows.length)}%`,
      startTime: r.startTime ?? `${r.day} 00:00:00`,
      endTime: r.endTime ?? r.startTime ?? `${r.day} 00:00:00`,
      reviewDuration: r.seconds,
      forgetWordList: forget,
      completeWordList: rows.filter((w) => w.unknownCount === 0),
    };
  });
}

/** What makes two submits the same: their times and words. */
export function reviewSubmitKey(submit: {
  startTime: string;
  endTime: string;
  unknownWordList: Json[];
}): string {
  const words = submit.unknownWordList.map((w) => `${String(w.wordId)}:${String(w.unknownCount)}`).sort();
  return `${submit.startTime}|${submit.endTime}|${words.join(',')}`;
}
