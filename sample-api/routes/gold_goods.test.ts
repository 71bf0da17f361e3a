// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../lib/envelope.ts';
import { type Params, Registry } from '../lib/registry.ts';
import { addGold, lessonProgressOf, markUnitCompleted, today } from '../lib/lesson_progress.ts';
import { sampleList } from '../lib/sample_data.ts';
import { resetState } from '../lib/state.ts';
import { register as registerGoods } from './gold_goods.ts';
import { register as registerReward } from './reward.ts';
import { register as registerStudy } from './study_process.ts';
import { register as registerUser } from './user.ts';

/**
 * The routes are registered once and shared by the tests; only the state behind them is put back
 * in between. The reward, user and study routes are needed beside the goods because a purchase
 * must show in the records and the balance, and one test earns its gold in a lesson first.
 */
const r = new Registry();
registerGoods(r);
registerReward(r);
registerUser(r);
registerStudy(r);

type Json = Record<string, unknown>;
type Line = { name: string; countStr: string; totalAfter: number; createTime: string };

/**
 * Calls the handler directly, so params arrive with the types given here: a number stays a number,
 * which the refusal cases rely on. A path that matches no route throws, so a misspelt one can't
 * pass as a refused request.
 */
async function call(method: 'GET' | 'POST', path: string, params: Params = {}, userId = '10001') {
  const route = r.find(method, `/lume-student/${path}`);
  if (!route) throw new Error(`no route ${path}`);
  return (await route.handler({ method, path, headers: {}, params, userId, token: null })) as Envelope;
}

const statis = async (userId = '10001') => (await call('GET', 'user/statis', {}, userId)).data as Json;
const scenes = async (userId = '10001') =>
  (
    (await call('GET', 'goldGoods/classScenePage', { current: '1', size: '10' }, userId)).data as {
      records: Json[];
    }
  ).records;
const spent = async () =>
  ((await call('GET', 'reward/goldBuyPage', { current: '1', size: '20' })).data as { records: Json[] })
    .records;

beforeEach(() => resetState());

describe('class scenes', () => {
  it('prices a purchase by the scene, whatever price is sent, and checks the balance', async () => {
    // Read before the purchase, so that the refusal can be shown to leave the balance as it was.
    const before = Number((await statis()).goldCount);
    // scene 4 costs 500: the pupil's 212 is not enough, however little is claimed
    const refused = await call('POST', 'goldGoods/buyClassScene', { goodsId: '4', goldCount: 1 });
    expect(refused.code).not.toBe(200);
    expect((await statis()).goldCount).toBe(before);
    // The one record is the sample's own; a refused purchase adds none.
    expect(await spent()).toHaveLength(1);

    // a sent price of 0 still costs scene 2's own price … and scene 2 is already bought
    expect((await call('POST', 'goldGoods/buyClassScene', { goodsId: '2', goldCount: 0 })).code).not.toBe(
      200,
    );

    // a new pupil: free scene in use, nothing else
    const fresh = await scenes('20001');
    // A pupil without a shelf gets one on the first look: the scenes priced 0 count as bought, and
    // the scene in use is the one the pupil's statistics name.
    expect(fresh.filter((s) => s.isBought).map((s) => s.id)).toEqual(['1']);
    expect(fresh.filter((s) => s.isUsing).map((s) => s.id)).toEqual(['1']);
  });

  it('a purchase spends the scene price once and records it; a second purchase is refused', async () => {
    // Sets the balance directly so the sums are plain: 400 less scene 3's price of 200 leaves 200.
    lessonProgressOf('10001').gold = 400;
    // The claimed 9999 is more than the balance, so the purchase would fail if the sent price were
    // used.
    const bought = await call('POST', 'goldGoods/buyClassScene', { goodsId: '3', goldCount: 9999 });
    expect(bought.code).toBe(200);
    expect((await statis()).goldCount).toBe(200);
    expect((await spent())[0]).toMatchObject({ countStr: '-200', totalAfter: 200 });
    // The 200 left would pay for the scene again, so this refusal can only come from the check
    // that it is already bought.
    expect((await call('POST', 'goldGoods/buyClassScene', { goodsId: '3', goldCount: 200 })).code).not.toBe(
      200,
    );
    expect((await statis()).goldCount).toBe(200);
    const detail = (await call('GET', 'goldGoods/classSceneDetail', { id: '3' })).data as Json;
    // Buying does not put a scene in use; that takes a separate useClassScene call.
    expect(detail).toMatchObject({ id: '3', isBought: true, isUsing: false });
  });

  it('only a bought scene can be used, and then it is the one scene in use, in the statistics too', async () => {
    expect((await call('POST', 'goldGoods/useClassScene', { goodsId: '4' })).code).not.toBe(200);
    expect((await call('POST', 'goldGoods/useClassScene', { goodsId: '2' })).code).toBe(200);
    const list = await scenes();
    // The shelf holds a single id for the scene in use, so choosing scene 2 also ends the use of
    // the one before.
    expect(list.filter((s) => s.isUsing).map((s) => s.id)).toEqual(['2']);
    // The statistics hold the scene id as a number while the scenes hold it as text. Scene 2 is
    // second in the list, hence index 1.
    expect(await statis()).toMatchObject({ classSceneId: 2, classSceneImg: list[1].goodsCover });
  });

  it.each([
    ['goldGoods/buyClassScene', { goodsId: 3 }],
    ['goldGoods/buyClassScene', { goodsId: '99' }],
    ['goldGoods/useClassScene', {}],
  ])('refuses %s with %j', async (path, params) => {
    // The number 3 names a real scene but is refused because goodsId must be text; '99' is text
    // but names no scene; the empty params have no goodsId at all.
    expect((await call('POST', path, params)).code).not.toBe(200);
  });
});

describe('reward records', () => {
  it('gold won in a lesson is in the records and the balance a purchase spends', async () => {
    const lesson = {
      studentLessonId: '1869412057364480001',
      currentLearnType: 1,
      clientTimeStamp: '1',
      unitId: 1011,
    };
    await call('POST', 'learnLesson/load', { unitId: '1011', restart: true });
    expect((await call('POST', 'learnLesson/start', lesson)).code).toBe(200);
    // The step report repeats the lesson's fields and adds the gold won, which is what raises the
    // balance from 212 to 224.
    const report = { ...lesson, learnTime: '200', unknownWordList: [], rewardGoldCount: 12 };
    expect((await call('POST', 'learnLesson/completeStep', { ...report, stepCode: 'step05' })).code).toBe(
      200,
    );
    const gold = (await call('GET', 'reward/page', { rewardType: '2', current: '1', size: '20' }))
      .data as Json;
    expect((gold.records as Json[])[0]).toMatchObject({ countStr: '+12', totalAfter: 224 });
    expect((await statis()).goldCount).toBe(224);
    expect((await call('POST', 'goldGoods/buyClassScene', { goodsId: '3', goldCount: 200 })).code).toBe(200);
    // This sum proves the won gold was spendable: the old 212 would also have paid the 200, but
    // would have left 12 instead of 24.
    expect((await statis()).goldCount).toBe(24);
  });

  it('run newest first, each balance the one before plus its amount, ending at the balance shown', async () => {
    const all = async (type: string) =>
      (
        (await call('GET', 'reward/page', { rewardType: type, current: '1', size: '50' })).data as {
          records: Line[];
        }
      ).records;
    // Earned and spent gold come from two routes, and only both together explain the balance. The
    // page sizes must hold all the lines, or the running total would miss some.
    const gold = [...(await all('2')), ...(await spent())] as Line[];
    const points = await all('1');
    const s = await statis();
    for (const [lines, balance] of [
      [gold, s.goldCount],
      [points, s.integralCount],
    ] as const) {
      // The times are compared as text. The list is copied first because sort works in place, and
      // the check of the points further down relies on their order as served.
      const oldestFirst = [...lines].sort((a, b) => a.createTime.localeCompare(b.createTime));
      let total = 0;
      for (const l of oldestFirst) {
        // The sign is part of the text: '+8' counts as 8 and '-200' as -200.
        total += Number(l.countStr);
        expect(l.totalAfter).toBe(total);
        // today() is a bare date, and a text that starts with it and goes on with a time sorts
        // after it, so this holds only for lines from earlier days.
        expect(l.createTime < today()).toBe(true);
      }
      // The sum starts at 0, so the sample's lines have to cover the whole history of the balance;
      // changing a sample amount means changing the totals after it too.
      expect(total).toBe(balance);
    }
    // points only for a unit's first completion, a point a word
    expect(points.map((l) => [l.name, l.countStr])).toEqual([
      ['首次完成 Unit 2 Colours', '+8'],
      ['首次完成 Unit 1 School Things', '+8'],
    ]);
    // the game pays a gold a matched pair, as its rules say
    for (const name of ['lessons', 'gap_review', 'anti_forget_rounds'])
      expect(new Set(sampleList<Json>(name).map((x) => x.perWordGold))).toEqual(new Set([1]));
  });

  it('a new record is dated by the sample clock, never before the one under it; a unit done again pays no points', async () => {
    // Only Date is faked; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const p = lessonProgressOf('10001');
      // Months count from 0, so this is 3 March, and the next record is made on 4 March at 08:00.
      vi.setSystemTime(new Date(2027, 2, 3, 23, 0, 0));
      addGold(p, 3, 'late');
      vi.setSystemTime(new Date(2027, 2, 4, 8, 0, 0));
      addGold(p, 2, 'next morning, the same sample day');
      // The sample day does not move with the real one, so 08:00 would fall before the 23:00:00
      // already recorded. The new line gets one second more than that instead.
      expect(p.goldIncome.slice(0, 2).map((l) => l.createTime)).toEqual([
        `${today()} 23:00:01`,
        `${today()} 23:00:00`,
      ]);
      markUnitCompleted('10001', '1013');
      markUnitCompleted('10001', '1011');
      // Two points lines come from the sample and unit 1013 adds the third. Unit 1011 was
      // completed before, so it adds nothing, and the total goes from 16 to 24.
      expect(p.pointRecords.map((l) => l.countStr)).toEqual(['+8', '+8', '+8']);
      expect(p.pointRecords[0]).toMatchObject({ name: '首次完成 Unit 3 My Body', totalAfter: 24 });
      expect(p.pointRecords[0].createTime.startsWith(today())).toBe(true);
    } finally {
      // Runs even when an expectation fails, so a faked clock can't reach the tests that follow.
      vi.useRealTimers();
    }
  });

  it('pages the gold earned and the points; an unknown type is refused', async () => {
    const gold = (await call('GET', 'reward/page', { rewardType: '2', current: '1', size: '2' }))
      .data as Json;
    // With a page size of 2, only the two newest lines of earned gold are returned.
    expect((gold.records as Json[]).map((x) => x.countStr)).toEqual(['+4', '+9']);
    const points = (await call('GET', 'reward/page', { rewardType: '1', current: '1', size: '20' }))
      .data as Json;
    expect((points.records as Json[]).length).toBeGreaterThan(0);
    expect((await call('GET', 'reward/page', { rewardType: '3', current: '1', size: '20' })).code).toBe(400);
  });
});
