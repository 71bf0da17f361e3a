/*
 * Runs the User store against mocked endpoints and in-memory fakes that are registered in the
 * locator. A test sets the endpoint answers, calls a handler and then looks at the records, the
 * cached keys, the callbacks and the collected retries. The answers pass through the real models,
 * so a malformed body fails here as it does in the app. The setup resets the locator before it
 * registers the fakes and gives each test a new User, while the endpoint mocks are shared by the
 * whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import globalConfigJson from '../../sample-api/data/global_config.json';
import userInfoJson from '../../sample-api/data/user_info.json';
import userStatisJson from '../../sample-api/data/user_statis.json';
import * as api from '../api/user';
import { overlayItems } from '../utils/overlay_entries';
import { Cache } from '../utils/cache';
import { isOwnedKey } from '../utils/cache_keys';
import { GlobalConfig, RegionTree, UserInfo, UserStatis } from '../json/user_records';
import { strictList } from '../json/record';
import { type Envelope, readData } from '../utils/fetch';
import { LocalFileCacheManager } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { bottomToast, Tool } from '../utils/tool';
import { NetworkStore } from './network_store';
import { FOLDER_REMOVE_AFTER_MS, FOLDER_SHRINK_AT_MS, FULL_SCREEN_OVERLAY_MS, User } from './user';

vi.mock('../api/user', () => ({
  syncUserInfo: vi.fn(),
  userStatis: vi.fn(),
  getGlobalConfig: vi.fn(),
  infoSelectAddress: vi.fn(),
}));

const ok = (data: unknown): Envelope => ({ code: 200, msg: '', data });
const refused = (code: number, msg: string): Envelope => ({ code, msg, data: null });
/**
 * Failures made by the client carry text codes, those from refused carry numbers. In a sync that
 * is still current, "-2" leads to the network retry and "-1" to a message.
 */
const made = (code: '-1' | '-2', msg: string): Envelope => ({ code, msg, data: null });
// the answers as the endpoints give them: read by their models
const asInfo = (e: Envelope) => readData(e, (d) => UserInfo.fromJson(d));
const asStatis = (e: Envelope) => readData(e, (d) => UserStatis.fromJson(d));
const asConfig = (e: Envelope) => readData(e, (d) => GlobalConfig.fromJson(d));
const asRegions = (e: Envelope) => readData(e, strictList<RegionTree>(RegionTree).read);

/**
 * The map is open to the tests, which seed and inspect it without waiting. A missing key reads as
 * null, not undefined, which is how callers tell an absent entry.
 */
class MemoryCache {
  readonly m = new Map<string, string>();
  async get(k: string) {
    return this.m.get(k) ?? null;
  }
  async set(k: string, v: string) {
    this.m.set(k, v);
  }
  async del(k: string) {
    this.m.delete(k);
  }
  async clear() {
    this.m.clear();
  }
  /**
   * The imported isOwnedKey decides which entries go, so the sign-in tests follow the app's own
   * rule and not a list kept here.
   */
  async dropOwnedData() {
    for (const k of [...this.m.keys()]) if (isOwnedKey(k)) this.m.delete(k);
  }
}

let cache: MemoryCache;
let retries: Array<() => void>;
let files: { getFileFromCache: ReturnType<typeof vi.fn>; downloadFile: ReturnType<typeof vi.fn> };
let user: User;

/**
 * These are standing answers: they serve repeated calls until replaced, and a value queued with a
 * "Once" method is used before them.
 */
function answer(info: Envelope, statis: Envelope, config: Envelope) {
  vi.mocked(api.syncUserInfo).mockResolvedValue(asInfo(info));
  vi.mocked(api.userStatis).mockResolvedValue(asStatis(statis));
  vi.mocked(api.getGlobalConfig).mockResolvedValue(asConfig(config));
}

beforeEach(() => {
  locator.resetForTests();
  cache = new MemoryCache();
  retries = [];
  // By default no file is cached and a download succeeds, so a test that wants a cache hit has to
  // override getFileFromCache.
  files = { getFileFromCache: vi.fn().mockResolvedValue(null), downloadFile: vi.fn().mockResolvedValue({}) };
  locator.registerSingleton(Cache, cache as unknown as Cache);
  // Retries are collected and not run, so a test decides when the network is back by calling
  // retries[0]().
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: (cb: () => void) => retries.push(cb),
  } as unknown as NetworkStore);
  locator.registerSingleton(LocalFileCacheManager, files as unknown as LocalFileCacheManager);
  user = new User();
  // The context starts as non-null so that the test for code 401 can see it being cleared.
  user.context = { mounted: true };
  cache.m.set('token', 'bearer abc');
  vi.spyOn(Tool, 'showError').mockImplementation(() => {});
  vi.spyOn(Tool, 'allClear').mockImplementation(() => {});
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
  vi.mocked(api.infoSelectAddress).mockResolvedValue(asRegions(ok([])));
});

afterEach(() => {
  vi.restoreAllMocks();
  // The overlay tests switch to fake timers; if these stayed on, a later test that waits on a real
  // setTimeout would hang.
  vi.useRealTimers();
});

describe('syncInfoHandler', () => {
  it('keeps all three records and runs cb; the region tree waits for the start-up loads', async () => {
    answer(ok(userInfoJson), ok(userStatisJson), ok(globalConfigJson));
    const cb = vi.fn();
    const errCb = vi.fn();
    const notified = vi.fn();
    user.addListener(notified);

    await user.syncInfoHandler({ cb, errCb });
    await user.syncInfoHandler({ cb, errCb });

    expect(user.userInfo?.id).toBe('10001');
    expect(user.userStatis?.goldCount).toBe(userStatisJson.goldCount);
    expect(user.globalConfig?.serviceContact).toBe(globalConfigJson.serviceContact);
    // Two complete syncs have run by now and cb has been called for each, yet the region tree has
    // not been requested. It has its own loader, cacheRegionDataHandler.
    expect(user.regionList).toBeNull();
    expect(api.infoSelectAddress).not.toHaveBeenCalled();
    expect(cb).toHaveBeenCalledTimes(2);
    expect(errCb).not.toHaveBeenCalled();
    expect(notified).toHaveBeenCalled();
  });

  it('reads the answers asked for ahead once; a retry, or a sync after a sign-out, asks again', async () => {
    answer(ok(userInfoJson), made('-2', '断网环境'), ok(globalConfigJson));
    // The mock is shared between tests and exact call counts follow. mockClear forgets the
    // recorded calls but keeps the answer set on the line above.
    vi.mocked(api.userStatis).mockClear();
    user.prefetchSyncInfoHandler();
    user.prefetchSyncInfoHandler();
    expect(api.userStatis).toHaveBeenCalledTimes(1);
    const cb = vi.fn();

    // The sync takes the answers already asked for, even though one of them is a failure, so the
    // count stays at 1. That uses them up, and the retry below has to send a second request.
    expect(await user.syncInfoHandler({ cb })).toBe('waitingForNetwork');
    expect(api.userStatis).toHaveBeenCalledTimes(1);
    answer(ok(userInfoJson), ok(userStatisJson), ok(globalConfigJson));
    retries[0]();
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1));
    expect(api.userStatis).toHaveBeenCalledTimes(2);

    // answers asked for by the session before a sign-out are not the next session's
    user.prefetchSyncInfoHandler();
    user.clear();
    await user.syncInfoHandler({ cb });
    // Requests so far: one by the first prefetch, one by the retry, one by the prefetch before
    // clear(), and a fourth by this sync. A count of 3 would mean that the old session's answer
    // had been reused.
    expect(api.userStatis).toHaveBeenCalledTimes(4);
  });

  it('with one "-2" among the three waits for the network: token kept, no callback', async () => {
    answer(ok(userInfoJson), made('-2', '断网环境'), made('-1', '请求失败（HTTP 404）'));
    const cb = vi.fn();
    const errCb = vi.fn();

    // The "-2" outweighs the "-1" beside it: the sync waits for the network and shows no message,
    // although a "-1" without a "-2" takes the failure path.
    expect(await user.syncInfoHandler({ cb, errCb })).toBe('waitingForNetwork');

    expect(retries).toHaveLength(1);
    expect(cache.m.get('token')).toBe('bearer abc');
    expect(cb).not.toHaveBeenCalled();
    expect(errCb).not.toHaveBeenCalled();
    // The profile itself arrived intact, but the failure of another answer keeps it from being
    // installed.
    expect(user.userInfo).toBeNull();
    expect(Tool.showError).not.toHaveBeenCalled();

    // the retry runs the same sync with the same callbacks
    answer(ok(userInfoJson), ok(userStatisJson), ok(globalConfigJson));
    retries[0]();
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1));
  });

  it('a sync overtaken by a later one that loaded keeps what the later one installed, and asks for no retry', async () => {
    let lose: (e: Envelope<UserInfo | null>) => void = () => {};
    // Queued values are taken in order: the first sync gets this open promise, the second gets the
    // good profile queued below. The first therefore cannot finish until lose is called.
    vi.mocked(api.syncUserInfo).mockReturnValueOnce(new Promise((r) => (lose = r)));
    vi.mocked(api.userStatis).mockResolvedValue(asStatis(ok(userStatisJson)));
    vi.mocked(api.getGlobalConfig).mockResolvedValue(asConfig(ok(globalConfigJson)));
    const overdue = vi.fn();
    const first = user.syncInfoHandler({ cb: overdue });
    vi.mocked(api.syncUserInfo).mockResolvedValueOnce(asInfo(ok(userInfoJson)));
    expect(await user.syncInfoHandler()).toBe('done');
    const installed = user.userInfo;
    lose(asInfo(made('-2', '响应超时，请稍后重试')));
    expect(await first).toBe('done');
    // A "-2" in a current sync would add a retry. Here newer records are already in place, so the
    // late failure adds none, and the first caller's cb still runs once so that it is not left
    // waiting.
    expect([retries.length, overdue.mock.calls.length, user.userInfo]).toEqual([0, 1, installed]);
  });

  it("on the server's authentication code deletes the token, clears the store and asks the caller to sign out", async () => {
    answer(ok(userInfoJson), refused(401, '登录已过期'), refused(403, '配置不可用'));
    // An empty list differs from null, so the null expected below shows that the store was really
    // cleared. The test of other failures seeds the same value to show that it survives.
    user.regionList = [];
    const errCb = vi.fn();

    await user.syncInfoHandler({ errCb });

    expect(cache.m.has('token')).toBe(false);
    expect(user.context).toBeNull();
    expect(user.regionList).toBeNull();
    // The argument separates the two failure paths: true asks the caller to sign out, false
    // reports a failure with the pupil still signed in. The 401 decides here although a 403 came
    // with it.
    expect(errCb).toHaveBeenCalledWith(true);
    expect(Tool.showError).toHaveBeenCalledWith('登录已过期', { position: bottomToast });
    expect(Log.i).toHaveBeenCalledWith('同步更新用户信息、用户数据及配置、全局配置失败-> 登录已过期');
    expect(retries).toHaveLength(0);
  });

  it.each([
    ['server refusals', refused(500, '统计服务异常'), refused(403, '配置不可用')],
    ['an HTTP 404', made('-1', '请求失败（HTTP 404）'), ok(globalConfigJson)],
    ['a profile its model rejects', ok({ id: 1 }), ok(globalConfigJson)],
  ])(
    'after %s keeps the pupil signed in and takes the failure path with a message, no retry',
    async (_, info, config) => {
      // In the first row all three requests are refused, with 500, 500 and 403. In the other two
      // rows only the profile fails, which shows that one bad answer is enough for the failure
      // path.
      answer(info, info.code === 500 ? info : ok(userStatisJson), config);
      const errCb = vi.fn();
      user.regionList = [];

      expect(await user.syncInfoHandler({ errCb })).toBe('failed');

      expect(cache.m.get('token')).toBe('bearer abc');
      expect(user.regionList).toEqual([]);
      expect(errCb).toHaveBeenCalledWith(false);
      // The text differs from row to row, so any non-empty message will do here; the next check
      // rules out the wording 其他异常.
      expect(Tool.showError).toHaveBeenCalledWith(expect.stringMatching(/.+/), { position: bottomToast });
      expect(Tool.showError).not.toHaveBeenCalledWith(expect.stringMatching(/其他异常/), expect.anything());
      expect(retries).toHaveLength(0);
    },
  );

  it.each([
    ['the same pupil keeps the saved progress, own books and log', String(userInfoJson.id), true],
    ['another pupil starts without them', '999', false],
    ['records kept before any owner belong to the pupil signed in', null, true],
  ])('a sign-in: %s', async (_, owner, kept) => {
    const deleteLogs = vi.spyOn(Log, 'deleteLogFiles').mockResolvedValue();
    cache.m.set('curStudyProcess_1011', '{"unitId":1011,"step":4}');
    cache.m.set('customBookList', '[]');
    // With a null owner the key stays unset, as opposed to holding some text. That is the state of
    // records saved before an owner was noted, and the sync adopts them.
    if (owner !== null) cache.m.set('curStudyProcessOwner', owner);
    answer(ok(userInfoJson), ok(userStatisJson), ok(globalConfigJson));
    expect(await user.syncInfoHandler()).toBe('done');
    expect(cache.m.has('curStudyProcess_1011')).toBe(kept);
    expect(cache.m.has('customBookList')).toBe(kept);
    // The owner is written in every row: "999" is replaced, and the unset key is filled in.
    expect(cache.m.get('curStudyProcessOwner')).toBe(String(userInfoJson.id));
    expect(deleteLogs).toHaveBeenCalledTimes(kept ? 0 : 1);
  });

  it.each([
    ['the same pupil: installed before its first wait', String(userInfoJson.id), true],
    ["another pupil's: installed once the kept records are dropped", '999', false],
  ])('answers in ahead, kept records %s', async (_, owner, atOnce) => {
    vi.spyOn(Log, 'deleteLogFiles').mockResolvedValue();
    cache.m.set('curStudyProcess_1011', '{"unitId":1011,"step":4}');
    cache.m.set('curStudyProcessOwner', owner);
    answer(ok(userInfoJson), ok(userStatisJson), ok(globalConfigJson));
    user.prefetchSyncInfoHandler();
    await vi.waitFor(() => expect(user.syncAnswersArrived).toBe(true));
    const cb = vi.fn();

    // The call is deliberately not awaited: an async function runs up to its first wait at once,
    // so the next two checks see only what was installed by then. For owner "999" that is nothing,
    // and cb has not run; both follow before done resolves.
    const done = user.syncInfoHandler({ cb });
    expect(user.userStatis !== null).toBe(atOnce);
    expect(cb).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    expect(await done).toBe('done');
    expect(cb).toHaveBeenCalledTimes(1);
    // The sync has used the answers up, so they no longer count as ready for another one.
    expect(user.syncAnswersArrived).toBe(false);
    expect(cache.m.has('curStudyProcess_1011')).toBe(atOnce);
    expect(cache.m.get('curStudyProcessOwner')).toBe(String(userInfoJson.id));
  });

  it('answers in ahead with a failure among them, or from before a sign-out, are not ready', async () => {
    answer(ok(userInfoJson), made('-2', '断网环境'), ok(globalConfigJson));
    user.prefetchSyncInfoHandler();
    await vi.waitFor(() => expect(api.getGlobalConfig).toHaveBeenCalled());
    // Gives the pending promise callbacks a turn. Without it the flag could be false merely
    // because the answers had not settled yet, and the check would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(user.syncAnswersArrived).toBe(false);
    // This sync uses up the failed answers, so the prefetch below sends new requests and the flag
    // can become true.
    expect(await user.syncInfoHandler()).toBe('waitingForNetwork');

    answer(ok(userInfoJson), ok(userStatisJson), ok(globalConfigJson));
    user.prefetchSyncInfoHandler();
    await vi.waitFor(() => expect(user.syncAnswersArrived).toBe(true));
    user.clear();
    expect(user.syncAnswersArrived).toBe(false);
  });

  it('drops the answers when the pupil signed out while they were on their way', async () => {
    vi.mocked(api.syncUserInfo).mockImplementation(async () => {
      user.clear(); // what the sign-out after a 401 does
      return asInfo(made('-1', '登录已过期，请重新登录'));
    });
    vi.mocked(api.userStatis).mockResolvedValue(asStatis(made('-2', '断网环境')));
    vi.mocked(api.getGlobalConfig).mockResolvedValue(asConfig(ok(globalConfigJson)));
    const cb = vi.fn();
    const errCb = vi.fn();

    // A "-1" next to a "-2" gave waitingForNetwork in an earlier test. After clear() the session
    // is over: the message is still shown, but there is no retry and no callback, and the good
    // global config is not kept.
    expect(await user.syncInfoHandler({ cb, errCb })).toBe('dropped');

    expect(Tool.showError).toHaveBeenCalledWith('登录已过期，请重新登录', { position: bottomToast });
    expect(retries).toHaveLength(0);
    expect(cb).not.toHaveBeenCalled();
    expect(errCb).not.toHaveBeenCalled();
    expect(user.globalConfig).toBeNull();
  });

  it('counts a code sent as the text "200" as success', async () => {
    // Only the profile carries the text code, so comparing strictly with the number 200 would fail
    // the whole sync.
    answer({ ...ok(userInfoJson), code: '200' }, ok(userStatisJson), ok(globalConfigJson));
    const cb = vi.fn();
    expect(await user.syncInfoHandler({ cb })).toBe('done');
    expect(cb).toHaveBeenCalledTimes(1);
    expect(Tool.showError).not.toHaveBeenCalled();
  });
});

describe('the refreshes', () => {
  it('updateUserStatisDataHandler with "-2": failure runs at once, success after the retry', async () => {
    vi.mocked(api.userStatis).mockResolvedValueOnce(asStatis(made('-2', '断网环境')));
    const success = vi.fn();
    const failure = vi.fn();

    await user.updateUserStatisDataHandler(success, failure);
    // Unlike syncInfoHandler, which runs no callback while it waits for the network, this refresh
    // reports the failure straight away. Its retry can then still call success, and failure is not
    // repeated.
    expect(failure).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();

    vi.mocked(api.userStatis).mockResolvedValueOnce(asStatis(ok(userStatisJson)));
    retries[0]();
    await vi.waitFor(() => expect(success).toHaveBeenCalledTimes(1));
    expect(user.userStatis?.goldCount).toBe(userStatisJson.goldCount);
    expect(failure).toHaveBeenCalledTimes(1);
  });

  // Each row holds the method's name, the call itself, the endpoint it depends on and a record
  // already read by its model, which the sign-out test returns as it is.
  const refreshes: Array<[string, (u: User) => Promise<void>, () => ReturnType<typeof vi.fn>, unknown]> = [
    [
      'updateUserStatisDataHandler',
      (u) => u.updateUserStatisDataHandler(),
      () => vi.mocked(api.userStatis),
      UserStatis.fromJson(userStatisJson),
    ],
    [
      'updateBaseUserInfoHandler',
      (u) => u.updateBaseUserInfoHandler(),
      () => vi.mocked(api.syncUserInfo),
      UserInfo.fromJson(userInfoJson),
    ],
    [
      'updateGlobalConfigDataHandler',
      (u) => u.updateGlobalConfigDataHandler(),
      () => vi.mocked(api.getGlobalConfig),
      GlobalConfig.fromJson(globalConfigJson),
    ],
  ];

  it.each(refreshes)(
    "%s signs out on the server's authentication code and shows its message",
    async (_, run, request) => {
      request().mockResolvedValue(refused(401, '登录已过期'));
      await run(user);
      // allClear is stubbed, so this counts the request to sign out without carrying it out. The
      // refreshes call it themselves, whereas syncInfoHandler leaves signing out to its caller.
      expect(Tool.allClear).toHaveBeenCalledTimes(1);
      expect(Tool.showError).toHaveBeenCalledWith('登录已过期', { position: bottomToast });
    },
  );

  it.each(refreshes)('%s keeps the pupil signed in on another server refusal', async (_, run, request) => {
    request().mockResolvedValue(refused(400, '账号状态异常'));
    await run(user);
    expect(Tool.allClear).not.toHaveBeenCalled();
    expect(Tool.showError).toHaveBeenCalledWith('账号状态异常', { position: bottomToast });
  });

  it.each(refreshes)('%s keeps the pupil signed in on a client-made "-1"', async (_, run, request) => {
    request().mockResolvedValue(made('-1', '请求失败（HTTP 404）'));
    await run(user);
    expect(Tool.allClear).not.toHaveBeenCalled();
    expect(Tool.showError).toHaveBeenCalledWith('请求失败（HTTP 404）', { position: bottomToast });
    expect(retries).toHaveLength(0);
  });

  it.each(refreshes)(
    '%s keeps nothing of an answer that arrives after a sign-out',
    async (_, run, request, record) => {
      // The sign-out happens inside the request, before its answer resolves. The answer is a
      // success with a valid record, so a refresh that looked only at the code would fill the
      // cleared store again.
      request().mockImplementation(async () => {
        user.clear();
        return ok(record);
      });
      await run(user);
      expect([user.userInfo, user.userStatis, user.globalConfig]).toEqual([null, null, null]);
      expect(Tool.allClear).not.toHaveBeenCalled();
    },
  );

  it('cacheRegionDataHandler never signs out, and reads the tree', async () => {
    vi.mocked(api.infoSelectAddress).mockResolvedValueOnce(asRegions(refused(500, '地区加载失败')));
    await user.cacheRegionDataHandler();
    expect(Tool.allClear).not.toHaveBeenCalled();
    expect(Tool.showError).toHaveBeenCalledWith('地区加载失败', { position: bottomToast });

    const cb = vi.fn();
    // The city 440300 is nested in the province 440000 and has no children field of its own; the
    // tree is still accepted, and the nested name can be read.
    vi.mocked(api.infoSelectAddress).mockResolvedValueOnce(
      asRegions(
        ok([
          {
            code: 440000,
            parentCode: 0,
            name: '广东省',
            children: [{ code: 440300, parentCode: 440000, name: '深圳市' }],
          },
        ]),
      ),
    );
    await user.cacheRegionDataHandler({ cb });
    expect(user.regionList?.[0].children[0].name).toBe('深圳市');
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe('cacheInfoAssetHandler', () => {
  beforeEach(async () => {
    // The asset loader takes its addresses from the loaded records, so a full sync has to come
    // first.
    answer(ok(userInfoJson), ok(userStatisJson), ok(globalConfigJson));
    await user.syncInfoHandler();
  });

  it('downloads nothing when the three files are cached', async () => {
    // Any non-null entry counts as cached. The lookups are expected in a fixed order: avatar,
    // class scene, sentence audio.
    files.getFileFromCache.mockResolvedValue({ key: 'x' });
    await user.cacheInfoAssetHandler();
    expect(files.getFileFromCache.mock.calls.map((c) => c[0])).toEqual([
      userInfoJson.avatar,
      userStatisJson.classSceneImg,
      userStatisJson.sentenceConfig.audioUrl,
    ]);
    expect(files.downloadFile).not.toHaveBeenCalled();
    expect(Log.i).toHaveBeenCalledWith('用户资源加载结束');
  });

  it('skips a pupil without an avatar instead of failing on an empty address', async () => {
    user.manualUpdateBaseUserInfoHandler({ ...user.userInfo!, avatar: '' });
    await user.cacheInfoAssetHandler();
    expect(files.downloadFile.mock.calls.map((c) => c[0])).toEqual([
      userStatisJson.classSceneImg,
      userStatisJson.sentenceConfig.audioUrl,
    ]);
    expect(retries).toHaveLength(0);
  });
});

describe('overlays', () => {
  it('the folder overlay shrinks at 2750 ms and hands over at 2890 ms', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    // The overlay list is shared at module level and may already hold entries, so the tests
    // compare with the length at the start and not with zero.
    const before = overlayItems().length;
    user.showFolderOverlay(done);
    expect(overlayItems().at(-1)?.content).toEqual({ kind: 'folder', shrinking: false });

    vi.advanceTimersByTime(FOLDER_SHRINK_AT_MS);
    expect(overlayItems().at(-1)?.content).toEqual({ kind: 'folder', shrinking: true });
    // The removal delay counts from the shrink, not from the opening: 2750 + 140 = 2890 ms.
    // Stopping 1 ms short, at 2889, shows that done does not run early.
    vi.advanceTimersByTime(FOLDER_REMOVE_AFTER_MS - 1);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(overlayItems()).toHaveLength(before);
  });

  it('the transition overlay goes after two seconds', () => {
    vi.useFakeTimers();
    const before = overlayItems().length;
    user.showFullScreenOverlay();
    expect(overlayItems()).toHaveLength(before + 1);
    // Advancing by the exact duration also fires a timer due at that very moment, so the entry is
    // gone at 2000 ms.
    vi.advanceTimersByTime(FULL_SCREEN_OVERLAY_MS);
    expect(overlayItems()).toHaveLength(before);
  });
});
