/*
 * Runs six account flows through AccountFlowState with the API, cache, router, dialogs and toasts
 * replaced by fakes. Requests, messages, navigation and the close are written into one shared
 * list, events, so a test can compare them in the order they happened. A test typically opens a
 * flow at a chosen step with its fields filled in, submits, and compares that list. The last suite
 * submits twice to cover a request whose answer was lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetPwd } from '../api/forget_password';
import { registerByPhone, sendSms, verifySms } from '../api/register_enter';
import { bindPhone, modifyPwd, resetPwd, syncUserInfo, verifyPwd } from '../api/user';
import { UserInfo } from '../json/user_records';
import { fullDocuments } from '../test_support/json_fixtures';
import { AppRouter } from '../router/app_router';
import { NetworkStore } from '../store/network_store';
import { User } from '../store/user';
import { amendPasswordFlow } from './amend_password_state';
import { bindPhoneFlow } from './bind_phone_state';
import { changeBindPhoneFlow } from './change_bind_phone_state';
import { forgetPasswordFlow } from './forget_password_state';
import { registerFlow } from './register_enter/register_enter_state';
import { resetPasswordFlow } from './reset_password_state';
import { Cache } from '../utils/cache';
import { locator } from '../utils/locator';
import { Tool } from '../utils/tool';
import { ConfirmModal } from '../components/confirm_modal';
import { type AccountFlow, AccountFlowState, type FlowField } from '../components/account_form/step_flow';

// vi.mock calls are hoisted above the imports, so the flows load these functions instead of the
// real requests. They do nothing until beforeEach or a test gives them a behaviour.
vi.mock('../api/register_enter', () => ({ sendSms: vi.fn(), verifySms: vi.fn(), registerByPhone: vi.fn() }));
vi.mock('../api/forget_password', () => ({ forgetPwd: vi.fn() }));
vi.mock('../api/user', () => ({
  verifyPwd: vi.fn(),
  bindPhone: vi.fn(),
  modifyPwd: vi.fn(),
  resetPwd: vi.fn(),
  syncUserInfo: vi.fn(),
}));
// Keeps the plain text readable: new222 goes out as enc(new222), and a password sent unencoded
// would show. beforeEach does not set this function again, so the expectations rely on
// vi.resetAllMocks bringing back the implementation given to vi.fn.
vi.mock('../utils/password_encoder', () => ({ encodePassword: vi.fn(async (p: string) => `enc(${p})`) }));
vi.mock('../components/confirm_modal', () => ({ ConfirmModal: { show: vi.fn() } }));

const T = 1_700_000_000_000;
const BOUND = '13800138000';
/**
 * Shared by the states that open creates. A test sets mounted to false during a request to act out
 * a closed page, so beforeEach has to set it back.
 */
const ctx = { mounted: true };
const ok = { code: 200, msg: '操作成功', data: null };

/**
 * The fakes look this variable up when they are called, so a test may assign a new array halfway
 * to drop what came before.
 */
let events: string[];
let store: Map<string, string>;

beforeEach(() => {
  vi.resetAllMocks();
  // Only Date is faked, which pins the clock for the SMS throttle; timers stay real, so code
  // awaiting one still goes on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T);
  ctx.mounted = true;
  events = [];
  store = new Map();
  locator.resetForTests();
  locator.registerSingleton(Cache, {
    get: async (k: string) => store.get(k) ?? null,
    set: async (k: string, v: string) => void store.set(k, v),
  } as unknown as Cache);
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: (cb?: () => void) =>
      events.push(cb ? 'retry dialog with action' : 'retry dialog'),
  } as unknown as NetworkStore);
  // The number of the signed-in account: the change of phone refuses it as the new number, and the
  // reset link sends its code there.
  locator.registerSingleton(User, {
    userInfo: { phone: BOUND },
    updateBaseUserInfoHandler: async () => void events.push('profile refetched'),
  } as unknown as User);
  locator.registerSingleton(AppRouter, {
    push: async (r: { name: string }) => void events.push(`push ${r.name}`),
  } as unknown as AppRouter);
  vi.spyOn(Tool, 'showError').mockImplementation((text, opts = {}) => {
    events.push(`${opts.isSingleMode ? 'single ' : ''}toast ${text}`);
  });
  vi.spyOn(Tool, 'loading').mockImplementation((_c, opts = {}) => {
    events.push(`loading ${opts.title}`);
    Tool.closeLoading = () => {
      Tool.closeLoading = null;
    };
  });
  vi.mocked(ConfirmModal.show).mockImplementation(async (_c, o) => {
    events.push(`confirm ${o.content.replace('\n', ' ')}`);
    return true;
  });
  // Builds a request that logs its name and JSON body and succeeds. JSON.stringify keeps the order
  // of the properties, so the expected strings fix that order as well. syncUserInfo gets no such
  // behaviour; tests that need it set their own.
  const say = (what: string) => async (p: object) => {
    events.push(`${what} ${JSON.stringify(p)}`);
    return ok;
  };
  vi.mocked(sendSms).mockImplementation(say('sendSms'));
  vi.mocked(verifySms).mockImplementation(say('verifySms'));
  vi.mocked(verifyPwd).mockImplementation(say('verifyPwd'));
  vi.mocked(bindPhone).mockImplementation(say('bindPhone'));
  vi.mocked(modifyPwd).mockImplementation(say('modifyPwd'));
  vi.mocked(resetPwd).mockImplementation(say('resetPwd'));
  vi.mocked(registerByPhone).mockImplementation(say('registerByPhone'));
  vi.mocked(forgetPwd).mockImplementation(say('forgetPwd'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The loading fake assigns this directly, not through a spy, so restoreAllMocks would leave it
  // set for the next test.
  Tool.closeLoading = null;
});

/**
 * Starts a flow in the middle: step and fields are written straight onto the state, so no earlier
 * step runs and events holds only what the test itself causes.
 */
function open(flow: AccountFlow, step: number, fields: Partial<Record<FlowField, string>>) {
  const state = new AccountFlowState(flow, ctx, () => events.push('closed'));
  state.step = step;
  Object.assign(state, fields);
  return state;
}

/**
 * A last send 10 seconds before the fixed clock, inside the minute that the throttle's message
 * names.
 */
const throttled = () => store.set('phoneSmsSendTime', String(T - 10_000));

describe('where each flow refuses, and in which order', () => {
  // Columns are name, flow, step, fields, throttled, expected list. The list is compared whole, so
  // a refusal also proves that no loading or request followed. The order of checks shows where two
  // reasons hold at once: the bound number with the throttle set yields only the message about the
  // same number. The current password 12 breaks the form asked of a new one and still goes out to
  // be verified.
  it.each([
    [
      'the password change: an empty current password',
      amendPasswordFlow,
      0,
      {},
      false,
      ['single toast 密码不能为空'],
    ],
    [
      'the password change: a current password of any form is checked',
      amendPasswordFlow,
      0,
      { current: '12' },
      false,
      ['loading 验证中...', 'verifyPwd {"pwd":"enc(12)"}'],
    ],
    [
      'the password change: letters only',
      amendPasswordFlow,
      1,
      { pwd: 'abcdef', confirmPwd: 'abcdef' },
      false,
      ['single toast 密码格式要求6-20的字母数字组合'],
    ],
    [
      'the password change: a confirmation differing in case',
      amendPasswordFlow,
      1,
      { pwd: 'abc123', confirmPwd: 'ABC123' },
      false,
      ['single toast 密码确认不一致'],
    ],
    ['the binding: an empty number', bindPhoneFlow, 0, { phone: '' }, false, ['single toast 手机号不能为空']],
    [
      'the binding: ten digits and a space',
      bindPhoneFlow,
      0,
      { phone: '1391234567 ' },
      false,
      ['single toast 手机号格式不正确'],
    ],
    [
      'the binding: the throttle before the question',
      bindPhoneFlow,
      0,
      { phone: '13912345678' },
      true,
      ['single toast 短信发送频繁，请一分钟后重试'],
    ],
    [
      'the binding: five digits',
      bindPhoneFlow,
      1,
      { phone: '13912345678', code: '12345' },
      false,
      ['single toast 短信验证码格式不正确'],
    ],
    [
      'the change: the bound number again, before the throttle',
      changeBindPhoneFlow,
      2,
      { phone: BOUND },
      true,
      ['single toast 变更手机号不能和原手机号相同'],
    ],
    [
      'the change: the throttle before the question',
      changeBindPhoneFlow,
      2,
      { phone: '13912345678' },
      true,
      ['single toast 短信发送频繁，请一分钟后重试'],
    ],
    ['the change: an empty password', changeBindPhoneFlow, 1, {}, false, ['single toast 密码不能为空']],
    [
      'the registration: the number checks before the agreement mark',
      registerFlow,
      0,
      { phone: '1391234567' },
      false,
      ['single toast 手机号格式不正确'],
    ],
    [
      'the registration: the agreement mark before the throttle',
      registerFlow,
      0,
      { phone: '13912345678' },
      true,
      ['single toast 请先阅读并同意须知'],
    ],
    [
      'the forgotten password: the throttle, with no agreement asked',
      forgetPasswordFlow,
      0,
      { phone: '13912345678' },
      true,
      ['single toast 短信发送频繁，请一分钟后重试'],
    ],
    [
      'the reset: five digits',
      resetPasswordFlow,
      0,
      { code: '12345' },
      false,
      ['single toast 短信验证码格式不正确'],
    ],
  ] as const)('%s', async (_, flow, step, fields, isThrottled, expected) => {
    if (isThrottled) throttled();
    const state = open(flow, step, fields);
    await state.submitHandler();
    expect(events).toEqual(expected);
  });

  it('the reset link asks first and tests the throttle afterwards', async () => {
    throttled();
    await open(changeBindPhoneFlow, 1, {}).resetPwdHandler();
    // The reverse of the phone steps above: with the throttle set, the question still comes first
    // and the refusal after it.
    expect(events).toEqual([
      'confirm 即将向手机号 138****8000发送短信验证码',
      'single toast 短信发送频繁，请一分钟后重试',
    ]);
  });

  it('the reset link sends type 5 to the bound number and opens the reset page before the toast', async () => {
    const state = open(changeBindPhoneFlow, 1, {});
    await state.resetPwdHandler();
    expect(events).toEqual([
      'confirm 即将向手机号 138****8000发送短信验证码',
      'loading 发送中...',
      `sendSms {"phone":"${BOUND}","type":5}`,
      'push ResetPassword',
      'toast 验证码已发送，请注意查收',
    ]);
    expect(state.step).toBe(1);
  });
});

describe('how each flow ends', () => {
  // Columns are name, flow, fields, expected list. In these rows only the binding and the change
  // refetch the profile, after the toast and before the close. The change ends with verifySms of
  // type 4 and is the one whose toast is not in single mode.
  it.each([
    [
      'the password change',
      amendPasswordFlow,
      { current: 'old111', pwd: 'new222', confirmPwd: 'new222' },
      [
        'loading 提交中...',
        'modifyPwd {"oldPwd":"enc(old111)","newPwd":"enc(new222)"}',
        'single toast 修改密码成功',
        'closed',
      ],
    ],
    [
      'the binding',
      bindPhoneFlow,
      { phone: '13912345678', code: '123456', pwd: 'new222', confirmPwd: 'new222' },
      [
        'loading 提交中...',
        'bindPhone {"phone":"13912345678","code":"123456","pwd":"enc(new222)"}',
        'single toast 绑定手机号成功',
        'profile refetched',
        'closed',
      ],
    ],
    [
      'the change',
      changeBindPhoneFlow,
      { phone: '13912345678', code: '123456' },
      [
        'loading 提交中...',
        'verifySms {"phone":"13912345678","type":4,"code":"123456"}',
        'toast 变更手机号成功',
        'profile refetched',
        'closed',
      ],
    ],
    [
      'the reset',
      resetPasswordFlow,
      { code: '123456', pwd: 'new222', confirmPwd: 'new222' },
      [
        'loading 提交中...',
        'resetPwd {"code":"123456","pwd":"enc(new222)"}',
        'single toast 重置密码成功',
        'closed',
      ],
    ],
    [
      'the registration',
      registerFlow,
      { phone: '13912345678', code: '123456', pwd: 'new222', confirmPwd: 'new222' },
      [
        'loading 提交中...',
        'registerByPhone {"phone":"13912345678","code":"123456","pwd":"enc(new222)"}',
        'single toast 注册成功',
        'closed',
      ],
    ],
    [
      'the forgotten password',
      forgetPasswordFlow,
      { phone: '13912345678', code: '123456', pwd: 'new222', confirmPwd: 'new222' },
      [
        'loading 提交中...',
        'forgetPwd {"phone":"13912345678","code":"123456","pwd":"enc(new222)"}',
        'single toast 密码重置成功',
        'closed',
      ],
    ],
  ] as const)('%s: the last step’s request, its toast and the close', async (_, flow, fields, expected) => {
    await open(flow, flow.steps.length - 1, fields).submitHandler();
    expect(events).toEqual(expected);
  });

  it.each([
    ['the change', changeBindPhoneFlow, ['', '变更手机号', '变更手机号', '变更手机号']],
    ['the password change', amendPasswordFlow, ['', '修改密码']],
    ['the binding', bindPhoneFlow, ['', '绑定手机号', '绑定手机号']],
    ['the reset', resetPasswordFlow, ['重置密码', '重置密码']],
    ['the registration', registerFlow, ['注册', '注册', '注册']],
    ['the forgotten password', forgetPasswordFlow, ['忘记密码', '忘记密码', '忘记密码']],
  ] as const)('%s has a title per step', (_, flow, titles) => {
    expect(flow.titles).toEqual(titles);
    // The lengths must agree, so a step added without a title fails here.
    expect(flow.steps).toHaveLength(titles.length);
  });

  it('walks the change of phone forward one accepted step at a time, with the verified code going out unchanged', async () => {
    const state = open(changeBindPhoneFlow, 0, {});
    await state.submitHandler();
    // The first step asks for nothing: it moves on without a request, a toast or a loading.
    expect([state.step, events]).toEqual([1, []]);
    Object.assign(state, { current: 'abc12345' });
    await state.submitHandler();
    // The password was accepted, so the state is on step 2 and takes the new number; its submit
    // confirms, sends the code and moves on to 3.
    Object.assign(state, { phone: '13912345678' });
    await state.submitHandler();
    expect(state.step).toBe(3);
    expect(events).toContain('confirm 请确认手机号 13912345678');
    expect(events).toContain('sendSms {"phone":"13912345678","type":4}');
  });

  it('a lost network keeps the step and queues that step again; an answer after the page closed moves nothing', async () => {
    // The code -2 is a text here, unlike the numeric 200 of ok, and marks an answer that never
    // arrived. The step stays 0 and the retry dialog gets a callback.
    vi.mocked(verifyPwd).mockResolvedValue({ code: '-2', msg: '断网', data: null });
    const state = open(amendPasswordFlow, 0, { current: 'x' });
    await state.submitHandler();
    expect([state.step, events.at(-1)]).toEqual([0, 'retry dialog with action']);
    // The page closes while the request is under way. The answer is a success, yet the step must
    // not move once mounted is false.
    vi.mocked(verifyPwd).mockImplementation(async () => {
      ctx.mounted = false;
      return ok;
    });
    await state.handlers[0]();
    expect(state.step).toBe(0);
  });
});

// The server may have carried out a request whose answer was lost, and then refuse the repeat
// because the change is already made. The flow asks for the present state and, if the change is
// there, ends as a success instead of showing the refusal.
describe('a repeat refused for the change its lost answer made', () => {
  const lost = { code: '-2', msg: '网络连接中断，请稍后重试', data: null };
  const refused = (msg: string) => ({ code: 400, msg, data: null });
  const profile = (phone: string) => ({
    code: 200,
    msg: '',
    data: UserInfo.fromJson({ ...fullDocuments.UserInfo, phone }),
  });
  const NEW = '13912345678';

  // Columns are name, flow, request, fields, refusal, check, toast. The check fits the change: a
  // new password is tried with verifyPwd, a new number is looked up with syncUserInfo.
  it.each([
    [
      'the password change: the new password verifies',
      amendPasswordFlow,
      modifyPwd,
      { current: 'old111', pwd: 'new222', confirmPwd: 'new222' },
      '原密码错误',
      'verifyPwd {"pwd":"enc(new222)"}',
      'single toast 修改密码成功',
    ],
    [
      'the reset: the new password verifies',
      resetPasswordFlow,
      resetPwd,
      { code: '123456', pwd: 'new222', confirmPwd: 'new222' },
      '验证码已失效，请重新获取',
      'verifyPwd {"pwd":"enc(new222)"}',
      'single toast 重置密码成功',
    ],
    [
      'the binding: the number is bound',
      bindPhoneFlow,
      bindPhone,
      { phone: NEW, code: '123456', pwd: 'new222', confirmPwd: 'new222' },
      '该账号已绑定手机号',
      'syncUserInfo',
      'single toast 绑定手机号成功',
    ],
    [
      'the change: the number is bound',
      changeBindPhoneFlow,
      verifySms,
      { phone: NEW, code: '123456' },
      '验证码已失效，请重新获取',
      'syncUserInfo',
      'toast 变更手机号成功',
    ],
  ] as const)('%s: success', async (_, flow, request, fields, refusal, check, toast) => {
    // Once-values come before the logging behaviour from beforeEach, so neither call of the
    // request appears in events; what stands between loading and toast is the check alone.
    vi.mocked(request).mockResolvedValueOnce(lost).mockResolvedValueOnce(refused(refusal));
    vi.mocked(syncUserInfo).mockImplementation(async () => {
      events.push('syncUserInfo');
      return profile(NEW);
    });
    const state = open(flow, flow.steps.length - 1, fields);
    await state.submitHandler();
    expect(events.at(-1)).toBe('retry dialog with action');
    // Drops the first attempt from the list. The second submit has to use the same state, as a new
    // one would know nothing of the lost answer.
    events = [];
    await state.submitHandler();
    expect(events).toEqual([
      'loading 提交中...',
      check,
      toast,
      ...(flow.refreshProfile ? ['profile refetched'] : []),
      'closed',
    ]);
  });

  it('an unreadable answer counts as lost: the refused repeat is checked too', async () => {
    // An answer came but could not be read, so the password may have been changed already; -1 has
    // to lead to the same check as -2.
    vi.mocked(modifyPwd)
      .mockResolvedValueOnce({
        code: '-1',
        msg: '其他异常：服务器返回的不是有效的数据（HTTP 200）',
        data: null,
      })
      .mockResolvedValueOnce(refused('原密码错误'));
    const state = open(amendPasswordFlow, 1, { current: 'old111', pwd: 'new222', confirmPwd: 'new222' });
    await state.submitHandler();
    await state.submitHandler();
    expect(events.slice(-3)).toEqual([
      'verifyPwd {"pwd":"enc(new222)"}',
      'single toast 修改密码成功',
      'closed',
    ]);
  });

  it('a refusal without a lost answer before, or one the state confirms, is shown', async () => {
    vi.mocked(modifyPwd).mockResolvedValue(refused('原密码错误'));
    const fields = { current: 'old111', pwd: 'new222', confirmPwd: 'new222' };
    // A fresh state has no lost answer behind it, so the refusal is shown without a verifyPwd
    // call.
    await open(amendPasswordFlow, 1, fields).submitHandler();
    expect(events).toEqual(['loading 提交中...', 'toast 原密码错误']);

    events = [];
    vi.mocked(bindPhone).mockResolvedValueOnce(lost).mockResolvedValueOnce(refused('验证码错误'));
    // The profile comes back with an empty phone: the number was not bound, so the refusal is
    // shown and the flow stays on step 2.
    vi.mocked(syncUserInfo).mockResolvedValue(profile(''));
    const state = open(bindPhoneFlow, 2, { phone: NEW, code: '123456', pwd: 'new222', confirmPwd: 'new222' });
    await state.submitHandler();
    await state.submitHandler();
    expect(events.slice(-1)).toEqual(['toast 验证码错误']);
    expect(state.step).toBe(2);
  });

  it.each([
    ['the registration', registerFlow, registerByPhone],
    ['the forgotten password', forgetPasswordFlow, forgetPwd],
  ] as const)(
    '%s, signed out, shows the refused repeat: there is no account to ask',
    async (_, flow, request) => {
      vi.mocked(request)
        .mockResolvedValueOnce(lost)
        .mockResolvedValueOnce(refused('验证码已失效，请重新获取'));
      const state = open(flow, 2, { phone: NEW, code: '123456', pwd: 'new222', confirmPwd: 'new222' });
      await state.submitHandler();
      await state.submitHandler();
      expect(events.slice(-1)).toEqual(['toast 验证码已失效，请重新获取']);
      // An empty call list proves that no password check was tried; the flow stays on its last
      // step, 2.
      expect([state.step, vi.mocked(verifyPwd).mock.calls]).toEqual([2, []]);
    },
  );
});
