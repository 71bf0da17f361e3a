import { fail, ok, page } from '../lib/envelope.ts';
import { lessonProgressOf, spendGold } from '../lib/lesson_progress.ts';
import type { Registry } from '../lib/registry.ts';
import { sameId, sampleList, sampleObject } from '../lib/sample_data.ts';
import { slice } from '../lib/state.ts';
import { pupilOf, SAMPLE_PUPIL_ID } from './user.ts';

interface Scene {
  id: string;
  goodsName: string;
  goodsCover: string;
  goldCount: number;
  isBought: boolean;
  isUsing: boolean;
  description: string;
}

interface Shelf {
  bought: Set<string>;
  using: string;
}

const scenes = () => sampleList<Scene>('class_scenes');
/**
 * A pupil's purchases and the scene in use: the sample pupil's from the data file; anyone else
 * owns the free scenes and uses the one the statistics name.
 */
function shelfOf(userId: string): Shelf {
  const all = slice('classSceneShelf', () => new Map<string, Shelf>());
  let shelf = all.get(userId);
  if (!shelf) {
    const list = scenes();
    const sample = userId === SAMPLE_PUPIL_ID;
    const bought = new Set(list.filter((s) => (sample ? s.isBought : s.goldCount === 0)).map((s) => s.id));
    const named = list.find((s) => sameId(s.id, pupilOf(userId).userStatis.classSceneId));
    const using = (sample ? list.find((s) => s.isUsing) : named)?.id ?? '';
    shelf = { bought, using };
    all.set(userId, shelf);
  }
  return shelf;
}

/** The pupil's scenes back to their start (control action "resetPupil"): bought and in use. */
export function resetClassScenes(userId: string): void {
  slice('classSceneShelf', () => new Map<string, Shelf>()).delete(userId);
  const start = sampleObject('user_statis');
  Object.assign(pupilOf(userId).userStatis, {
    classSceneId: start.classSceneId,
    classSceneImg: start.classSceneImg,
  });
}

function sceneFor(userId: string, s: Scene): Scene {
  const shelf = shelfOf(userId);
  return { ...s, isBought: shelf.bought.has(s.id), isUsing: shelf.using === s.id };
}

/** The scene named by an id as sent (form text or a JSON text). */
const sceneById = (id: unknown) =>
  typeof id === 'string' || typeof id === 'number' ? scenes().find((s) => sameId(s.id, id)) : undefined;

export function register(r: Registry): void {
  r.pupilGet('/lume-student/goldGoods/classScenePage', (ctx) => {
    const userId = ctx.userId;
    const list = scenes().map((s) => sceneFor(userId, s));
    return page(list, Number(ctx.params.current), Number(ctx.params.size));
  });

  r.pupilGet('/lume-student/goldGoods/classSceneDetail', (ctx) => {
    const scene = sceneById(ctx.params.id);
    return scene ? ok(sceneFor(ctx.userId, scene)) : fail('场景不存在', 404);
  });

  // The price is the scene's own; a goldCount sent with the purchase is not looked at.
  r.pupilPost('/lume-student/goldGoods/buyClassScene', (ctx) => {
    if (typeof ctx.params.goodsId !== 'string') return fail('参数错误');
    const scene = sceneById(ctx.params.goodsId);
    if (!scene) return fail('场景不存在', 404);
    const shelf = shelfOf(ctx.userId);
    if (shelf.bought.has(scene.id)) return fail('该场景已兑换，无需重复兑换');
    if (!spendGold(lessonProgressOf(ctx.userId), scene.goldCount, `兑换场景「${scene.goodsName}」`))
      return fail('金币不足，快去学习赚取金币吧');
    shelf.bought.add(scene.id);
    return ok(null, '兑换成功');
  });

  // One scene in use at a time; the statistics carry its picture to the session screens.
  r.pupilPost('/lume-student/goldGoods/useClassScene', (ctx) => {
    if (typeof ctx.params.goodsId !== 'string') return fail('参数错误');
    const scene = sceneById(ctx.params.goodsId);
    if (!scene) return fail('场景不存在', 404);
    const shelf = shelfOf(ctx.userId);
    if (!shelf.bought.has(scene.id)) return fail('请先兑换该场景');
    shelf.using = scene.id;
    const statis = pupilOf(ctx.userId).userStatis;
    statis.classSceneId = Number(scene.id);
    statis.classSceneImg = scene.goodsCover;
    return ok(null, '使用成功');
  });
}
