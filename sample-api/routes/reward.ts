import { fail, page } from '../lib/envelope.ts';
import { lessonProgressOf } from '../lib/lesson_progress.ts';
import type { Registry } from '../lib/registry.ts';

const noPupil = () => fail('请先登录', 401);

export function register(r: Registry): void {
  // rewardType 2: the gold earned; 1: the points
  r.get('/lume-student/reward/page', (ctx) => {
    if (!ctx.userId) return noPupil();
    const type = Number(ctx.params.rewardType);
    if (type !== 1 && type !== 2) return fail('参数错误');
    const p = lessonProgressOf(ctx.userId);
    const lines = type === 2 ? p.goldIncome : p.pointRecords;
    return page(lines, Number(ctx.params.current), Number(ctx.params.size));
  });

  r.get('/lume-student/reward/goldBuyPage', (ctx) =>
    ctx.userId
      ? page(lessonProgressOf(ctx.userId).goldSpent, Number(ctx.params.current), Number(ctx.params.size))
      : noPupil(),
  );
}
