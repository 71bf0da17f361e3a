/*
 * Runs the password page's loginHandler with the token request and the finishing step mocked, and
 * checks what it shows, sends and hands on. Toasts and loading overlays land as text in one shared
 * `events` list, so a single comparison covers their wording, number and order. Passwords leave
 * encrypted, so they are decrypted with the sample API's key before they are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sampleApi from '../../../sample-api/config.json';
import { decryptPassword } from '../../../sample-api/lib/sm2';
import { postToken } from '../../api/password_login_enter';
import { NetworkStore } from '../../store/network_store';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import { finishSignIn } from '../../components/account_form/sign_in';
import { PasswordLoginEnterState } from './password_login_enter_state';

// Vitest hoists vi.mock above the imports, so the page's state receives the stub as well.
vi.mock('../../api/password_login_enter', () => ({ postToken: vi.fn() }));
// The completion itself is the sign-in page's; here only what reaches it matters.
vi.mock('../../components/account_form/sign_in', () => ({ finishSignIn: vi.fn() }));

const decrypt = (cipher: unknown) => decryptPassword(cipher, sampleApi.sm2PrivateKey);
const answer = { code: 200, msg: 'ok', data: 'bearer t' };

let events: string[];

beforeEach(() => {
  events = [];
  locator.resetForTests();
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: vi.fn(),
  } as unknown as NetworkStore);
  // The "single " prefix records isSingleMode, so the expected texts check that flag too.
  vi.spyOn(Tool, 'showError').mockImplementation((text, opts = {}) => {
    events.push(`${opts.isSingleMode ? 'single ' : ''}toast ${text}`);
  });
  vi.spyOn(Tool, 'loading').mockImplementation((_c, opts = {}) => void events.push(`loading ${opts.title}`));
  vi.mocked(postToken).mockReset().mockResolvedValue(answer);
  vi.mocked(finishSignIn).mockReset();
});

afterEach(() => vi.restoreAllMocks());

/**
 * A new page starts without agreement, so one switch turns it on.
 */
function page(phone: string, pwd: string, agreed: boolean): PasswordLoginEnterState {
  const p = new PasswordLoginEnterState({ mounted: true });
  p.setPhone(phone);
  p.setPwd(pwd);
  if (agreed) p.switchPassNoticeHandler();
  return p;
}

const sentPasswords = () =>
  vi.mocked(postToken).mock.calls.map((c) => (c[0] as { password: string }).password);

describe('password sign-in', () => {
  // The rows also fix the order of the checks. The first breaks every rule yet names only the
  // phone; the third lacks both password and agreement and names only the password.
  it.each([
    ['', '', false, '手机号不能为空'],
    ['12800138000', 'abc12345', true, '手机号格式不正确'],
    ['13800138000', '', false, '密码不能为空'],
    ['13800138000', 'abc12345', false, '请先阅读并同意须知'],
  ])('refuses %j / %j (agreed %s) with only %s', async (phone, pwd, agreed, message) => {
    await page(phone, pwd, agreed).loginHandler();
    expect(events).toEqual([`single toast ${message}`]);
    expect(postToken).not.toHaveBeenCalled();
  });

  // The trailing space in 'abc1 ' would reveal any trimming on the way.
  it('sends any non-empty password exactly as typed, encoded afresh every time', async () => {
    const p = page('13800138000', 'abc1 ', true);
    await p.loginHandler();
    await p.loginHandler();
    expect(events).toEqual(['loading 登录中...', 'loading 登录中...']);
    expect(vi.mocked(postToken).mock.calls[0][0]).toMatchObject({
      grantType: 'password',
      account: '13800138000',
    });
    const [first, second] = sentPasswords();
    // Encrypting the same text twice has to give different ciphertexts, so only the decrypted
    // values can be compared.
    expect(first).not.toBe(second);
    expect([decrypt(first), decrypt(second)]).toEqual(['abc1 ', 'abc1 ']);
    expect(finishSignIn).toHaveBeenCalledWith(answer, p.loginHandler);
  });

  it('hands itself as the retry, which runs on the texts as they are then', async () => {
    const p = page('13800138000', 'old1234', true);
    await p.loginHandler();
    // The retry is called detached from `p`, so loginHandler must be bound to its instance to see
    // the new password.
    const retry = vi.mocked(finishSignIn).mock.calls[0][1];
    p.setPwd('new1234');
    await retry();
    expect(sentPasswords().map(decrypt)).toEqual(['old1234', 'new1234']);
  });

  it('whose encoder code cannot be fetched (first visit, offline) waits for the network, no raw error', async () => {
    // Only the first call is rejected; the retry reaches the real encoder.
    const encoder = await import('../../utils/password_encoder');
    vi.spyOn(encoder, 'encodePassword').mockRejectedValueOnce(
      new TypeError('Failed to fetch dynamically imported module: /static/js/sm-crypto.js'),
    );
    const p = page('13800138000', 'abc12345', true);
    await p.loginHandler();
    expect(events.filter((e) => e.includes('其他异常'))).toEqual([]);
    const network = locator.get(NetworkStore);
    expect(network.showNetworkRetryDialogHandler).toHaveBeenCalledTimes(1);
    // Plays the network dialog's retry by calling the callback it was given. One postToken call in
    // total proves that the failed attempt sent nothing.
    vi.mocked(network.showNetworkRetryDialogHandler).mock.calls[0][0]?.();
    await vi.waitFor(() => expect(postToken).toHaveBeenCalledTimes(1));
  });
});
