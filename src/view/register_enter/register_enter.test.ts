/*
 * Runs the shared account flow with two descriptions, registration and forgotten password, through
 * the real AccountFlowState. The same three tests cover both: the full path, a refusal at the last
 * step, and an answer that comes after closing. The API modules are mocked, while toasts and the
 * closing of the page go into one list, so their order can be checked. A last test compares how
 * the two flows treat the agreement.
 */
import { PupilAction } from '../../utils/fetch';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sampleApi from '../../../sample-api/config.json';
import { decryptPassword } from '../../../sample-api/lib/sm2';
import { forgetPwd } from '../../api/forget_password';
import { registerByPhone, sendSms, verifySms } from '../../api/register_enter';
import { type AccountFlow, AccountFlowState } from '../../components/account_form/step_flow';
import { ConfirmModal } from '../../components/confirm_modal';
import { NetworkStore } from '../../store/network_store';
import { Cache } from '../../utils/cache';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import { forgetPasswordFlow } from '../forget_password_state';
import { registerFlow } from './register_enter_state';

// Vitest moves these calls above the imports, so the flow receives the fakes even though it is
// imported earlier in the text.
vi.mock('../../api/register_enter', () => ({
  sendSms: vi.fn(),
  verifySms: vi.fn(),
  registerByPhone: vi.fn(),
}));
vi.mock('../../api/forget_password', () => ({ forgetPwd: vi.fn() }));
vi.mock('../../components/confirm_modal', () => ({ ConfirmModal: { show: vi.fn() } }));

const ok = { code: 200, msg: 'ok', data: null };
/**
 * SM2 encryption mixes in a random number, so the same password gives a different cipher each
 * time. The tests therefore decrypt and compare the plain text.
 */
const decrypt = (cipher: unknown) => decryptPassword(cipher, sampleApi.sm2PrivateKey);

let events: string[];
let ctx: { mounted: boolean };

beforeEach(() => {
  events = [];
  ctx = { mounted: true };
  // A new map for each test, so nothing the flow caches in one test can affect the next.
  const store = new Map<string, string>();
  locator.resetForTests();
  locator.registerSingleton(Cache, {
    get: async (k: string) => store.get(k) ?? null,
    set: async (k: string, v: string) => void store.set(k, v),
  } as unknown as Cache);
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: vi.fn(),
  } as unknown as NetworkStore);
  // The prefix records the toast's mode, so a change from single to normal fails the comparison
  // too.
  vi.spyOn(Tool, 'showError').mockImplementation((text, opts = {}) => {
    events.push(`${opts.isSingleMode ? 'single ' : ''}toast ${text}`);
  });
  vi.spyOn(Tool, 'loading').mockImplementation(() => {});
  // Resetting also drops recorded calls and unused one-time answers; the default after it is
  // agreement or success, and a test overrides only what it needs.
  vi.mocked(ConfirmModal.show).mockReset().mockResolvedValue(true);
  vi.mocked(sendSms).mockReset().mockResolvedValue(ok);
  vi.mocked(verifySms).mockReset().mockResolvedValue(ok);
  vi.mocked(registerByPhone).mockReset().mockResolvedValue(ok);
  vi.mocked(forgetPwd).mockReset().mockResolvedValue(ok);
});

afterEach(() => vi.restoreAllMocks());

function open(flow: AccountFlow): AccountFlowState {
  return new AccountFlowState(flow, ctx, () => events.push('page closed'));
}

/**
 * Read from the flow itself, so the shared test ticks the mark only where a step asks for it.
 */
const asksAgreement = (flow: AccountFlow) => flow.steps.some((s) => s.kind === 'sendCode' && s.withAgreement);

describe.each([
  ['registration', registerFlow, 1, registerByPhone, '注册成功'],
  ['forgotten password', forgetPasswordFlow, 2, forgetPwd, '密码重置成功'],
] as const)('%s', (_name, flow, type, submit, success) => {
  it('runs number, code and password, sending the verified code again with the encoded password', async () => {
    const page = open(flow);
    page.set('phone', '13900139000');
    if (asksAgreement(flow)) page.switchPassNoticeHandler();
    await page.submitHandler();
    expect(page.step).toBe(1);
    expect(sendSms).toHaveBeenCalledWith({ phone: '13900139000', type }, expect.any(PupilAction));

    page.set('code', '123456');
    await page.submitHandler();
    expect(page.step).toBe(2);
    expect(verifySms).toHaveBeenCalledWith(
      { phone: '13900139000', type, code: '123456' },
      expect.any(PupilAction),
    );

    page.set('pwd', 'abc123');
    page.set('confirmPwd', 'abc123');
    await page.submitHandler();
    // The code was already verified in step two, yet the last request must carry it again along
    // with the phone number.
    const sent = vi.mocked(submit).mock.calls[0][0];
    expect(sent).toMatchObject({ phone: '13900139000', code: '123456' });
    expect(decrypt(sent.pwd)).toBe('abc123');
    // The checked code brings no toast of its own, and the page closes only after the success
    // message.
    expect(events).toEqual(['toast 验证码已发送，请注意查收', `single toast ${success}`, 'page closed']);
  });

  it('stays on the step with its texts when the server refuses', async () => {
    const page = open(flow);
    // Starts at the password step with the fields filled directly, so the refusal is the only
    // event recorded.
    page.step = 2;
    Object.assign(page, { phone: '13900139000', code: '123456', pwd: 'abc123', confirmPwd: 'abc123' });
    vi.mocked(submit).mockResolvedValueOnce({ code: 400, msg: '验证码已失效，请重新获取', data: null });
    await page.submitHandler();
    expect(page).toMatchObject({ step: 2, pwd: 'abc123', confirmPwd: 'abc123' });
    expect(events).toEqual(['toast 验证码已失效，请重新获取']);
  });

  it('changes nothing when an answer comes after the page has closed', async () => {
    const page = open(flow);
    page.set('phone', '13900139000');
    page.switchPassNoticeHandler();
    let answer: (v: typeof ok) => void = () => {};
    // Keeps the resolver, so the test decides when the server answers.
    vi.mocked(sendSms).mockReturnValueOnce(new Promise((r) => (answer = r)));
    const step = page.submitHandler();
    // The request must be under way before the page closes; closing earlier would not test a late
    // answer. The step then stays 0 although the answer is a success.
    await vi.waitFor(() => expect(sendSms).toHaveBeenCalled());
    ctx.mounted = false;
    answer(ok);
    await step;
    expect(page.step).toBe(0);
  });
});

describe('agreement', () => {
  it('registration asks for it after the number checks; the forgotten password has none', async () => {
    const register = open(registerFlow);
    register.set('phone', '13900139000');
    await register.submitHandler();
    expect(events).toEqual(['single toast 请先阅读并同意须知']);
    expect(ConfirmModal.show).not.toHaveBeenCalled();

    const forget = open(forgetPasswordFlow);
    forget.set('phone', '13900139000');
    // The same number without a tick moves this flow on to step 1, where registration stopped with
    // a toast.
    await forget.submitHandler();
    expect(forget.step).toBe(1);
  });
});
