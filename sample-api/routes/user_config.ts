/*
 * Lets a pupil change one of two learning settings per request, checking the value against the
 * bounds held in that pupil's own `userStatis` and writing it back into the same object.
 */
import { fail, ok } from '../lib/envelope.ts';
import type { Registry } from '../lib/registry.ts';
import { pupilOf } from './user.ts';

type Json = Record<string, unknown>;

/**
 * A text such as "1.25" becomes NaN, which the finite and integer checks below refuse.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : Number.NaN);

/** The speed as the statistics write it: "1.0", "1.25". */
function speedText(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** The two learning settings; the next statistics answer shows what was stored. */
export function register(r: Registry): void {
  r.pupilPost('/lume-student/user/updateConfig', (ctx) => {
    const statis = pupilOf(ctx.userId).userStatis;
    const hasSpeed = 'sentenceSpeed' in ctx.params;
    const hasLimit = 'reviewDayLimit' in ctx.params;
    // Equal flags mean that both settings were sent or neither was, so exactly one gets through.
    if (hasSpeed === hasLimit) return fail('每次只能修改一项设置');
    if (hasSpeed) {
      const speed = num(ctx.params.sentenceSpeed);
      const { minSpeed, maxSpeed } = (statis.sentenceConfig ?? {}) as Json;
      if (!Number.isFinite(speed) || speed < num(minSpeed) || speed > num(maxSpeed))
        return fail('例句语速不在可选范围内');
      statis.sentenceSpeed = speedText(speed);
      return ok(null, '设置成功');
    }
    const limit = num(ctx.params.reviewDayLimit);
    const { min, max } = (statis.reviewLimitConfig ?? {}) as Json;
    // 0 is accepted even when it lies below min; other limits must be whole numbers from min to
    // max, both included.
    if (!Number.isInteger(limit) || (limit !== 0 && (limit < num(min) || limit > num(max))))
      return fail('复习单词上限不在可选范围内');
    statis.reviewDayLimit = limit;
    return ok(null, '设置成功');
  });
}
