// @vitest-environment node
import { readFileSync } from 'node:fs';
import smCrypto from 'sm-crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { peek } from '../lib/control.ts';
import { resetState } from '../lib/state.ts';
import { startServer } from '../server.ts';

/**
 * The server reads its private key from the same config file, so what is encrypted here with the
 * public key can be decrypted there.
 */
const { sm2PublicKey, clientCredential } = JSON.parse(
  readFileSync(new URL('../config.json', import.meta.url), 'utf8'),
) as { sm2PublicKey: string; clientCredential: string };

/**
 * The first number has an account in the sample data, with the password abc12345; the second has
 * none until a test registers or binds it.
 */
const PUPIL = '13800138000';
const NEW_PHONE = '13912345678';
// as the app sends it (the app's own encoder is checked against the server in its tests)
const enc = (pwd: string) => smCrypto.sm2.doEncrypt(new TextEncoder().encode(pwd), sm2PublicKey, 0);

let base = '';
let close: () => Promise<void>;
/**
 * What the server and the tests write to the console during the current test, one entry per call.
 */
let lines: string[] = [];

// One server serves the whole file, so it is `beforeEach` that keeps the tests apart, by resetting
// the state they share with it.
beforeAll(async () => {
  const s = await startServer(0);
  base = `http://127.0.0.1:${s.port}/api`;
  close = s.close;
});
afterAll(() => close());

// The reset drops tokens and state slices, among them the times of SMS sends; without it a phone
// used in one test would still be waiting out its minute in the next.
beforeEach(() => {
  resetState();
  lines = [];
  for (const m of ['log', 'info', 'warn', 'error'] as const) {
    // The server runs in this process, so replacing the console methods catches its output too and
    // keeps it off the terminal.
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => {
      lines.push(a.map(String).join(' '));
    });
  }
});
afterEach(() => vi.restoreAllMocks());

/**
 * `data` is null on refusals such as a failed sign-in, hence the optional chaining where tokens
 * are read.
 */
interface Answer {
  status: number;
  code: unknown;
  msg: string;
  data: { tokenType?: string; accessToken?: string } | null;
}

/**
 * Posts as the app does. `form` switches from JSON to URL encoding, which these tests use for the
 * token and password-check routes; `key` marks a send that may be repeated without going out
 * twice.
 */
async function call(
  path: string,
  body: Record<string, unknown>,
  opts: { form?: boolean; token?: string; key?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    'X-App-Request-Id': crypto.randomUUID(),
    Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
    'User-Type': 'student',
    'Content-Type': opts.form ? 'application/x-www-form-urlencoded' : 'application/json',
  };
  // Without a token the header is left out altogether, which is how the registration and recovery
  // calls go out.
  if (opts.token) headers['Lume-Auth'] = opts.token;
  if (opts.key) headers['Idempotency-Key'] = opts.key;
  // A form carries text alone, so each value is turned into a string first.
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers,
    body: opts.form
      ? new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
      : JSON.stringify(body),
  });
  const json = (await res.json()) as Omit<Answer, 'status'>;
  return { status: res.status, ...json };
}

const signIn = (account: string, password: string) =>
  call('/lume-auth/token', { grantType: 'password', account, password: enc(password) }, { form: true });

/**
 * Checks the sign-in before it builds the header text; otherwise a failed one would go on as
 * "undefined undefined" and show up later as a puzzling refusal.
 */
async function tokenOf(account: string, password: string): Promise<string> {
  const a = await signIn(account, password);
  expect(a.code).toBe(200);
  return `${a.data?.tokenType} ${a.data?.accessToken}`;
}

/**
 * Asks for a code and reads it from the server's control store, where it is kept by phone and
 * type, since the answer does not bring it to the test. It stays a string because a code may begin
 * with zeros.
 */
async function sendCode(phone: string, type: number, token?: string, key?: string): Promise<string> {
  const a = await call('/lume-student/user/sendSms', { phone, type }, { token, key });
  expect(a).toMatchObject({ code: 200 });
  const code = peek(`sms:${phone}:${type}`);
  expect(code).toMatch(/^\d{6}$/);
  return code as string;
}

/** The profile the next sync returns. */
async function profileOf(token: string): Promise<{ phone?: string }> {
  // A GET, so it cannot go through `call`, which posts.
  const res = await fetch(`${base}/lume-student/user/info`, {
    headers: {
      'X-App-Request-Id': crypto.randomUUID(),
      Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
      'User-Type': 'student',
      'Lume-Auth': token,
    },
  });
  return ((await res.json()) as { data: { phone?: string } }).data;
}

/**
 * A well-formed code that is sure to be wrong: the next number, padded to six digits. 004217 gives
 * 004218, and 999999 wraps round to 000000.
 */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('token', () => {
  it('signs the sample pupil in with the SM2-encoded password', async () => {
    const a = await signIn(PUPIL, 'abc12345');
    expect(a.code).toBe(200);
    // `toEqual` allows no further fields in the answer, and the token has to be plain lowercase
    // hex.
    expect(a.data).toEqual({ tokenType: 'bearer', accessToken: expect.stringMatching(/^[0-9a-f]+$/) });
  });

  it.each([
    ['a wrong password', PUPIL, enc('abc12346')],
    ['a password differing in case', PUPIL, enc('ABC12345')],
    ['an unknown phone', NEW_PHONE, enc('abc12345')],
    ['a password sent in the clear', PUPIL, 'abc12345'],
    ['a tampered ciphertext', PUPIL, `${enc('abc12345').slice(0, -2)}00`],
  ])('refuses %s', async (_, account, password) => {
    // Goes through `call`, not `signIn`, because the rows bring the password ready to send and one
    // of them is deliberately not encrypted. That one has 8 characters, below the 192 a ciphertext
    // needs, so decryption gives null. The rows share one message, so the answer does not tell an
    // unknown phone from a wrong password.
    const a = await call('/lume-auth/token', { grantType: 'password', account, password }, { form: true });
    expect(a).toMatchObject({ status: 200, code: 400, msg: '账号或密码错误', data: null });
  });

  it.each([
    ['wx-ok-1234', 200, '操作成功'],
    ['wx-denied', 400, '微信授权失败'],
    ['', 400, '微信授权失败'],
  ])('answers the WeChat code %j with %i', async (code, expected, msg) => {
    // A refused authorisation is told in the envelope, with the same message for a denied code and
    // an empty one.
    const a = await call(
      '/lume-auth/token',
      { grantType: 'social', source: 'WECHAT_OPEN', code, state: 'st' },
      { form: true },
    );
    expect(a).toMatchObject({ code: expected, msg });
  });
});

describe('registration', () => {
  it('sends, verifies and registers without a token, then the new account signs in', async () => {
    const code = await sendCode(NEW_PHONE, 1);
    // One wrong try of the five allowed: the code stays alive and is accepted right after.
    expect(
      await call('/lume-student/user/verifySms', { phone: NEW_PHONE, type: 1, code: other(code) }),
    ).toMatchObject({ code: 400, msg: '验证码错误' });
    // Verifying must not use the code up, since the registration sends it once more.
    expect(await call('/lume-student/user/verifySms', { phone: NEW_PHONE, type: 1, code })).toMatchObject({
      code: 200,
    });
    // The verified code goes again with the password; a weak password keeps it usable.
    const weak = await call('/lume-student/user/registerByPhone', {
      phone: NEW_PHONE,
      code,
      pwd: enc('abcdef'),
    });
    // The password has letters but no digit. The refusal comes before the code is spent, or the
    // next call could not succeed with the same code.
    expect(weak).toMatchObject({ code: 400, msg: '密码格式要求6-20的字母数字组合' });
    const done = await call('/lume-student/user/registerByPhone', {
      phone: NEW_PHONE,
      code,
      pwd: enc('xyz789'),
    });
    expect(done).toMatchObject({ code: 200 });
    // Proves that the account was made with the decrypted password.
    expect((await signIn(NEW_PHONE, 'xyz789')).code).toBe(200);
    // the code is used up: another password with it is refused
    const again = await call('/lume-student/user/registerByPhone', {
      phone: NEW_PHONE,
      code,
      pwd: enc('xyz7890'),
    });
    // The message is that of a code which no longer exists, not that of a wrong one.
    expect(again).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' });
  });

  it.each([
    ['a taken phone', { phone: PUPIL, type: 1 }, '该手机号已注册'],
    ['a malformed phone', { phone: '12800138000', type: 1 }, '手机号格式不正确'],
    ['an unknown type', { phone: NEW_PHONE, type: 9 }, '验证码类型不正确'],
    ['recovery for an unregistered phone', { phone: NEW_PHONE, type: 2 }, '该手机号未注册'],
  ])('refuses to send for %s', async (_, body, msg) => {
    expect(await call('/lume-student/user/sendSms', body)).toMatchObject({ code: 400, msg });
  });

  it('refuses a code that was never sent, or sent for another type', async () => {
    // A code belongs to its phone and type together. Tried under type 2 it finds nothing to
    // compare with, so the answer is that of a lapsed code and not that of a wrong one.
    const code = await sendCode(NEW_PHONE, 1);
    expect(await call('/lume-student/user/verifySms', { phone: NEW_PHONE, type: 2, code })).toMatchObject({
      code: 400,
      msg: '验证码已失效，请重新获取',
    });
  });
});

describe('forgotten password', () => {
  it('replaces the password after the code, so only the new one signs in', async () => {
    const code = await sendCode(PUPIL, 2);
    // A wrong code must change nothing: the old password still signs in below, and the right code
    // can still be used after it.
    const wrong = await call('/lume-student/user/forgetPwd', {
      phone: PUPIL,
      code: other(code),
      pwd: enc('new123'),
    });
    expect(wrong).toMatchObject({ code: 400, msg: '验证码错误' });
    expect((await signIn(PUPIL, 'abc12345')).code).toBe(200);

    const done = await call('/lume-student/user/forgetPwd', { phone: PUPIL, code, pwd: enc('new123') });
    expect(done).toMatchObject({ code: 200 });
    // Both halves are needed: the old password has to stop working as well as the new one start.
    expect(await signIn(PUPIL, 'abc12345')).toMatchObject({ code: 400, msg: '账号或密码错误' });
    expect((await signIn(PUPIL, 'new123')).code).toBe(200);
  });
});

describe('codes for a signed-in pupil', () => {
  it('needs a token for binding, change of phone and reset, while other paths still need one', async () => {
    for (const type of [3, 4, 5]) {
      // A missing token is refused with the HTTP status 401 itself, unlike the refusals by a rule,
      // which travel in the envelope's `code`.
      expect((await call('/lume-student/user/sendSms', { phone: NEW_PHONE, type })).status).toBe(401);
    }
    expect((await call('/lume-student/user/info', {})).status).toBe(401);
  });

  it('sends the reset code only to the bound phone', async () => {
    const token = await tokenOf(PUPIL, 'abc12345');
    // The other number is refused although the token is good: a reset code has to go to the phone
    // the account already has.
    const a = await call('/lume-student/user/sendSms', { phone: NEW_PHONE, type: 5 }, { token });
    expect(a).toMatchObject({ code: 400, msg: '手机号与绑定手机号不一致' });
    const code = await sendCode(PUPIL, 5, token);
    expect(
      await call('/lume-student/user/verifySms', { phone: PUPIL, type: 5, code }, { token }),
    ).toMatchObject({
      code: 200,
    });
  });

  // Sends the current password for the session of `token`; a right answer is what later allows
  // that session to change its phone.
  const verifyPwd = (password: string, token: string) =>
    call('/lume-student/user/verifyPwd', { pwd: enc(password) }, { form: true, token });

  it('completes a change of phone when its code is verified after the password check', async () => {
    const token = await tokenOf(PUPIL, 'abc12345');
    const code = await sendCode(NEW_PHONE, 4, token);
    // A function because the same request is made three times, with the same code, while the state
    // around it changes.
    const change = () => call('/lume-student/user/verifySms', { phone: NEW_PHONE, type: 4, code }, { token });
    // The code is right, yet the change is refused until the password has been checked. The
    // refusal leaves the code usable, as the last call shows.
    expect(await change()).toMatchObject({ code: 400, msg: '请先验证当前密码' });
    expect(await verifyPwd('abc12346', token)).toMatchObject({ code: 400, msg: '密码错误' });
    // A failed password check must not count as a check.
    expect(await change()).toMatchObject({ code: 400, msg: '请先验证当前密码' });
    expect(await verifyPwd('abc12345', token)).toMatchObject({ code: 200 });
    expect(await change()).toMatchObject({ code: 200 });
    // The account moves with its password: the new number signs in and the old one no longer does.
    expect((await signIn(NEW_PHONE, 'abc12345')).code).toBe(200);
    expect((await signIn(PUPIL, 'abc12345')).code).toBe(400);
    // The token from before the change still works and now shows the new number.
    expect((await profileOf(token)).phone).toBe(NEW_PHONE);
  });

  it('takes the password check of the same session only', async () => {
    const checked = await tokenOf(PUPIL, 'abc12345');
    // Here `other` is the token of a second session of the same pupil and hides the helper of that
    // name. The check is made in one session and the change tried in the other, so a check noted
    // for the account as a whole would wrongly let it through.
    const other = await tokenOf(PUPIL, 'abc12345');
    expect(await verifyPwd('abc12345', checked)).toMatchObject({ code: 200 });
    const code = await sendCode(NEW_PHONE, 4, other);
    expect(
      await call('/lume-student/user/verifySms', { phone: NEW_PHONE, type: 4, code }, { token: other }),
    ).toMatchObject({ code: 400, msg: '请先验证当前密码' });
  });
});

describe('passwords and the phone of a signed-in pupil', () => {
  it('changes the password when the old one is right, so only the new one signs in', async () => {
    const token = await tokenOf(PUPIL, 'abc12345');
    const modify = (oldPwd: string, newPwd: string) =>
      call('/lume-student/user/modifyPwd', { oldPwd: enc(oldPwd), newPwd: enc(newPwd) }, { token });
    // Tried with a valid new password, so the old one alone is the cause of the refusal.
    expect(await modify('abc12346', 'new12345')).toMatchObject({ code: 400, msg: '原密码错误' });
    // Now the old password is right and the new one fails on format: five letters, below the
    // minimum of six and without a digit. The password stays as it was, so the next call can still
    // give the old one.
    expect(await modify('abc12345', 'short')).toMatchObject({
      code: 400,
      msg: '密码格式要求6-20的字母数字组合',
    });
    expect(await modify('abc12345', 'new12345')).toMatchObject({ code: 200 });
    expect((await signIn(PUPIL, 'abc12345')).code).toBe(400);
    expect((await signIn(PUPIL, 'new12345')).code).toBe(200);
  });

  it('resets the password with the bound phone’s verified type-5 code', async () => {
    const token = await tokenOf(PUPIL, 'abc12345');
    const code = await sendCode(PUPIL, 5, token);
    // Takes the code as a parameter so that the same reset can be tried with the right and a wrong
    // one.
    const reset = (c: string) =>
      call('/lume-student/user/resetPwd', { code: c, pwd: enc('reset789') }, { token });
    // The code is the right one, but it has not been verified; entering it in the reset does not
    // replace that step.
    expect(await reset(code)).toMatchObject({ code: 400, msg: '请先验证短信验证码' });
    await call('/lume-student/user/verifySms', { phone: PUPIL, type: 5, code }, { token });
    // Having verified once is not enough: the reset compares the code again, and a wrong one
    // leaves the right one usable.
    expect(await reset(other(code))).toMatchObject({ code: 400, msg: '验证码错误' });
    expect(await reset(code)).toMatchObject({ code: 200 });
    // A successful reset uses the code up, so a second reset needs a new one.
    expect(
      await call('/lume-student/user/resetPwd', { code, pwd: enc('other789') }, { token }),
    ).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' });
    expect((await signIn(PUPIL, 'reset789')).code).toBe(200);
  });

  it('binds a phone and a password to the pupil without one, who then signs in with them', async () => {
    // The social sign-in leads to a pupil without a phone, which the empty `phone` in the profile
    // confirms.
    const wechat = await call(
      '/lume-auth/token',
      { grantType: 'social', source: 'WECHAT_OPEN', code: 'wx-ok-1', state: 's' },
      { form: true },
    );
    const token = `${wechat.data?.tokenType} ${wechat.data?.accessToken}`;
    expect((await profileOf(token)).phone).toBe('');
    // The number belongs to another pupil, so no code is sent. The next send goes to a different
    // number and is not held up by this one.
    expect(await call('/lume-student/user/sendSms', { phone: PUPIL, type: 3 }, { token })).toMatchObject({
      code: 400,
      msg: '该手机号已被绑定',
    });
    const code = await sendCode(NEW_PHONE, 3, token);
    const bind = (pwd: string) =>
      call('/lume-student/user/bindPhone', { phone: NEW_PHONE, code, pwd: enc(pwd) }, { token });
    expect(await bind('bind1234')).toMatchObject({ code: 200 });
    expect((await profileOf(token)).phone).toBe(NEW_PHONE);
    // Phone and code are the same as before, but the account now has a phone, and that is what the
    // refusal names. The second password must not take the place of the first, as the sign-in
    // below shows.
    expect(await bind('bind5678')).toMatchObject({ code: 400, msg: '该账号已绑定手机号' });
    expect((await signIn(NEW_PHONE, 'bind1234')).code).toBe(200);
  });
});

describe('SMS limits', () => {
  // Puts the real clock back even when a test fails halfway, so a frozen date cannot leak into the
  // tests after it.
  afterEach(() => vi.useRealTimers());
  const send = (phone: string, type: number, token?: string) =>
    call('/lume-student/user/sendSms', { phone, type }, { token });
  const verify = (phone: string, code: string) =>
    call('/lume-student/user/verifySms', { phone, type: 1, code });

  it('sends one code a minute to a phone, whatever the type or the sender', async () => {
    // Fakes `Date` alone. The server in this process then sees the set time, while the timers and
    // network calls the requests rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-20T08:00:00Z') });
    const key = crypto.randomUUID();
    // Sent with an idempotency key, so the later repeat can be recognised as this same send.
    const first = await sendCode(NEW_PHONE, 1, undefined, key);
    const token = await tokenOf(PUPIL, 'abc12345');
    // Another type and a signed-in sender make no difference, because the time of the last send is
    // kept by phone number alone.
    expect(await send(NEW_PHONE, 3, token)).toMatchObject({ code: 400, msg: '短信发送频繁，请一分钟后重试' });
    // the same send again (its answer lost, its key the same) is told the code went out, and no new one goes
    expect(await call('/lume-student/user/sendSms', { phone: NEW_PHONE, type: 1 }, { key })).toMatchObject({
      code: 200,
    });
    // Still the first code: the repeat was answered with success without making a new one.
    expect(peek(`sms:${NEW_PHONE}:1`)).toBe(first);
    // without the key it is another send
    expect(await send(NEW_PHONE, 1)).toMatchObject({ code: 400, msg: '短信发送频繁，请一分钟后重试' });
    // another phone is not held up
    await sendCode('13700000001', 1);
    vi.setSystemTime(Date.now() + 59_000);
    // 59 000 ms after the send is still below the 60 000 of the interval.
    expect((await send(NEW_PHONE, 3, token)).code).toBe(400);
    // At exactly 60 000 ms the wait is over. This also shows that the ask refused a second earlier
    // did not start a new minute.
    vi.setSystemTime(Date.now() + 1_000);
    await sendCode(NEW_PHONE, 3, token);
  });

  it.each([
    ['a registration of a number with an account', PUPIL, 1, '该手机号已注册'],
    ['a recovery for a number without one', NEW_PHONE, 2, '该手机号未注册'],
  ])(
    'counts %s as the minute’s send, so the next ask tells nothing of the account',
    async (_, phone, type, msg) => {
      vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-20T08:00:00Z') });
      // The first answer does reveal whether the number has an account, so it has to cost the
      // minute just as a real send does.
      expect(await send(phone, type)).toMatchObject({ code: 400, msg });
      // Registration and recovery get the same answer now. Otherwise asking for the other type at
      // once would give a second hint about the account.
      for (const t of [1, 2])
        expect(await send(phone, t)).toMatchObject({ code: 400, msg: '短信发送频繁，请一分钟后重试' });
      vi.setSystemTime(Date.now() + 60_000);
      // After the minute the phone is judged on its account again.
      expect((await send(phone, type)).msg).toBe(msg);
    },
  );

  it('lets a code die at its fifth wrong try; until then the right one still passes', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-20T08:00:00Z') });
    // The `n` numbers after the code, wrapped at a million, so none equals the code: from 999998
    // three tries are 999999, 000000 and 000001.
    const wrongOf = (code: string, n: number) =>
      Array.from({ length: n }, (_, i) => String((Number(code) + i + 1) % 1_000_000).padStart(6, '0'));
    const code = await sendCode(NEW_PHONE, 1);
    // Four wrong tries bring the count to 4, below the limit of 5, so the code survives and the
    // right one passes next.
    for (const w of wrongOf(code, 4)) expect(await verify(NEW_PHONE, w)).toMatchObject({ msg: '验证码错误' });
    expect(await verify(NEW_PHONE, code)).toMatchObject({ code: 200 });

    // A second phone, since the clock stands still and the first one is within its minute.
    const dying = await sendCode('13700000001', 1);
    const tries = [];
    for (const w of wrongOf(dying, 5)) tries.push((await verify('13700000001', w)).msg);
    // The fifth wrong try brings the count to 5 and is itself answered with the message that the
    // code is dead.
    expect(tries).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    // The right code comes too late: the code is gone, so it is refused as lapsed.
    expect(await verify('13700000001', dying)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' });
    // a new code, a minute on, has its tries again
    vi.setSystemTime(Date.now() + 60_000);
    // One wrong try must leave this code alive, which shows that the five tries against the old
    // code are not carried over.
    const fresh = await sendCode('13700000001', 1);
    expect(await verify('13700000001', other(fresh))).toMatchObject({ msg: '验证码错误' });
    expect(await verify('13700000001', fresh)).toMatchObject({ code: 200 });
  });
});

describe('the end of tokens', () => {
  afterEach(() => vi.useRealTimers());
  // True while the server accepts the token. Asking counts as a use and moves the token's idle
  // time on, so a test about idleness must not call it on a token it means to leave unused.
  const signedIn = async (token: string) =>
    (
      await fetch(`${base}/lume-student/user/info`, {
        headers: {
          'X-App-Request-Id': crypto.randomUUID(),
          Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
          'User-Type': 'student',
          'Lume-Auth': token,
        },
      })
    ).status === 200;

  // A row's last value tells whether the session that makes the change stays signed in.
  it.each([
    [
      'a password change',
      (token: string) =>
        call('/lume-student/user/modifyPwd', { oldPwd: enc('abc12345'), newPwd: enc('new12345') }, { token }),
      true,
    ],
    [
      'a reset with the bound phone',
      async (token: string) => {
        // The three steps a reset needs, in order: send, verify, then reset with the same code.
        const code = await sendCode(PUPIL, 5, token);
        await call('/lume-student/user/verifySms', { phone: PUPIL, type: 5, code }, { token });
        return call('/lume-student/user/resetPwd', { code, pwd: enc('new12345') }, { token });
      },
      true,
    ],
    [
      'a recovery of a forgotten password',
      async () => {
        const code = await sendCode(PUPIL, 2);
        // Goes without a token, so there is no asking session to spare and all of the pupil's
        // sessions end.
        return call('/lume-student/user/forgetPwd', { phone: PUPIL, code, pwd: enc('new12345') });
      },
      false,
    ],
  ])('%s ends every other session of the pupil', async (_, change, keepsOwn) => {
    const own = await tokenOf(PUPIL, 'abc12345');
    const other = await tokenOf(PUPIL, 'abc12345');
    const wechat = await call(
      '/lume-auth/token',
      { grantType: 'social', source: 'WECHAT_OPEN', code: 'wx-ok-1', state: 's' },
      { form: true },
    );
    // A different pupil's session serves as the control: it must survive, or the change would be
    // ending tokens beyond the account's own.
    const anotherPupil = `${wechat.data?.tokenType} ${wechat.data?.accessToken}`;
    expect((await change(own)).code).toBe(200);
    // The changing session first, then the pupil's second one, which ends in all three cases, then
    // the other pupil's.
    expect([await signedIn(own), await signedIn(other), await signedIn(anotherPupil)]).toEqual([
      keepsOwn,
      false,
      true,
    ]);
  });

  it('ends a token unused for a week, and any token a month after its sign-in', async () => {
    const day = 24 * 3600_000;
    // Moves the date by hand, so weeks pass at once while the requests run in real time.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-20T08:00:00Z') });
    const idle = await tokenOf(PUPIL, 'abc12345');
    const used = await tokenOf(PUPIL, 'abc12345');
    // Checks the token on days 6, 12, 18 and 24. The gaps of 6 days stay below the 7 allowed, and
    // each check renews the idle time.
    for (let d = 0; d < 4; d++) {
      vi.setSystemTime(Date.now() + 6 * day);
      expect(await signedIn(used)).toBe(true);
    }
    // Not used since day 0, so after 24 days it is past the week.
    expect(await signedIn(idle)).toBe(false);
    vi.setSystemTime(Date.now() + 6 * day);
    // Day 30: its last use was 6 days ago, so idleness does not end it, but its age has reached
    // the 30 days of the lifetime, which use does not extend.
    expect(await signedIn(used)).toBe(false);
  });
});

describe('password tries', () => {
  afterEach(() => vi.useRealTimers());
  const LOCKED = '密码错误次数过多，请15分钟后再试';
  const verifyPwd = (password: string, token: string) =>
    call('/lume-student/user/verifyPwd', { pwd: enc(password) }, { form: true, token });
  // The new password is valid, so a refusal comes from the old one or from the lock.
  const modifyPwd = (password: string, token: string) =>
    call('/lume-student/user/modifyPwd', { oldPwd: enc(password), newPwd: enc('new12345') }, { token });

  it.each([
    ['the sign-in', (_token: string, pwd: string) => signIn(PUPIL, pwd), '账号或密码错误'],
    ['the password check', (token: string, pwd: string) => verifyPwd(pwd, token), '密码错误'],
    ['the password change', (token: string, pwd: string) => modifyPwd(pwd, token), '原密码错误'],
  ])('five wrong passwords through %s lock every door for 15 minutes', async (_, guess, wrongMsg) => {
    // The clock is stopped so that the guesses fall at one moment and the end of the lock can be
    // tested to the second.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-20T08:00:00Z') });
    // Has to be taken before the guesses, since the sign-in is closed once the lock is on.
    const token = await tokenOf(PUPIL, 'abc12345');
    const answers = [];
    // Five different passwords of letters and digits, wrong000 to wrong400.
    for (let i = 0; i < 5; i++) answers.push((await guess(token, `wrong${i}00`)).msg);
    // The first four guesses get the door's own message; the fifth sets the lock and already says
    // so.
    expect(answers).toEqual([...Array(4).fill(wrongMsg), LOCKED]);
    // the right password too, at every door
    expect(await signIn(PUPIL, 'abc12345')).toMatchObject({ code: 400, msg: LOCKED });
    // A session that is signed in is locked out of the password check as well, because the tries
    // are counted for the pupil and not for the door or the session.
    expect(await verifyPwd('abc12345', token)).toMatchObject({ code: 400, msg: LOCKED });
    // One second short of 15 minutes the lock still holds.
    vi.setSystemTime(Date.now() + 15 * 60_000 - 1000);
    expect((await signIn(PUPIL, 'abc12345')).msg).toBe(LOCKED);
    // Exactly 15 minutes after the fifth guess it opens. The tries made meanwhile did not prolong
    // it, or this sign-in would fail.
    vi.setSystemTime(Date.now() + 1000);
    expect((await signIn(PUPIL, 'abc12345')).code).toBe(200);
  });

  it('starts the count again after the right password, and locks a phone without an account alike', async () => {
    // Four wrong, one right, then four wrong again: eight in all without a lock. Had the right
    // password not cleared the count, the next wrong one would have been the fifth.
    for (let i = 0; i < 4; i++) expect((await signIn(PUPIL, 'abc12346')).msg).toBe('账号或密码错误');
    expect((await signIn(PUPIL, 'abc12345')).code).toBe(200);
    for (let i = 0; i < 4; i++) expect((await signIn(PUPIL, 'abc12346')).msg).toBe('账号或密码错误');
    expect((await signIn(PUPIL, 'abc12345')).code).toBe(200);
    const unknown = [];
    for (let i = 0; i < 5; i++) unknown.push((await signIn(NEW_PHONE, 'abc12345')).msg);
    // A number without an account locks at the same try and with the same words, so the lock does
    // not tell which numbers are registered.
    expect(unknown).toEqual([...Array(4).fill('账号或密码错误'), LOCKED]);
  });
});

it('keeps passwords, ciphertexts and codes out of its output but for the stand-in SMS gateway line', async () => {
  const pwd = 'secret42';
  const cipher = enc(pwd);
  // The steps here take the code through sending, verifying and registering, and the password
  // through registering and signing in, so a line printed on that path would be caught.
  const code = await sendCode(NEW_PHONE, 1);
  await call('/lume-student/user/verifySms', { phone: NEW_PHONE, type: 1, code });
  await call('/lume-student/user/registerByPhone', { phone: NEW_PHONE, code, pwd: cipher });
  await call(
    '/lume-auth/token',
    { grantType: 'password', account: NEW_PHONE, password: cipher },
    { form: true },
  );
  await call(
    '/lume-auth/token',
    { grantType: 'social', source: 'WECHAT_OPEN', code: 'wx-ok-77' },
    { form: true },
  );

  const out = lines.join('\n');
  expect(out).not.toContain(pwd);
  // The first 40 characters are enough: a ciphertext printed in shortened form would be found too.
  expect(out).not.toContain(cipher.slice(0, 40));
  expect(out).not.toContain('wx-ok-77');
  // Comparing the filtered list with a single entry demands exactly one line with the code, and it
  // has to be the gateway's. A second mention while verifying or registering would make the list
  // longer and fail the test.
  expect(lines.filter((l) => l.includes(code))).toEqual([expect.stringContaining('SMS gateway stand-in')]);
});
