/*
 * Serves the pupil's gold and point records, reading the lists from the lesson progress and
 * leaving the paging to page().
 */
import { fail, page } from '../lib/envelope.ts';
import { lessonProgressOf } from '../lib/lesson_progress.ts';
import type { Registry } from '../lib/registry.ts';

export function register(r: Registry): void {
  // rewardType 2: the gold earned; 1: the points
  r.pupilGet('/lume-student/reward/page', (ctx) => {
    // A missing rewardType becomes NaN, which equals neither value and is refused.
    const type = Number(ctx.params.rewardType);
    if (type !== 1 && type !== 2) return fail('参数错误');
    const p = lessonProgressOf(ctx.userId);
    const lines = type === 2 ? p.goldIncome : p.pointRecords;
    return page(lines, Number(ctx.params.current), Number(ctx.params.size));
  });

  r.pupilGet('/lume-student/reward/goldBuyPage', (ctx) =>
    page(lessonProgressOf(ctx.userId).goldSpent, Number(ctx.params.current), Number(ctx.params.size)),
  );
}
