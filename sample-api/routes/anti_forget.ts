import { publish } from '../lib/control.ts';
import { fail, ok } from '../lib/envelope.ts';
import type { Registry } from '../lib/registry.ts';
import { sameId, sampleList } from '../lib/sample_data.ts';
import { slice } from '../lib/state.ts';
import { pupilOf } from './user.ts';

type Json = Record<string, unknown>;

/** How far a pupil got in today's review: the index of the round the next load gives. */
function dayOf(accountId: string): { round: number } {
  const days = slice('antiForgetDays', () => new Map<string, { round: number }>());
  let d = days.get(accountId);
  if (!d) {
    d = { round: 0 };
    days.set(accountId, d);
  }
  return d;
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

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

interface Vo {
  reviewCompleteCount: number;
  needReviewCount: number;
}

export function register(r: Registry): void {
  // The sample pupil's day is the rounds of anti_forget_rounds.json, one after another.
  r.get('/lume-student/antiForget/load', (ctx) => {
    if (!ctx.userId) return fail('请先登录', 401);
    const statis = pupilOf(ctx.userId).userStatis;
    const rounds = sampleList<Json>('anti_forget_rounds');
    const day = dayOf(ctx.userId);
    if (statis.needReview !== true) return fail('今日暂无复习任务');
    if (day.round >= rounds.length) return fail('今日抗遗忘复习已完成');
    return ok({ ...rounds[day.round], userGoldCount: statis.goldCount });
  });

  r.post('/lume-student/antiForget/submit', (ctx) => {
    if (!ctx.userId) return fail('请先登录', 401);
    const statis = pupilOf(ctx.userId).userStatis;
    const rounds = sampleList<Json>('anti_forget_rounds');
    const day = dayOf(ctx.userId);
    const round = rounds[day.round];
    if (statis.needReview !== true || !round) return fail('今日暂无复习任务');
    const { rewardGoldCount, startTime, endTime, unknownWordList } = ctx.params;
    if (
      !isCount(rewardGoldCount) ||
      typeof startTime !== 'string' ||
      !DATE_TIME.test(startTime) ||
      typeof endTime !== 'string' ||
      !DATE_TIME.test(endTime) ||
      endTime < startTime ||
      !entriesValid(unknownWordList, round)
    )
      return fail('参数错误');
    publish('antiForget/submit', ctx.params);
    day.round++;
    statis.goldCount = (Number(statis.goldCount) || 0) + rewardGoldCount;
    const vo = statis.antiForgetVO as Vo;
    const reviewed = (round.unknownWordList as Json[]).length;
    vo.reviewCompleteCount = Math.min(vo.needReviewCount, vo.reviewCompleteCount + reviewed);
    const more = day.round < rounds.length;
    // the day's words are all reviewed once its last round is in
    if (!more) vo.reviewCompleteCount = vo.needReviewCount;
    return ok(more);
  });
}
