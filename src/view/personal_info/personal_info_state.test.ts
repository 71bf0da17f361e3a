/*
 * Exercises PersonalInfoState and birthdayPickerOptions with the API, pickers, dialogs and store
 * replaced by fakes. beforeEach rebuilds the shared variables and registers the fakes in the
 * locator, where the state looks them up. The fakes for store updates, dialogs and toasts append
 * to `events`, so one list shows the order in which things happened. Fake timers are on in each
 * test, so WeChat answers and timeouts come when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../../api/user';
import type { Option } from '../../components/action_sheet_picker/option';
import { ConfirmModal } from '../../components/confirm_modal';
import { WECHAT_AUTH_TIMEOUT_MS } from '../../components/wechat_auth';
import { RegionTree, SingleDictOption, UserInfo } from '../../json/account';
import { strictList } from '../../json/record';
import { type Envelope, readData } from '../../utils/fetch';
import { fullDocuments } from '../../test_support/json_fixtures';
import { FakeWeChatSdk, WeChatSdk } from '../../platform/wechat';
import { AppRouter } from '../../router/app_router';
import { NetworkStore } from '../../store/network_store';
import { User } from '../../store/user';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import {
  birthdayPickerOptions,
  PersonalInfoState,
  PersonalInfoText,
  type ProfilePickers,
} from './personal_info_state';

// vi.mock is hoisted above the imports, so the state under test gets these stubs too. A bare stub
// returns undefined, so an endpoint needs an answer set before a test reaches it.
vi.mock('../../api/user', () => ({
  updateInfo: vi.fn(),
  infoSelectSex: vi.fn(),
  bindOauth: vi.fn(),
  cancelAccount: vi.fn(),
  syncUserInfo: vi.fn(),
}));
vi.mock('../../platform/clipboard', () => ({ copyText: vi.fn(async () => true) }));

/**
 * The state checks `mounted` after its awaits; setting it to false plays a page that has gone
 * away. The object is shared, hence the reset in beforeEach.
 */
const ctx = { mounted: true };
const profile = (over: Record<string, unknown> = {}) =>
  UserInfo.fromJson({ ...fullDocuments.UserInfo, ...over });
const answer = (data: unknown = null, code: number | string = 200, msg = 'ok') => ({ code, msg, data });
// a profile as the endpoints give it: read by its model
const asInfo = (e: Envelope) => readData(e, (d) => UserInfo.fromJson(d));

let events: string[];
let user: {
  userInfo: UserInfo | null;
  regionList: RegionTree[] | null;
  manualUpdateBaseUserInfoHandler: ReturnType<typeof vi.fn>;
  updateBaseUserInfoHandler: ReturnType<typeof vi.fn>;
  cacheRegionDataHandler: ReturnType<typeof vi.fn>;
};
/**
 * Mapped over the interface's keys, so a picker added to ProfilePickers needs a fake here before
 * this type checks.
 */
let pickers: { [K in keyof ProfilePickers]: ReturnType<typeof vi.fn> };
let sdk: FakeWeChatSdk;
let retry: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  ctx.mounted = true;
  events = [];
  locator.resetForTests();
  // The empty regionList counts as loaded, so the region handler goes straight to its picker.
  // wechatAuth must be exactly false, or bindWxHandler returns at once.
  user = {
    userInfo: profile({ wechatAuth: false }),
    regionList: [],
    manualUpdateBaseUserInfoHandler: vi.fn((info: UserInfo) => events.push(`installed ${info.nickName}`)),
    updateBaseUserInfoHandler: vi.fn(async () => void events.push('profile refetched')),
    cacheRegionDataHandler: vi.fn(),
  };
  locator.registerSingleton(User, user as unknown as User);
  // Tells apart a dialog that can repeat the action from one that only waits for the network.
  retry = vi.fn((cb?: () => void) => events.push(cb ? 'retry dialog with action' : 'retry dialog'));
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: retry,
  } as unknown as NetworkStore);
  locator.registerSingleton(AppRouter, { push: vi.fn(), pop: vi.fn() } as unknown as AppRouter);
  sdk = new FakeWeChatSdk('authorised', 10);
  locator.registerSingleton(WeChatSdk, sdk);
  // Each picker answers at once with a fixed choice. Date months count from 0, so (2016, 1, 29) is
  // 29 February, a day that exists only in leap years. Of the region path only the third entry,
  // the district, is sent.
  pickers = {
    avatar: vi.fn(async () => '2'),
    nickname: vi.fn(async () => ''),
    sex: vi.fn(async (_c, options: Option<string>[]) => options[1]),
    birthday: vi.fn(async () => new Date(2016, 1, 29)),
    region: vi.fn(async () => [
      RegionTree.fromJson({ code: 440000, parentCode: 0, name: '广东省' }),
      RegionTree.fromJson({ code: 440300, parentCode: 440000, name: '深圳市' }),
      RegionTree.fromJson({ code: 440305, parentCode: 440300, name: '南山区' }),
    ]),
  };
  vi.spyOn(Tool, 'showError').mockImplementation((text) => void events.push(`toast ${text}`));
  vi.spyOn(Tool, 'loading').mockImplementation((_c, opts = {}) => {
    events.push(`loading ${opts.title}`);
    // The closer removes itself, as the state calls `Tool.closeLoading?.()`: a second close logs
    // nothing, and a forgotten one shows as a missing event.
    Tool.closeLoading = () => {
      events.push('loading closed');
      Tool.closeLoading = null;
    };
  });
  vi.spyOn(Tool, 'allClear').mockImplementation(() => void events.push('signed out'));
  vi.spyOn(ConfirmModal, 'show').mockResolvedValue(true);
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
  // No picker supplies this nickname, so 'installed 新名字' in the log proves that the server's
  // answer was installed, not the value sent.
  vi.mocked(api.updateInfo).mockImplementation(async () =>
    asInfo(answer({ ...fullDocuments.UserInfo, nickName: '新名字' })),
  );
  vi.mocked(api.infoSelectSex).mockResolvedValue(
    readData(
      answer([
        { key: '1', value: '男', extInfo: '' },
        { key: '2', value: '女', extInfo: '' },
      ]),
      strictList(SingleDictOption).read,
    ),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The loading fake assigns this as a plain property, which restoring the spies does not undo.
  Tool.closeLoading = null;
});

const page = () => new PersonalInfoState(ctx, pickers as unknown as ProfilePickers);

describe('the edits', () => {
  // The empty nickname matters: '' is a real answer and is sent, because the handlers stop only at
  // undefined.
  it.each([
    ['switchAvatarHandler', { avatarId: '2' }],
    ['amendNicknameHandler', { nickName: '' }],
    ['switchSexHandler', { sex: '2' }],
    ['amendBirthdayHandler', { birthday: '2016-02-29' }],
    ['selectRegionHandler', { districtCode: '440305' }],
  ] as const)('%s sends exactly %j and installs the answered profile', async (handler, body) => {
    await page()[handler]();
    expect(vi.mocked(api.updateInfo).mock.calls).toEqual([[body]]);
    // switchSexHandler first opens and closes a loading dialog for its options, so only the last
    // four events are common to the five edits.
    expect(events.slice(-4)).toEqual([
      `loading ${PersonalInfoText.updating}`,
      'loading closed',
      'installed 新名字',
      `toast ${PersonalInfoText.updated}`,
    ]);
  });

  it('sends nothing when a picker is cancelled', async () => {
    pickers.nickname.mockResolvedValue(undefined);
    await page().amendNicknameHandler();
    expect(api.updateInfo).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  // The '-2' case expects the dialog without an action: submitEdit passes no callback, so the
  // pupil has to make the edit again.
  it.each([
    ['a lost network waits for it without repeating the edit', answer(null, '-2', '断网'), 'retry dialog'],
    ['a refusal shows the server message', answer(null, 400, '昵称不能为空'), 'toast 昵称不能为空'],
  ])('%s', async (_, failure, outcome) => {
    vi.mocked(api.updateInfo).mockResolvedValue(asInfo(failure));
    await page().amendNicknameHandler();
    expect(events).toEqual([`loading ${PersonalInfoText.updating}`, 'loading closed', outcome]);
    expect(user.manualUpdateBaseUserInfoHandler).not.toHaveBeenCalled();
  });

  it('installs nothing when the page went away while the edit was on its way', async () => {
    // The page goes away after the request has left but before its answer is read, which is the
    // gap the check in submitEdit covers.
    vi.mocked(api.updateInfo).mockImplementation(async () => {
      ctx.mounted = false;
      return asInfo(answer({ ...fullDocuments.UserInfo }));
    });
    await page().switchAvatarHandler();
    expect(user.manualUpdateBaseUserInfoHandler).not.toHaveBeenCalled();
  });

  it('offers the sex options in the server order, none preselected, labelled by their values', async () => {
    await page().switchSexHandler();
    // The dictionary's `value` becomes the label and its `key` the option's value: { key: '1',
    // value: '男' } is offered as ['男', '1'].
    const offered = pickers.sex.mock.calls[0][1] as Option<string>[];
    expect(offered.map((o) => [o.label, o.value])).toEqual([
      ['男', '1'],
      ['女', '2'],
    ]);
  });

  it('loads the region tree first and opens the picker once it has arrived', async () => {
    user.regionList = null;
    const state = page();
    // This run ends after asking the store for the tree. The fake does not load anything; the test
    // plays the arrival by calling `cb`.
    await state.selectRegionHandler();
    expect(pickers.region).not.toHaveBeenCalled();
    const { cb } = user.cacheRegionDataHandler.mock.calls[0][0] as { cb: () => void };
    // Must be set before cb(): with null still there, the second run would only ask for the tree
    // again.
    user.regionList = [];
    cb();
    await vi.waitFor(() => expect(api.updateInfo).toHaveBeenCalledWith({ districtCode: '440305' }));
  });
});

describe('the birthday wheels', () => {
  // Both ends of the year check the step from getMonth(), which counts 0 to 11, to wheels that
  // count 1 to 12: December is 11 there and 12 here.
  it.each([
    ['New Year’s Day', new Date(2026, 0, 1), { maxYear: 2026, maxMonth: 1, maxDay: 1 }],
    ['New Year’s Eve', new Date(2026, 11, 31), { maxYear: 2026, maxMonth: 12, maxDay: 31 }],
  ])('end today on %s', (_, now, limit) => {
    expect(birthdayPickerOptions('', now)).toEqual({ columns: 3, initialDateTime: now, ...limit });
  });

  // 2017-02-30 fits the pattern, but Date rolls it over to 2 March, so the comparison in
  // birthdayDate fails and today is used. 20170520 already fails the pattern.
  it.each([
    ['2017-05-20', new Date(2017, 4, 20)],
    ['2017-02-30', null],
    ['20170520', null],
  ])('open on the stored %s when it is a real day, else today', (stored, day) => {
    const now = new Date(2026, 5, 1);
    expect(birthdayPickerOptions(stored, now).initialDateTime).toEqual(day ?? now);
  });
});

describe('WeChat binding', () => {
  it('binds with the grant of this attempt and refetches the profile without waiting', async () => {
    // Resolves before the grant arrives, so bindOauth can still be given its answer on the next
    // line; the 10 ms step then delivers the grant.
    await page().bindWxHandler();
    vi.mocked(api.bindOauth).mockResolvedValue(answer());
    await vi.advanceTimersByTimeAsync(10);
    const [params] = vi.mocked(api.bindOauth).mock.calls[0];
    expect(params).toEqual({
      source: 'WECHAT_OPEN',
      code: expect.stringMatching(/^wx-ok-/),
      state: sdk.authRequests[0].state,
    });
    // The refetch stands before the toast because the handler starts it without awaiting it, and
    // the fake logs as soon as it is called.
    expect(events).toEqual([
      'loading 正在关联微信中...',
      'loading closed',
      `loading ${PersonalInfoText.binding}`,
      'loading closed',
      'profile refetched',
      `toast ${PersonalInfoText.updated}`,
    ]);
  });

  it('does nothing for a bound account', async () => {
    user.userInfo = profile({ wechatAuth: true });
    await page().bindWxHandler();
    expect(ConfirmModal.show).not.toHaveBeenCalled();
    expect(sdk.authRequests).toEqual([]);
  });

  it('an earlier attempt’s timer never ends a later attempt', async () => {
    const silent = new FakeWeChatSdk('noAnswer');
    locator.resetForTests();
    locator.registerSingleton(User, user as unknown as User);
    locator.registerSingleton(WeChatSdk, silent);
    const state = page();
    await state.bindWxHandler();
    // the first attempt is answered (refused); the second one then waits for an answer that never comes
    silent.respond({
      kind: 'auth',
      errCode: -4,
      errStr: '用户拒绝授权',
      state: silent.authRequests[0].state,
    });
    // Call the timeout T. The first attempt began at 0, so a timer left running would fire at T;
    // the clock now stands at T - 1000.
    await vi.advanceTimersByTimeAsync(WECHAT_AUTH_TIMEOUT_MS - 1000);
    events = [];
    await state.bindWxHandler();
    // The clock is at T. A leftover first timer would close the second attempt's dialog here, so
    // the log may hold only its loading entry.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['loading 正在关联微信中...']);
    // The second attempt began at T - 1000, so its own timeout falls at 2T - 1000, exactly where
    // this step lands.
    await vi.advanceTimersByTimeAsync(WECHAT_AUTH_TIMEOUT_MS - 1000);
    expect(events).toEqual([
      'loading 正在关联微信中...',
      'loading closed',
      'toast 等待与微信关联确认超时，请重试',
    ]);
    expect(api.bindOauth).not.toHaveBeenCalled();
  });

  it('a lost network queues the same grant again, as a repeat of the same action', async () => {
    // The profile still shows WeChat unbound, so the lost answer leads to the retry dialog instead
    // of success.
    vi.mocked(api.syncUserInfo).mockResolvedValue(
      asInfo(answer({ ...fullDocuments.UserInfo, wechatAuth: false })),
    );
    vi.mocked(api.bindOauth).mockResolvedValue(answer(null, '-2'));
    await page().bindWxExecHandler('wx-ok-1', 's-1');
    const again = retry.mock.calls[0][0] as () => void;
    vi.mocked(api.bindOauth).mockResolvedValue(answer());
    again();
    await vi.waitFor(() => expect(api.bindOauth).toHaveBeenCalledTimes(2));
    const [first, second] = vi.mocked(api.bindOauth).mock.calls;
    expect(second).toEqual([{ source: 'WECHAT_OPEN', code: 'wx-ok-1', state: 's-1' }, first[1]]);
    // Two undefined arguments would also pass the comparison above; this rules that out.
    expect(first[1]).toBeDefined();
  });

  // Each row gives the bindOauth answers, the wechatAuth values of the profile reads, and the
  // messages expected. In the third row the lost first answer keeps the outcome unclear, so the
  // later 400 causes another profile read, which shows the binding. In the last row nothing was
  // lost: the profile is not read, and the refusal is shown as it is.
  it.each([
    ['lost, the profile bound', [answer(null, '-2')], [true], ['toast 信息已更新']],
    ['lost, the profile not bound', [answer(null, '-2')], [false], ['retry dialog with action']],
    [
      'lost, then refused with the profile bound',
      [answer(null, '-2'), answer(null, 400, '该账号已绑定微信')],
      [false, true],
      ['retry dialog with action', 'toast 信息已更新'],
    ],
    ['refused at once', [answer(null, 400, '该账号已绑定微信')], [true], ['toast 该账号已绑定微信']],
  ])('a grant %s: the pupil is told what the profile shows', async (_when, answers, bound, told) => {
    for (const b of bound)
      vi.mocked(api.syncUserInfo).mockResolvedValueOnce(
        asInfo(answer({ ...fullDocuments.UserInfo, wechatAuth: b })),
      );
    for (const a of answers) vi.mocked(api.bindOauth).mockResolvedValueOnce(a);
    await page().bindWxExecHandler('wx-ok-1', 's-1');
    if (answers.length > 1) {
      (retry.mock.calls[0][0] as () => void)();
      await vi.waitFor(() => expect(api.bindOauth).toHaveBeenCalledTimes(2));
      // The second request is only the start of the repeat; this lets the profile read and the
      // toast after it settle.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(events.filter((e) => e.startsWith('toast') || e.startsWith('retry'))).toEqual(told);
  });
});

describe('account deletion', () => {
  it('signs out after the server deleted the account', async () => {
    vi.mocked(api.cancelAccount).mockResolvedValue(answer());
    await page().delAccountHandler();
    expect(events).toEqual([
      `loading ${PersonalInfoText.deleting}`,
      'loading closed',
      `toast ${PersonalInfoText.deleted}`,
      'signed out',
    ]);
  });

  // The handler goes on only for exactly true, so undefined stops it just as false does.
  it.each([false, undefined])('sends nothing when the question is answered %s', async (reply) => {
    vi.mocked(ConfirmModal.show).mockResolvedValue(reply);
    await page().delAccountHandler();
    expect(api.cancelAccount).not.toHaveBeenCalled();
  });

  it('after a lost network asks again before sending', async () => {
    vi.mocked(api.cancelAccount).mockResolvedValue(answer(null, '-2'));
    await page().delAccountHandler();
    const again = retry.mock.calls[0][0] as () => void;
    // The repeat starts with the question, so answering no this time must leave the request count
    // at 1.
    vi.mocked(ConfirmModal.show).mockResolvedValue(false);
    again();
    await vi.waitFor(() => expect(ConfirmModal.show).toHaveBeenCalledTimes(2));
    expect(api.cancelAccount).toHaveBeenCalledTimes(1);
  });
});
