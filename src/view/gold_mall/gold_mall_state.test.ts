import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../../api/word_test';
import { UNREADABLE_PAGE } from '../../components/paged_list';
import { SingleScene } from '../../json/word_test';
import { NetworkStore } from '../../store/network_store';
import { User } from '../../store/user';
import { type Envelope, PupilAction, readData } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import { okPage } from '../../test_support/page_answer';
import { balanceLook, foldIntoRows, GoldMallState, renderBtnHandler } from './gold_mall_state';

/**
 * The price is the id times 100, so an asserted price shows which record it came from: scene 2
 * costs 200. `extra` is spread last and overrides the defaults.
 */
const sceneJson = (id: number, extra: Partial<SingleScene> = {}) => ({
  id: String(id),
  goodsName: `场景${id}`,
  goodsCover: `https://cdn.example/${id}.jpg`,
  goldCount: id * 100,
  isBought: false,
  isUsing: false,
  description: '',
  ...extra,
});
/**
 * The data is still raw here. sceneAnswer runs the reader over it, which is how `ok('nonsense')`
 * turns into an unreadable scene; purchases and uses take `ok(null)` directly, since their data is
 * not looked at.
 */
const ok = (data: unknown): Envelope => ({ code: 200, msg: '', data });
const readScene = (json: unknown) => SingleScene.fromJson(json);
/** a scene detail as its endpoint answers: read */
const sceneAnswer = (env: Envelope) => readData(env, readScene);
const scenesPage = (from: number, n: number) =>
  okPage(
    Array.from({ length: n }, (_, i) => sceneJson(from + i)),
    readScene,
  );

let statisReloads: number;
/** the actions handed to the network-retry dialog */
let retries: Array<() => void>;
beforeEach(() => {
  locator.resetForTests();
  statisReloads = 0;
  retries = [];
  // The retry is collected and not run, so a test decides when the repeat happens and can count
  // the dialogs offered.
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: (retry: () => void) => void retries.push(retry),
  } as unknown as NetworkStore);
  // This version ignores the callback that open() would pass, which is why the tests load the grid
  // with refreshHandler. The counter therefore holds just the reloads that the handlers asked for.
  locator.registerSingleton(User, {
    updateUserStatisDataHandler: async () => {
      statisReloads++;
    },
  } as unknown as User);
  // Toasts are silenced but still recorded, and the assertions read their texts from the spy's
  // calls.
  vi.spyOn(Tool, 'showError').mockImplementation(() => {});
  vi.spyOn(Tool, 'loading').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const ids = (rows: SingleScene[][]) => rows.map((r) => r.map((s) => Number(s.id)));

/**
 * Every page request gets this same short page, so the grid is complete after one load. The
 * context must be mounted, because run() otherwise returns null without sending anything.
 */
async function mallWith(scenes: ReturnType<typeof sceneJson>[]) {
  vi.spyOn(api, 'getClassScenePage').mockResolvedValue(okPage(scenes, readScene));
  const mall = new GoldMallState({ mounted: true });
  await mall.refreshHandler();
  return mall;
}

describe('the scene grid', () => {
  // The columns are the name, the page sizes in the order they are served, the expected rows by
  // id, and isLast. The case of 11 pins that a page longer than SCENE_PAGE_SIZE ends the list just
  // as a short one does.
  it.each<[string, number[], number[][], boolean]>([
    [
      '10 then 10 then 3: whole rows, the last half full',
      [10, 10, 3],
      [
        [1, 2],
        [3, 4],
        [5, 6],
        [7, 8],
        [9, 10],
        [11, 12],
        [13, 14],
        [15, 16],
        [17, 18],
        [19, 20],
        [21, 22],
        [23],
      ],
      true,
    ],
    ['7: rows of 2, 2, 2 and 1, no more', [7], [[1, 2], [3, 4], [5, 6], [7]], true],
    ['11 counts as not full', [11], [[1, 2], [3, 4], [5, 6], [7, 8], [9, 10], [11]], true],
    ['0: no rows', [0], [], true],
  ])('%s', async (_name, sizes, rows, last) => {
    let from = 1;
    const sent: number[] = [];
    // Sizes are used up one per request, then 0, so a surplus request would bring an empty page.
    // `from` carries the ids on: in the first case page 2 starts at 11 and page 3 at 21.
    vi.spyOn(api, 'getClassScenePage').mockImplementation(async (p) => {
      sent.push(p.current);
      const n = sizes.shift() ?? 0;
      const env = scenesPage(from, n);
      from += n;
      return env;
    });
    const mall = new GoldMallState({ mounted: true });
    await mall.refreshHandler();
    // Four further loads are more than any case needs, as 10, 10, 3 is used up after two. The
    // surplus calls must leave the rows unchanged.
    for (let i = 0; i < 4; i++) await mall.onLoadHandler();
    expect(ids(foldIntoRows(mall.paged.list))).toEqual(rows);
    expect(mall.paged.isLast).toBe(last);
    // pages move on only after a full page
    expect(sent).toEqual(sent.map((_, i) => i + 1));
  });

  it.each([
    [{ isBought: false, goldCount: 300 }, '300金币'],
    [{ isBought: true, goldCount: 300 }, '已兑换'],
  ])('labels %j as %s', (scene, label) => {
    // The cast is enough because renderBtnHandler reads only isBought and goldCount.
    expect(renderBtnHandler(scene as SingleScene)).toBe(label);
  });
});

// The limit applies to the formatted text, comma included: '9,999' has five characters and keeps
// size 32, '10,000' has six and drops to 20.
it.each([
  [0, '0', 32],
  [9999, '9,999', 32],
  [10000, '10,000', 20],
  [1234567, '1,234,567', 20],
])('a balance of %i shows as %s at size %i', (gold, text, size) => {
  expect(balanceLook(gold)).toEqual({ text, size });
});

describe('buying and using with a failing re-read', () => {
  const byId = (mall: GoldMallState, id: string) => mall.paged.list.find((s) => s.id === id);

  it.each<[string, Envelope]>([
    ['a refusal', { code: 500, msg: '服务繁忙', data: null }],
    ['an unreadable scene', ok('nonsense')],
  ])(
    'after a purchase and %s the scene is bought in the grid and the dialog; the price is the grid record',
    async (_n, reread) => {
      const mall = await mallWith([sceneJson(1, { isBought: true, isUsing: true }), sceneJson(2)]);
      const buy = vi.spyOn(api, 'buyClassScene').mockResolvedValue(ok(null));
      vi.spyOn(api, 'classSceneDetail').mockResolvedValue(sceneAnswer(reread));
      // The copy handed in claims a price of 1. exchangeHandler finds the grid's record by id and
      // sends its 200, so an outdated sheet cannot set the price.
      const stale = { ...byId(mall, '2')!, goldCount: 1 };
      const shown = await mall.exchangeHandler(stale);
      expect(buy).toHaveBeenCalledWith({ goodsId: '2', goldCount: 200 }, expect.any(PupilAction));
      expect(shown).toMatchObject({ id: '2', isBought: true, isUsing: false });
      expect(byId(mall, '2')).toMatchObject({ isBought: true, isUsing: false });
      // the purchase leaves the scene in use where it was
      expect(byId(mall, '1')).toMatchObject({ isUsing: true });
      // A failed read makes refreshSingleHandler return before its own reload, so the single
      // reload here comes from keptAfterFailedReread.
      expect(statisReloads).toBe(1);
    },
  );

  it('after a use whose re-read fails that scene is in use and no other', async () => {
    const mall = await mallWith([
      sceneJson(1, { isBought: true, isUsing: true }),
      sceneJson(2, { isBought: true }),
      sceneJson(3),
    ]);
    vi.spyOn(api, 'useClassScene').mockResolvedValue(ok(null));
    // With the re-read lost, the result is the record built locally from the tapped scene. Scene 1
    // lost its badge in the row update made before the re-read.
    vi.spyOn(api, 'classSceneDetail').mockResolvedValue({ code: '-2', msg: '', data: null });
    const shown = await mall.useHanndler(byId(mall, '2')!);
    expect(shown).toMatchObject({ id: '2', isBought: true, isUsing: true });
    expect(mall.paged.list.filter((s) => s.isUsing).map((s) => s.id)).toEqual(['2']);
  });

  it('a re-read after a use takes the server scene and clears every other badge', async () => {
    const mall = await mallWith([
      sceneJson(1, { isBought: true, isUsing: true }),
      sceneJson(2, { isBought: true }),
    ]);
    vi.spyOn(api, 'useClassScene').mockResolvedValue(ok(null));
    vi.spyOn(api, 'classSceneDetail').mockResolvedValue(
      sceneAnswer(ok(sceneJson(2, { isBought: true, isUsing: true, goodsName: '新名' }))),
    );
    const shown = await mall.useHanndler(byId(mall, '2')!);
    // The new name exists only in the detail answer, so it proves that the server's record
    // replaced the locally built one.
    expect(shown?.goodsName).toBe('新名');
    expect(mall.paged.list.map((s) => [s.id, s.isUsing])).toEqual([
      ['1', false],
      ['2', true],
    ]);
  });

  it('a refused purchase changes nothing and hands the dialog nothing', async () => {
    const mall = await mallWith([sceneJson(2)]);
    // No earlier attempt on this scene is unclear, so notDone takes the refusal as final: it
    // reports it at once and does not read the scene.
    vi.spyOn(api, 'buyClassScene').mockResolvedValue({ code: 400, msg: '金币不足', data: null });
    const reread = vi.spyOn(api, 'classSceneDetail');
    expect(await mall.exchangeHandler(byId(mall, '2')!)).toBeNull();
    expect(byId(mall, '2')?.isBought).toBe(false);
    expect(reread).not.toHaveBeenCalled();
    expect(Tool.showError).toHaveBeenCalledWith('金币不足', expect.anything());
  });
});

describe('reading one scene again', () => {
  // The last two columns are the expected toast texts and the number of retry dialogs. Unreadable
  // data and a refusal each give a toast, while the lost answer gives a dialog and no toast.
  it.each<[string, Envelope, string[], number]>([
    ['an unreadable scene', ok('nonsense'), [UNREADABLE_PAGE], 0],
    ['a refusal', { code: 500, msg: '服务繁忙', data: null }, ['服务繁忙'], 0],
    ['a lost answer', { code: '-2', msg: '断网环境', data: null }, [], 1],
  ])('%s leaves the grid as it was: toasts %j, retry dialogs %j', async (_n, reread, toasts, dialogs) => {
    const mall = await mallWith([sceneJson(4)]);
    vi.spyOn(api, 'classSceneDetail').mockResolvedValue(sceneAnswer(reread));
    expect(await mall.refreshSingleHandler(mall.paged.list[0])).toBeNull();
    expect(mall.paged.list[0]).toEqual(readScene(sceneJson(4)));
    expect(vi.mocked(Tool.showError).mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(retries).toHaveLength(dialogs);
    // refreshSingleHandler reloads the statistics only after it has put a fresh scene into the
    // grid.
    expect(statisReloads).toBe(0);
  });
});

describe('a purchase or use whose answer was lost', () => {
  const lost: Envelope = { code: '-2', msg: '网络连接中断，请稍后重试', data: null };
  const toasts = () => vi.mocked(Tool.showError).mock.calls.map((c) => c[0]);

  // Both codes count as an unclear outcome: the purchase may have gone through, so notDone reads
  // the scene before it reports anything.
  it.each<[string, Envelope]>([
    ['lost', lost],
    ['unreadable', { code: '-1', msg: '其他异常：服务器返回的不是有效的数据（HTTP 200）', data: null }],
  ])(
    '%s: reads the balance and the scene again; bought on the server, it is done without a retry',
    async (_n, answer) => {
      const mall = await mallWith([sceneJson(3)]);
      vi.spyOn(api, 'buyClassScene').mockResolvedValue(answer);
      vi.spyOn(api, 'classSceneDetail').mockResolvedValue(sceneAnswer(ok(sceneJson(3, { isBought: true }))));
      const shown = await mall.exchangeHandler(mall.paged.list[0]);
      expect(shown).toMatchObject({ id: '3', isBought: true });
      expect(mall.paged.list[0].isBought).toBe(true);
      // notDone asks for this reload before it reads the scene, and takeScene adds none of its
      // own.
      expect(statisReloads).toBe(1);
      expect(toasts()).toEqual(['兑换成功']);
      expect(retries).toHaveLength(0);
    },
  );

  it('not bought there: the retry is offered, and its refusal as already bought is told as done', async () => {
    const mall = await mallWith([sceneJson(3)]);
    const buy = vi
      .spyOn(api, 'buyClassScene')
      .mockResolvedValueOnce(lost)
      .mockResolvedValueOnce({ code: 400, msg: '该场景已兑换，无需重复兑换', data: null });
    const detail = vi.spyOn(api, 'classSceneDetail').mockResolvedValueOnce(sceneAnswer(ok(sceneJson(3))));
    // The first read still shows the scene unbought, so the failure is reported with a retry and
    // the fresh record is returned. The key "exchange:3" stays in the unclear set, which the next
    // step depends on.
    expect(await mall.exchangeHandler(mall.paged.list[0])).toMatchObject({ isBought: false });
    expect(retries).toHaveLength(1);
    expect(toasts()).toEqual([]);

    // the purchase had gone through after all (the detail was read before it was carried out)
    detail.mockResolvedValue(sceneAnswer(ok(sceneJson(3, { isBought: true }))));
    // The repeat is refused with 400, but the remembered key sends notDone to the detail again
    // instead of to the failure report. It now finds isBought and announces success.
    retries[0]();
    // The retry returns nothing to await, so the test polls until the grid has changed.
    await vi.waitFor(() => expect(mall.paged.list[0].isBought).toBe(true));
    expect(buy).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(['兑换成功']);
    // One reload for each pass through notDone: the lost answer, then the refused repeat.
    expect(statisReloads).toBe(2);
  });

  it('a use: in use on the server, only that scene wears the badge', async () => {
    const mall = await mallWith([
      sceneJson(1, { isBought: true, isUsing: true }),
      sceneJson(2, { isBought: true }),
    ]);
    vi.spyOn(api, 'useClassScene').mockResolvedValue(lost);
    vi.spyOn(api, 'classSceneDetail').mockResolvedValue(
      sceneAnswer(ok(sceneJson(2, { isBought: true, isUsing: true }))),
    );
    expect(await mall.useHanndler(mall.paged.list[1])).toMatchObject({ isUsing: true });
    // The lost answer skips the row update of the success path, so scene 1's badge is cleared by
    // takeScene, which does so because the type is 'use' and the fresh scene is in use.
    expect(mall.paged.list.map((s) => [s.id, s.isUsing])).toEqual([
      ['1', false],
      ['2', true],
    ]);
    expect(toasts()).toEqual(['使用成功']);
  });
});
