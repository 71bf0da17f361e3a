/*
 * Exercises the account form's step functions with their network calls, confirmation and toasts
 * replaced by recorders. Each recorder appends a line to `events`, so one array comparison checks
 * both what happened and in which order. The send time goes to a Map behind a substitute `Cache`,
 * and the clock stands at `T` until a test moves it, which makes the throttle window exact to the
 * millisecond. Setup rebuilds this shared state before each test; a test that runs a step twice
 * either clears `events` in between or looks at its tail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sampleApi from '../../../sample-api/config.json';
import { decryptPassword } from '../../../sample-api/lib/sm2';
import { sendSms, verifySms } from '../../api/register_enter';
import { verifyPwd } from '../../api/user';
import type { BuildContext } from '../../router/build_context';
import { NetworkStore } from '../../store/network_store';
import { Cache } from '../../utils/cache';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import { ConfirmModal } from '../confirm_modal';
import { SmsCodeType } from './rules';
import { checkCodeStep, currentPasswordStep, newPasswordStep, sendCodeStep, sendResetCode } from './steps';

// Vitest hoists these mocks above the imports, so `steps` itself receives the substitutes. The
// factories hold bare `vi.fn()` calls, and the behaviour is given in `beforeEach`, after the reset
// there.
vi.mock('../../api/register_enter', () => ({ sendSms: vi.fn(), verifySms: vi.fn() }));
vi.mock('../../api/user', () => ({ verifyPwd: vi.fn() }));
vi.mock('../confirm_modal', () => ({ ConfirmModal: { show: vi.fn() } }));

const T = 1_700_000_000_000;
/**
 * Reverses the encoding with the sample private key, so a test can compare the plain password
 * without expecting a fixed ciphertext.
 */
const decrypt = (cipher: string | undefined) => decryptPassword(cipher, sampleApi.sm2PrivateKey);
const ctx: BuildContext = { mounted: true };
const ok = { code: 200, msg: '操作成功', data: null };
const offline = { code: '-2', msg: '断网环境', data: null };
const refused = (msg: string) => ({ code: 400, msg, data: null });

/** What the pupil sees and what goes out, in order. */
let events: string[];
/**
 * Recreated for each test, so `mock.calls[0]` is the first retry dialog of the running test.
 */
let retryDialog: ReturnType<typeof vi.fn>;
let store: Map<string, string>;
let logged: string[];

beforeEach(() => {
  // Also clears the calls of `submit`, which is created once for its whole describe block;
  // `not.toHaveBeenCalled()` and `calls[0]` there depend on it.
  vi.resetAllMocks();
  // Fakes the date alone. Real timers keep running, so awaited code that uses them needs no manual
  // advance.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T);
  events = [];
  logged = [];
  store = new Map();
  // The registrations below close over this test's `store` and `retryDialog`, so those of the
  // previous test must go first.
  locator.resetForTests();
  locator.registerSingleton(Cache, {
    get: async (k: string) => store.get(k) ?? null,
    set: async (k: string, v: string) => void store.set(k, v),
  } as unknown as Cache);
  // Records whether a callback came along: the send step passes its `retry` on, while the reset
  // send passes null and gets a dialog without action.
  retryDialog = vi.fn((cb?: () => void) => events.push(cb ? 'retry dialog with action' : 'retry dialog'));
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: retryDialog,
  } as unknown as NetworkStore);

  vi.spyOn(Tool, 'showError').mockImplementation((text, opts = {}) => {
    events.push(`${opts.isSingleMode ? 'single ' : ''}toast ${text}`);
    // Checked inside the mock, so each toast of each test has its position verified without
    // repeating it.
    expect(opts.position).toMatchObject({ align: 'bottom', offset: -30 });
  });
  vi.spyOn(Tool, 'loading').mockImplementation((_c, opts = {}) => {
    events.push(`loading ${opts.title}`);
    // Closing works once and then sets the hook back to null, as long as no new loading replaces
    // it. A step that leaves its dialog open shows up as a missing 'loading closed'.
    Tool.closeLoading = () => {
      events.push('loading closed');
      Tool.closeLoading = null;
    };
  });
  vi.mocked(ConfirmModal.show).mockImplementation(async (_c, o) => {
    events.push(`confirm ${o.title}: ${o.content}`);
    return true;
  });
  vi.mocked(sendSms).mockImplementation(async (p) => {
    events.push(`sendSms ${p.phone} ${p.type}`);
    return ok;
  });
  vi.mocked(verifySms).mockImplementation(async (p) => {
    events.push(`verifySms ${p.phone} ${p.type} ${p.code}`);
    return ok;
  });
  vi.mocked(verifyPwd).mockResolvedValue(ok);
  for (const m of ['log', 'info', 'warn', 'error'] as const) {
    // Collects the output of all four console methods as text, so the password test can search it
    // for the plain password.
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // This is a plain property and not a spy, so `restoreAllMocks` leaves it alone; a hook left set
  // would reach into the next test.
  Tool.closeLoading = null;
});

/**
 * `retry` just records an event. A test can thus tell that the step was asked for again without a
 * second send starting by itself.
 */
const send = (phone: string, type: SmsCodeType = SmsCodeType.register, flowCheck?: () => string | null) =>
  sendCodeStep({ context: ctx, phone, type, flowCheck, retry: () => events.push('step again') });

describe('send step', () => {
  it('confirms the number, sends, says so and stores the send time', async () => {
    expect(await send('13800138000')).toBe(true);
    expect(events).toEqual([
      'confirm 温馨提醒: 请确认手机号\n13800138000',
      'loading 提交中...',
      'sendSms 13800138000 1',
      'loading closed',
      'toast 验证码已发送，请注意查收',
    ]);
    // The cache holds text, so the time is kept as the decimal string of its milliseconds.
    expect(store.get('phoneSmsSendTime')).toBe(String(T));
  });

  // In the last row both checks would refuse, and the number's message wins because `flowCheck`
  // runs after it.
  it.each([
    ['', undefined, '手机号不能为空'],
    ['12800138000', undefined, '手机号格式不正确'],
    ['13800138000', () => '请先阅读并同意须知', '请先阅读并同意须知'],
    ['12800138000', () => '请先阅读并同意须知', '手机号格式不正确'],
  ])('refuses %j locally with %s, before throttle and confirmation', async (phone, flowCheck, message) => {
    // A send at this very moment would throttle the step. Getting the local message instead shows
    // that the checks come before the throttle.
    store.set('phoneSmsSendTime', String(T));
    expect(await send(phone, SmsCodeType.register, flowCheck)).toBe(false);
    expect(events).toEqual([`single toast ${message}`]);
  });

  it.each([false, undefined])('sends nothing when the confirmation answers %s', async (answer) => {
    // The one-time answer replaces the recording implementation for this call, so no 'confirm'
    // line appears and `events` stays empty.
    vi.mocked(ConfirmModal.show).mockResolvedValueOnce(answer);
    expect(await send('13800138000')).toBe(false);
    expect(sendSms).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(store.has('phoneSmsSendTime')).toBe(false);
  });

  // Register sends at T. At T + 59,999 the other three types are refused, although the phone
  // differs too; at T + 60,000 the window is over and the new send time replaces the old one.
  it('throttles every flow for 60 s after a send by any of them', async () => {
    await send('13800138000', SmsCodeType.register);
    events = [];
    vi.setSystemTime(T + 59_999);
    for (const type of [SmsCodeType.forgetPassword, SmsCodeType.bindPhone, SmsCodeType.changeBindPhone]) {
      expect(await send('13912345678', type)).toBe(false);
    }
    expect(events).toEqual(Array(3).fill('single toast 短信发送频繁，请一分钟后重试'));
    vi.setSystemTime(T + 60_000);
    expect(await send('13912345678', SmsCodeType.forgetPassword)).toBe(true);
    expect(store.get('phoneSmsSendTime')).toBe(String(T + 60_000));
  });

  it('keeps no send time after a failed send, so the next try is not throttled', async () => {
    // Two queued answers serve the first two sends, which therefore leave no 'sendSms' line. The
    // third send falls back to the default and succeeds.
    vi.mocked(sendSms).mockResolvedValueOnce(refused('该手机号已注册')).mockResolvedValueOnce(offline);
    expect(await send('13800138000')).toBe(false);
    expect(events.slice(-2)).toEqual(['loading closed', 'toast 该手机号已注册']);
    expect(await send('13800138000')).toBe(false);
    expect(events.slice(-2)).toEqual(['loading closed', 'retry dialog with action']);
    expect(store.has('phoneSmsSendTime')).toBe(false);

    // Calls the action handed to the dialog, as a press on retry would. It reports 'step again'
    // and sends nothing itself.
    retryDialog.mock.calls[0][0]();
    expect(events.at(-1)).toBe('step again');
    expect(await send('13800138000')).toBe(true);
  });
});

describe('reset code send', () => {
  const reset = () =>
    sendResetCode({
      context: ctx,
      boundPhone: '13800138000',
      onSent: () => events.push('reset page pushed'),
    });

  // Just the confirmation text is masked; the request carries the full number.
  it('confirms with the masked number, sends type 5 and opens the page before the toast', async () => {
    expect(await reset()).toBe(true);
    expect(events).toEqual([
      'confirm 温馨提醒: 即将向手机号\n138****8000发送短信验证码',
      'loading 发送中...',
      'sendSms 13800138000 5',
      'loading closed',
      'reset page pushed',
      'toast 验证码已发送，请注意查收',
    ]);
    expect(store.get('phoneSmsSendTime')).toBe(String(T));
  });

  // The order is the reverse of the send step, so the confirmation is the first event and
  // `slice(1)` skips it. The stored time is 1,000 ms old, well inside the 60 s window.
  it('throttles after the confirmation, and a lost network gives a retry dialog without action', async () => {
    store.set('phoneSmsSendTime', String(T - 1000));
    expect(await reset()).toBe(false);
    expect(events.slice(1)).toEqual(['single toast 短信发送频繁，请一分钟后重试']);

    // Without this the second attempt would be throttled again and the offline answer would not be
    // reached.
    store.clear();
    events = [];
    vi.mocked(sendSms).mockResolvedValueOnce(offline);
    expect(await reset()).toBe(false);
    expect(events.slice(-2)).toEqual(['loading closed', 'retry dialog']);
    expect(store.has('phoneSmsSendTime')).toBe(false);
  });
});

describe('code step', () => {
  const check = (code: string) =>
    checkCodeStep({
      context: ctx,
      phone: '13800138000',
      type: SmsCodeType.forgetPassword,
      code,
      retry: () => {},
    });

  it('refuses a code of five digits without sending', async () => {
    expect(await check('12345')).toBe(false);
    expect(events).toEqual(['single toast 短信验证码格式不正确']);
  });

  // The 2 in the recorded line is the value of `forgetPassword`. The refusal is queued after the
  // first check, so it meets the second.
  it('verifies six digits with the number and type, and shows a refusal as the server words it', async () => {
    expect(await check('123456')).toBe(true);
    expect(events).toEqual(['loading 提交中...', 'verifySms 13800138000 2 123456', 'loading closed']);
    vi.mocked(verifySms).mockResolvedValueOnce(refused('验证码错误'));
    expect(await check('654321')).toBe(false);
    expect(events.at(-1)).toBe('toast 验证码错误');
  });
});

describe('password steps', () => {
  const submit = vi.fn(async (_pwd: string) => ok);
  const step = (password: string, confirmation: string) =>
    newPasswordStep({ context: ctx, password, confirmation, submit, retry: () => {} });

  // The password's own errors come before those of the confirmation: with both empty, the message
  // asks for the password. The last row shows that the comparison is case-sensitive.
  it.each([
    ['', '', '请输入密码'],
    ['abcdef', 'abcdef', '密码格式要求6-20的字母数字组合'],
    ['abc123', '', '请确认密码'],
    ['abc123', 'Abc123', '密码确认不一致'],
  ])('refuses %j / %j with %s', async (password, confirmation, message) => {
    expect(await step(password, confirmation)).toBe(false);
    expect(events).toEqual([`single toast ${message}`]);
    expect(submit).not.toHaveBeenCalled();
  });

  it('submits the encoded confirmation under the loading dialog, never logging it', async () => {
    expect(await step('abc123', 'abc123')).toBe(true);
    expect(events).toEqual(['loading 提交中...', 'loading closed']);
    // What reaches `submit` is ciphertext, so it is decrypted before the comparison.
    const sent = submit.mock.calls[0][0];
    expect(decrypt(sent)).toBe('abc123');
    expect(logged.join('\n')).not.toContain('abc123');
  });

  // An empty password is refused locally, but 'abc' goes out although it is shorter than the
  // new-password rule allows: whether it is right is for the server to say.
  it('checks the current password with the server, whatever its form', async () => {
    expect(await currentPasswordStep({ context: ctx, password: '', retry: () => {} })).toBe(false);
    expect(events).toEqual(['single toast 密码不能为空']);

    events = [];
    vi.mocked(verifyPwd).mockResolvedValueOnce(refused('密码错误'));
    expect(await currentPasswordStep({ context: ctx, password: 'abc', retry: () => {} })).toBe(false);
    expect(events).toEqual(['loading 验证中...', 'loading closed', 'toast 密码错误']);
    // Index 0 is the 'abc' call, because the empty password was refused before any request.
    expect(decrypt(vi.mocked(verifyPwd).mock.calls[0][0]?.pwd)).toBe('abc');
  });
});
