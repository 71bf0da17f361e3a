import { publish } from '../lib/control.ts';
import { fail, ok } from '../lib/envelope.ts';
import {
  lessonProgressOf,
  type ReviewDay,
  reviewDayOf,
  reviewRoundOf,
  reviewSubmitKey,
  submitReviewRound,
} from '../lib/lesson_progress.ts';
import type { Registry } from '../lib/registry.ts';
import { sameId } from '../lib/sample_data.ts';
import { pupilOf } from './user.ts';
import { DATE_TIME } from '../lib/params.ts';

type Json = Record<string, unknown>;

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** The pupil's review of today, made for their daily limit. */
function dayOf(accountId: string): { day: ReviewDay; gold: number } {
  const p = lessonProgressOf(accountId);
  const limit = Number(pupilOf(accountId).userStatis.reviewDayLimit) || 50;
  return { day: reviewDayOf(p, limit), gold: p.gold };
}

/** Round `index` of the day as the app loads it: the unit's round at its place in the day. */
function roundOf(day: ReviewDay, index: number, gold: number): Json | null {
  const plan = day.rounds[index];
  const round = plan && reviewRoundOf(plan.unitId);
  if (!plan || !round) return null;
  const { unitId: _unit, ...rest } = round;
  return {
    ...rest,
    id: day.id,
    reviewDuration: day.seconds,
    skipIntro: index > 0,
    userGoldCount: gold,
    curReviewGroup: index + 1,
    maxReviewGroup: day.rounds.length,
  };
}

/** The submit's words: each exactly {wordId, unknownCount}, a word of the round, counted at least once. */
function entriesValid(v: unknown, round: Json): boolean {
  if (!Array.isArray(v)) return false;
  const words = round.unknownWordList as Json[];
  return v.every((e) => {
    if (typeof e !== 'object' || e === null) return false;
    if (Object.keys(e).sort().join(',') !== 'unknownCount,wordId') return false;
    const { wordId, unknownCount } = e as Json;
    return isCount(unknownCount) && words.some((w) => w.unknown === true && sameId(w.wordId, wordId));
  });
}

export function register(r: Registry): void {
  // Today's rounds one after another: one per unit completed before today.
  r.pupilGet('/lume-student/antiForget/load', (ctx) => {
    const { day, gold } = dayOf(ctx.userId);
    if (day.rounds.length === 0) return fail('今日暂无复习任务');
    const round = roundOf(day, day.done, gold);
    if (!round) return fail('今日抗遗忘复习已完成');
    return ok(round);
  });

  // A round's results; the same submit sent again (its answer lost) is answered as before.
  r.pupilPost('/lume-student/antiForget/submit', (ctx) => {
    const p = lessonProgressOf(ctx.userId);
    const { day, gold } = dayOf(ctx.userId);
    if (day.rounds.length === 0) return fail('今日暂无复习任务');
    const { rewardGoldCount, startTime, endTime, unknownWordList } = ctx.params;
    if (
      !isCount(rewardGoldCount) ||
      typeof startTime !== 'string' ||
      !DATE_TIME.test(startTime) ||
      typeof endTime !== 'string' ||
      !DATE_TIME.test(endTime) ||
      endTime < startTime ||
      !Array.isArray(unknownWordList)
    )
      return fail('参数错误');
    const submit = { rewardGoldCount, startTime, endTime, unknownWordList: unknownWordList as Json[] };
    const repeated = day.submits.get(reviewSubmitKey(submit));
    if (repeated !== undefined) {
      publish('antiForget/submit', ctx.params);
      return ok(repeated);
    }
    const round = roundOf(day, day.done, gold);
    if (!round) return fail('今日抗遗忘复习已完成');
    if (!entriesValid(unknownWordList, round)) return fail('参数错误');
    publish('antiForget/submit', ctx.params);
    return ok(submitReviewRound(p, day, submit));
  });
}
