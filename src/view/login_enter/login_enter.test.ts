/*
 * Exercises the sign-in page's state object without rendering anything: the WeChat attempt, the
 * exchange of its grant for a token, the back press and the agreement links. The services it finds
 * through the locator are replaced by doubles that write to one shared events array, so a single
 * comparison checks both what happened and in which order. Fake timers stand in for the SDK's
 * answer delay and the attempt's timeout. Each test registers its SDK scenario with setUp before
 * it acts, since the common preparation leaves that out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { postToken } from '../../api/password_login_enter';
import { FakeWeChatSdk, type FakeWeChatScenario, WeChatSdk } from '../../platform/wechat';
import { AppRouter } from '../../router/app_router';
import type { RouteObject } from '../../router/routes';
import { NetworkStore } from '../../store/network_store';
import { UpdateAppStore } from '../../store/update_app_store';
import { User } from '../../store/user';
import { Cache } from '../../utils/cache';
import { type Envelope, UNREADABLE_MSG } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import { openAgreementHandler } from '../../components/account_form/agreement';
import { WECHAT_AUTH_TIMEOUT_MS } from '../../components/wechat_auth';
import { LoginEnterState, LoginText } from './login_enter_state';

// Vitest lifts this call above the imports, so the postToken imported here and the one the page
// calls are the same mock.
vi.mock('../../api/password_login_enter', () => ({ postToken: vi.fn() }));

/**
 * The fixed 4 is the version digit, and the class [89ab] is the variant digit of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const ctx = { mounted: true };
// the token as the endpoint reads it: "<type> <access token>"
const tokenAnswer = { code: 200, msg: 'ok', data: 'bearer tok-1' };

let events: string[];
/**
 * Holds every information and error log line as text, so that a test can search all of it for the
 * grant or the state.
 */
let logged: string[];
let sdk: FakeWeChatSdk;
/**
 * Only the members these tests need; the object is cast to User when it is registered. Tests
 * change userStatis and globalConfig directly to choose a case.
 */
let user: {
  context: unknown;
  userStatis: { hasReadWordBook: boolean } | null;
  globalConfig: { userAgreementUrl: string; privacyAgreementUrl: string } | null;
  login: ReturnType<typeof vi.fn>;
  updateGlobalConfigDataHandler: ReturnType<typeof vi.fn>;
};
let router: { replaceAll: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
let retryDialog: ReturnType<typeof vi.fn>;
let cacheClear: ReturnType<typeof vi.fn>;

/**
 * Runs after the outer beforeEach, whose locator reset would otherwise drop the SDK again. The sdk
 * variable is kept so that tests can answer by hand and count subscribers.
 */
function setUp(scenario: FakeWeChatScenario) {
  sdk = new FakeWeChatSdk(scenario);
  locator.registerSingleton(WeChatSdk, sdk);
}

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  logged = [];
  // Comes before the registrations below, so that each test starts from its own set of doubles.
  locator.resetForTests();
  user = {
    context: null,
    userStatis: { hasReadWordBook: true },
    globalConfig: null,
    login: vi.fn(async (token: string, success: () => void) => {
      events.push(`login ${token}`);
      success();
    }),
    updateGlobalConfigDataHandler: vi.fn(async () => {}),
  };
  router = {
    replaceAll: vi.fn(async (r: RouteObject) => void events.push(`replaceAll ${describeRoute(r)}`)),
    push: vi.fn(async (r: RouteObject) => void events.push(`push ${describeRoute(r)}`)),
  };
  // Records whether a callback came along, because the dialog is only able to repeat a request if
  // it was given one.
  retryDialog = vi.fn((cb?: () => void) => events.push(cb ? 'retry dialog with action' : 'retry dialog'));
  cacheClear = vi.fn(async () => void events.push('cache cleared'));
  locator.registerSingleton(User, user as unknown as User);
  locator.registerSingleton(AppRouter, router as unknown as AppRouter);
  locator.registerSingleton(NetworkStore, {
    context: null,
    showNetworkRetryDialogHandler: retryDialog,
  } as unknown as NetworkStore);
  locator.registerSingleton(Cache, { clear: cacheClear } as unknown as Cache);
  locator.registerSingleton(UpdateAppStore, { checkUpdateAppHandler: vi.fn() } as unknown as UpdateAppStore);

  // The position is part of the recorded line, so a toast with the right words in the wrong place
  // fails too.
  vi.spyOn(Tool, 'showError').mockImplementation((text, opts = {}) => {
    const p = opts.position;
    events.push(`toast ${p?.align} ${p?.offset} ${text}`);
  });
  vi.spyOn(Tool, 'loading').mockImplementation((_c, opts = {}) => {
    events.push(`loading ${opts.title}`);
    // Clears itself when called, so a second close of the same dialog through an optional call
    // adds no line. The exact event lists depend on this.
    Tool.closeLoading = () => {
      events.push('loading closed');
      Tool.closeLoading = null;
    };
  });
  vi.spyOn(Log, 'i').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
  vi.spyOn(Log, 'e').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
  // The mock lives as long as the module, and with it the recorded calls and any queued answers.
  // The reset removes those of the previous test before the default answer is set.
  vi.mocked(postToken).mockReset();
  vi.mocked(postToken).mockImplementation(async (p) => {
    events.push(`postToken ${p.grantType}`);
    return tokenAnswer;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // closeLoading is assigned directly and is not a spy, so restoring the mocks would leave the
  // last test's function in place.
  Tool.closeLoading = null;
});

/**
 * Gives "Dashboard/Home" for a route with a child and the bare name, such as
 * "FirstSelectBookList", for one without.
 */
function describeRoute(r: RouteObject): string {
  const children = r.children.map((c) => c.name).join(',');
  return children ? `${r.name}/${children}` : r.name;
}

/**
 * A new page starts with the agreement unticked, and an attempt then stops at the agreement toast;
 * the switch here gets tests past that point.
 */
function agreedPage(): LoginEnterState {
  const page = new LoginEnterState(ctx, () => events.push('exit'));
  page.switchPassNoticeHandler();
  return page;
}

describe('WeChat attempt', () => {
  it('asks with the scope, a fresh state and automatic authorisation, then signs in with the grant', async () => {
    setUp('authorised');
    const page = agreedPage();
    await page.weChatLoginHandler();
    // The handler resolves as soon as the request is out, not when the answer comes. Advancing by
    // the fake's delay delivers the answer, and the async form also lets the token request and
    // login promises run.
    await vi.advanceTimersByTimeAsync(sdk.answerDelayMs);

    const [request] = sdk.authRequests;
    expect(request).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false });
    expect(request.state).toMatch(UUID_V4);
    const params = vi.mocked(postToken).mock.calls[0][0];
    expect(params).toMatchObject({ grantType: 'social', source: 'WECHAT_OPEN', state: request.state });
    expect(params).toHaveProperty('code', expect.stringMatching(/^wx-ok-/));
    // Two dialogs follow one another: the first closes before the token is requested, the second
    // only after login. The success toast comes after the change of page.
    expect(events).toEqual([
      'loading 正在关联微信中...',
      'loading closed',
      'loading 正在登录中...',
      'postToken social',
      'login bearer tok-1',
      'loading closed',
      'replaceAll Dashboard/Home',
      'toast bottom -30 登录成功',
    ]);
    expect(sdk.subscriberCount).toBe(0);
    // The grant never reaches the log.
    const code = (params as { code: string }).code;
    expect(logged.join('\n')).not.toContain(code);
    expect(logged.join('\n')).not.toContain(request.state);

    // A second attempt needs a state of its own; with a repeated one, a late answer to the first
    // attempt would match the second.
    await page.weChatLoginHandler();
    expect(sdk.authRequests[1].state).not.toBe(request.state);
  });

  // The middle rows show that error code 0 is not enough: the state must match and a code must be
  // there. In the last row the missing error code prints as nothing, which explains the double
  // space in the toast.
  it.each([
    ['a refusal', { errCode: -4, errStr: '用户拒绝授权' }, '授权失败: -4 - 用户拒绝授权'],
    ['a foreign state', { errCode: 0, errStr: '', code: 'wx-ok-1', state: 'someone-else' }, '授权失败: 0 - '],
    ['no code', { errCode: 0, errStr: '', code: '' }, '授权失败: 0 - '],
    ['no error code', { errStr: '?', code: 'wx-ok-1' }, '授权失败:  - ?'],
  ])('ends on %s with the failure toast and requests no token', async (_what, answer, toast) => {
    setUp('noAnswer');
    const page = agreedPage();
    await page.weChatLoginHandler();
    const state = sdk.authRequests[0].state;
    // The answer is spread after the valid state, so a row that brings its own state overrides it
    // and the other rows answer with a matching one.
    sdk.respond({ kind: 'auth', state, ...answer });

    expect(events).toEqual(['loading 正在关联微信中...', 'loading closed', `toast center 0 ${toast}`]);
    expect(postToken).not.toHaveBeenCalled();
    expect(sdk.subscriberCount).toBe(0);
    expect(logged.join('\n')).not.toContain(state);
    // The timer fires into an ended attempt.
    await vi.advanceTimersByTimeAsync(WECHAT_AUTH_TIMEOUT_MS);
    expect(events).toHaveLength(3);
  });

  it('times out after 12 s, and a late answer changes nothing', async () => {
    setUp('noAnswer');
    const page = agreedPage();
    await page.weChatLoginHandler();
    // A message of another kind must neither end the attempt nor unsubscribe it, which the checks
    // one millisecond before the deadline confirm.
    sdk.respond({ kind: 'other', errCode: 0 });
    await vi.advanceTimersByTimeAsync(WECHAT_AUTH_TIMEOUT_MS - 1);
    expect(events).toEqual(['loading 正在关联微信中...']);
    expect(sdk.subscriberCount).toBe(1);

    await vi.advanceTimersByTimeAsync(1);
    expect(events.slice(1)).toEqual(['loading closed', `toast center 0 ${LoginText.timedOut}`]);
    expect(sdk.subscriberCount).toBe(0);
    // This answer would have been accepted in time, with the right state and a code; it is ignored
    // only because the attempt is over.
    sdk.respond({ kind: 'auth', errCode: 0, code: 'wx-ok-late', state: sdk.authRequests[0].state });
    expect(events).toHaveLength(3);
    expect(postToken).not.toHaveBeenCalled();
  });

  it('is never ended by the timer of an earlier attempt', async () => {
    setUp('noAnswer');
    const page = agreedPage();
    await page.weChatLoginHandler();
    sdk.respond({ kind: 'auth', errCode: -2, errStr: '用户取消', state: sdk.authRequests[0].state });
    await vi.advanceTimersByTimeAsync(5000);
    await page.weChatLoginHandler();
    events = [];

    // With a timeout of 12 s, the second attempt starts at 5 s and ends at 17 s. This step reaches
    // 12 s, when a timer left over from the first attempt would fire, and nothing may happen. The
    // next 5 s bring the second attempt's own end.
    await vi.advanceTimersByTimeAsync(WECHAT_AUTH_TIMEOUT_MS - 5000);
    expect(events).toEqual([]);
    expect(sdk.subscriberCount).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['loading closed', `toast center 0 ${LoginText.timedOut}`]);
  });

  it('with the agreement unticked shows only the agreement toast and leaves WeChat alone', async () => {
    setUp('authorised');
    // The spy shows that the agreement is checked before the SDK is asked anything, even whether
    // WeChat is installed.
    const installed = vi.spyOn(sdk, 'isInstalled');
    await new LoginEnterState(ctx).weChatLoginHandler();
    expect(events).toEqual([`toast center 0 ${LoginText.agreeFirst}`]);
    expect(installed).not.toHaveBeenCalled();
    expect(sdk.authRequests).toEqual([]);
  });

  // The loading dialog opens before the check for the app, so this early exit has to close it as
  // well.
  it('without WeChat installed closes the loading dialog and says so', async () => {
    setUp('notInstalled');
    await agreedPage().weChatLoginHandler();
    expect(events).toEqual([
      'loading 正在关联微信中...',
      'loading closed',
      `toast center 0 ${LoginText.notInstalled}`,
    ]);
    expect(sdk.authRequests).toEqual([]);
    expect(sdk.subscriberCount).toBe(0);
  });

  it('is ended quietly when the page closes', async () => {
    setUp('noAnswer');
    const page = agreedPage();
    await page.weChatLoginHandler();
    // Disposing drops the subscription at once, and letting the whole timeout pass afterwards
    // shows that no toast follows.
    page.dispose();
    expect(sdk.subscriberCount).toBe(0);
    await vi.advanceTimersByTimeAsync(WECHAT_AUTH_TIMEOUT_MS);
    expect(events).toEqual(['loading 正在关联微信中...']);
  });
});

describe('token exchange and sign-in completion', () => {
  // These tests hand the code and state straight to loginHandler, so the SDK has no part in them
  // and a silent one will do.
  beforeEach(() => setUp('noAnswer'));

  it.each([
    [true, 'replaceAll Dashboard/Home'],
    [false, 'replaceAll FirstSelectBookList'],
  ])('with hasReadWordBook %s replaces the stack by %s', async (hasRead, replaced) => {
    user.userStatis = { hasReadWordBook: hasRead };
    await agreedPage().loginHandler('wx-ok-1', 's-1');
    expect(events.slice(-3)).toEqual(['loading closed', replaced, 'toast bottom -30 登录成功']);
  });

  // The whole parameter object is compared, so a state sent along with some value would fail the
  // test.
  it('sends the state only when there is one', async () => {
    await agreedPage().loginHandler('wx-ok-1', '');
    expect(vi.mocked(postToken).mock.calls[0][0]).toEqual({
      grantType: 'social',
      source: 'WECHAT_OPEN',
      code: 'wx-ok-1',
    });
  });

  // Nothing but the closed dialog and the cleared cache may follow the token request: no toast and
  // no change of page.
  it('on a failed synchronisation closes the dialog, empties the secure store and stays', async () => {
    user.login.mockImplementation(async (_t: string, _s: () => void, failure: () => void) => failure());
    await agreedPage().loginHandler('wx-ok-1', 's-1');
    expect(events).toEqual(['loading 正在登录中...', 'postToken social', 'loading closed', 'cache cleared']);
    expect(router.replaceAll).not.toHaveBeenCalled();
  });

  it.each<[string, Envelope<string | null>, string]>([
    ['a refusal', { code: 400, msg: '微信授权失败', data: null }, 'toast bottom -30 微信授权失败'],
    [
      'an answer without a token',
      { code: '-1', msg: UNREADABLE_MSG, data: null },
      'toast bottom -30 服务器返回的数据无法读取，请稍后再试',
    ],
  ])('on %s shows the message and signs nobody in', async (_what, answer, toast) => {
    // The one-time answer takes the place of the default implementation, which is what writes the
    // "postToken" line; that is why the line is absent from the events below.
    vi.mocked(postToken).mockResolvedValueOnce(answer);
    await agreedPage().loginHandler('wx-ok-1', 's-1');
    expect(events).toEqual(['loading 正在登录中...', 'loading closed', toast]);
    expect(user.login).not.toHaveBeenCalled();
  });

  // Code '-2' leads to the retry dialog instead of a toast. The one-time answer is used up by the
  // first call, so the repeat gets the default token and succeeds.
  it('on a lost network repeats the same exchange from the retry dialog', async () => {
    vi.mocked(postToken).mockResolvedValueOnce({ code: '-2', msg: '断网环境', data: null });
    await agreedPage().loginHandler('wx-ok-1', 's-1');
    expect(events.slice(-2)).toEqual(['loading closed', 'retry dialog with action']);
    // Calls the action the dialog was given, as a press on its button would. Advancing by 0 ms
    // then lets the pending promises finish.
    retryDialog.mock.calls[0][0]();
    await vi.advanceTimersByTimeAsync(0);
    const calls = vi.mocked(postToken).mock.calls.map((c) => c[0]);
    expect(calls).toHaveLength(2);
    expect(calls[1]).toEqual(calls[0]);
    expect(events.at(-1)).toBe('toast bottom -30 登录成功');
  });
});

describe('sign-in page', () => {
  // The minute between the presses shows that the first one does not expire: there is no time
  // limit within which the second must come.
  it('absorbs the first back press and exits on the second, however late', async () => {
    setUp('noAnswer');
    const page = new LoginEnterState(ctx, () => events.push('exit'));
    page.backPressHandler();
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    page.backPressHandler();
    expect(events).toEqual(['exit']);
  });

  // The configuration is set just before the tap, so the address has to be read at that moment.
  // The relative address is resolved against the current page, while the absolute one passes
  // through unchanged.
  it.each([
    ['user', '/cdn/pages/user_agreement.html', `push WebViewEnter`, '用户协议'],
    ['privacy', 'https://example.com/privacy', `push WebViewEnter`, '隐私协议'],
  ] as const)('opens the %s agreement with the address loaded at the tap', (link, address, pushed, title) => {
    setUp('noAnswer');
    user.globalConfig = { userAgreementUrl: address, privacyAgreementUrl: address };
    openAgreementHandler(link);
    expect(events).toEqual([pushed]);
    const route = router.push.mock.calls[0][0] as RouteObject;
    expect(route.args).toMatchObject({ uri: new URL(address, location.href).toString(), title });
  });

  // Both links are tapped in each row, so a missing configuration and an unusable address must
  // alike leave the router untouched.
  it.each([
    ['no configuration yet', null],
    ['an address that is no web page', { userAgreementUrl: 'javascript:alert(1)', privacyAgreementUrl: '' }],
  ])('opens nothing with %s', (_what, config) => {
    setUp('noAnswer');
    user.globalConfig = config;
    openAgreementHandler('user');
    openAgreementHandler('privacy');
    expect(router.push).not.toHaveBeenCalled();
  });
});
