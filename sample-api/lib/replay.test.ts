// @vitest-environment node
import { readFileSync } from 'node:fs';
import smCrypto from 'sm-crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { examReports } from '../routes/word_exam.ts';
import { startServer } from '../server.ts';
import { armFault } from './faults.ts';
import { lessonProgressOf } from './lesson_progress.ts';
import { KEY_REUSED, REPLAY_WINDOW_MS } from './replay.ts';
import { peek } from './control.ts';
import { resetState, slice } from './state.ts';

/**
 * Both values come from one config.json, found relative to this module, so the tests run from any
 * working directory. post sends clientCredential base64-coded as Basic authorization, and enc
 * encrypts passwords under sm2PublicKey.
 */
const { sm2PublicKey, clientCredential } = JSON.parse(
  readFileSync(new URL('../config.json', import.meta.url), 'utf8'),
) as { sm2PublicKey: string; clientCredential: string };
/**
 * SM2 encryption draws a random value each time, so the same password gives a different ciphertext
 * on every call. A repeated request that calls enc again therefore has another body than the
 * first, and comparing raw bodies could not recognise it.
 */
const enc = (pwd: string) => smCrypto.sm2.doEncrypt(new TextEncoder().encode(pwd), sm2PublicKey, 0);

let base = '';
let close: () => Promise<void>;
// One server serves all the tests of this file. The base address takes the port from s.port, since
// the 0 passed in leaves the choice of a free one open.
beforeAll(async () => {
  const s = await startServer(0);
  base = `http://127.0.0.1:${s.port}/api`;
  close = s.close;
});
afterAll(() => close());
// The server outlives each test, so its state is reset before every one. The tests count on this:
// they sign in with abc12345 again after an earlier test changed that password.
beforeEach(() => resetState());
// Runs after a failed test too, so a clock stopped by one test does not leak into the next.
afterEach(() => vi.useRealTimers());

type Answer = { code: unknown; msg: string; data: unknown };

/** A POST as the app sends it; `key` is its Idempotency-Key (none when absent). */
async function post(
  path: string,
  body: Record<string, unknown>,
  opts: { token?: string; key?: string; form?: boolean } = {},
) {
  // The request id is new on every call, repeats included, so a repeat shares only its
  // Idempotency-Key with the first request.
  const headers: Record<string, string> = {
    'X-App-Request-Id': crypto.randomUUID(),
    Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
    'User-Type': 'student',
    'Content-Type': opts.form ? 'application/x-www-form-urlencoded' : 'application/json',
  };
  if (opts.token) headers['Lume-Auth'] = opts.token;
  // An empty key is falsy and sends no header, which the purchase test uses to override its
  // default key with none.
  if (opts.key) headers['Idempotency-Key'] = opts.key;
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers,
    body: opts.form
      ? new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
      : JSON.stringify(body),
  });
  // The HTTP status sits beside the envelope's own code, so a test can check either. When the
  // answer is lost the returned promise rejects instead.
  return { status: res.status, ...((await res.json()) as Answer) };
}

const key = (): string => crypto.randomUUID();

/**
 * Gives the Lume-Auth value, or an empty string when the answer carries no data. Tests use that
 * empty string to show that a password no longer works.
 */
async function signIn(password = 'abc12345', account = '13800138000'): Promise<string> {
  const a = await post(
    '/lume-auth/token',
    { grantType: 'password', account, password: enc(password) },
    { form: true },
  );
  const d = a.data as { tokenType: string; accessToken: string } | null;
  return d ? `${d.tokenType} ${d.accessToken}` : '';
}

/**
 * Signs in a second pupil, other than the one signIn gives by default. A refused sign-in is not
 * expected here and would throw on the missing data.
 */
async function signInWeChat(): Promise<string> {
  const a = await post(
    '/lume-auth/token',
    { grantType: 'social', source: 'WECHAT_OPEN', code: 'wx-ok-1', state: 's' },
    { form: true },
  );
  const d = a.data as { tokenType: string; accessToken: string };
  return `${d.tokenType} ${d.accessToken}`;
}

/** A minute on, so the next code to the same phone is not throttled. */
function nextMinute(): void {
  vi.setSystemTime(Date.now() + 61_000);
}

describe('a repeated request', () => {
  it('of a password change whose answer was lost is answered as done, with fresh ciphertexts', async () => {
    const token = await signIn();
    // Encrypts both passwords anew on each call, so two calls with the same key differ in their
    // ciphertexts, as a real retry would.
    const modify = (from: string, to: string, k: string) =>
      post('/lume-student/user/modifyPwd', { oldPwd: enc(from), newPwd: enc(to) }, { token, key: k });
    const first = key();
    armFault({ kind: 'lostAnswer', path: 'user/modifyPwd' });
    await expect(modify('abc12345', 'new12345', first)).rejects.toThrow();
    // The lost first call has already made new12345 the password, so abc12345 is no longer the
    // right old one. Code 200 here comes from recognising the repeat, not from a second change.
    expect(await modify('abc12345', 'new12345', first)).toMatchObject({ code: 200 });
    expect(await signIn('new12345')).not.toBe('');

    // new actions: back and forth again, each carried out
    expect(await modify('new12345', 'abc12345', key())).toMatchObject({ code: 200 });
    expect(await modify('abc12345', 'new12345', key())).toMatchObject({ code: 200 });
    expect(await signIn('new12345')).not.toBe('');
    expect(await signIn('abc12345')).toBe('');
    // the first key with another password is refused, not taken for a repeat
    expect(await modify('abc12345', 'other123', first)).toMatchObject({
      status: 422,
      code: 422,
      msg: KEY_REUSED,
    });
    // The refused call must also have left the password as the last accepted change set it.
    expect(await signIn('new12345')).not.toBe('');
  });

  it('of a password change after an SMS reset is a new change, carried out', async () => {
    // Only Date is faked. Real timers keep running, so the network calls and the server can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-20T08:00:00Z') });
    const token = await signIn();
    // Each call makes its own key, so the two uses below carry the same passwords but count as
    // separate actions.
    const change = () =>
      post(
        '/lume-student/user/modifyPwd',
        { oldPwd: enc('abc12345'), newPwd: enc('new12345') },
        { token, key: key() },
      );
    expect(await change()).toMatchObject({ code: 200 });
    const phone = '13800138000';
    expect(await post('/lume-student/user/sendSms', { phone, type: 5 }, { token, key: key() })).toMatchObject(
      { code: 200 },
    );
    const code = peek(`sms:${phone}:5`);
    expect(
      await post('/lume-student/user/verifySms', { phone, type: 5, code }, { token, key: key() }),
    ).toMatchObject({ code: 200 });
    expect(
      await post('/lume-student/user/resetPwd', { code, pwd: enc('abc12345') }, { token, key: key() }),
    ).toMatchObject({
      code: 200,
    });
    expect(await signIn('abc12345')).not.toBe('');
    expect(await change()).toMatchObject({ code: 200, msg: '修改成功' });
    // The message alone could be a replay of the first change. That abc12345, working just after
    // the reset, now fails proves the second change was carried out.
    expect(await signIn('abc12345')).toBe('');
    expect(await signIn('new12345')).not.toBe('');
  });

  it('of a purchase spends once; a refusal is not kept, and the window ends', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-20T08:00:00Z') });
    const token = await signIn();
    const k = key();
    const buy = (opts = { token, key: k }) =>
      post('/lume-student/goldGoods/buyClassScene', { goodsId: '4', goldCount: 500 }, opts);
    // Reads the balance afresh on each call; 10001 is the account signIn uses by default.
    const gold = () => lessonProgressOf('10001').gold;
    expect(await buy()).toMatchObject({ code: 400, msg: '金币不足，快去学习赚取金币吧' });
    // The refused purchase used the same key, so the success that follows shows the refusal was
    // not kept. 800 pays for one purchase at 500 and leaves 300, the balance checked after the
    // repeat.
    lessonProgressOf('10001').gold = 800;
    expect(await buy()).toMatchObject({ code: 200, msg: '兑换成功' });
    expect(await buy()).toMatchObject({ code: 200, msg: '兑换成功' });
    expect(gold()).toBe(300);
    // the same key of another pupil is that pupil's own request
    expect(await buy({ token: await signInWeChat(), key: k })).toMatchObject({
      code: 400,
      msg: '金币不足，快去学习赚取金币吧',
    });
    // no key, no replay
    expect(await buy({ token, key: '' })).toMatchObject({ code: 400, msg: '该场景已兑换，无需重复兑换' });
    // The faked clock stands still between calls, so the kept answer is now exactly
    // REPLAY_WINDOW_MS old. At that age it is already gone, and the purchase is judged anew.
    vi.setSystemTime(Date.now() + REPLAY_WINDOW_MS);
    expect(await buy()).toMatchObject({ code: 400, msg: '该场景已兑换，无需重复兑换' });
    expect(gold()).toBe(300);
  });

  it('of a word-test submit, even while the first still runs, gives the one report; a new key is a new test', async () => {
    const token = await signIn();
    // The expected counts are relative to this one, so reports already present do not matter.
    const before = examReports('10001').length;
    const body = { examinationPaperId: '5501', errorWords: [{ gradeType: 1, wordId: '1033' }] };
    const submit = (k?: string) => post('/lume-student/wordExam/generateReport', body, { token, key: k });
    const k = key();
    armFault({ kind: 'delay', path: 'wordExam/generateReport', ms: 50 });
    // Both requests go out before either is awaited, and the armed delay keeps one running while
    // the other arrives.
    const [a, b] = await Promise.all([submit(k), submit(k)]);
    const c = await submit(k);
    // Checked before the comparison, since two equal failures would also pass as equal data.
    expect(a).toMatchObject({ code: 200 });
    expect([b.data, c.data]).toEqual([a.data, a.data]);
    expect(examReports('10001')).toHaveLength(before + 1);
    // the same answers again, as a new action or with no key: each a report of its own
    const d = await submit(key());
    const e = await submit();
    // Compares the answers as JSON text, because a Set tells objects apart by identity and would
    // count equal ones as different.
    expect(new Set([a.data, d.data, e.data].map((x) => JSON.stringify(x))).size).toBe(3);
    // One report for the three calls with k, one for d and one for e.
    expect(examReports('10001')).toHaveLength(before + 3);
  });

  it('of a feedback report keeps one report', async () => {
    const token = await signIn();
    const report = {
      feedbackType: 2,
      feedbackContent: '例句有错别字',
      attachments: [],
      deviceInfo: JSON.stringify({ platform: 'Android' }),
    };
    const k = key();
    armFault({ kind: 'lostAnswer', path: 'feedback/submit' });
    await expect(post('/lume-student/feedback/submit', report, { token, key: k })).rejects.toThrow();
    expect(await post('/lume-student/feedback/submit', report, { token, key: k })).toMatchObject({
      code: 200,
    });
    // Exactly one shows both that the call with the lost answer stored its report and that the
    // repeat added none.
    expect(slice<unknown[]>('feedbackReports', () => [])).toHaveLength(1);
  });
});

describe('signed out, a key belongs to the phone the request names', () => {
  const X = '13911110001';
  const Y = '13911110002';

  it('two registrations do not meet: each repeat is its own, a code request is throttled by its own phone only', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-20T08:00:00Z') });
    // No token is sent, so the phone in the body is all that tells one sender from another.
    const sms = (phone: string, k: string) =>
      post('/lume-student/user/sendSms', { phone, type: 1 }, { key: k });
    const smsX = key();
    armFault({ kind: 'lostAnswer', path: 'user/sendSms' });
    await expect(sms(X, smsX)).rejects.toThrow();
    expect(await sms(Y, key())).toMatchObject({ code: 200 });
    // X's repeat after Y's send is answered as sent, and Y's send is no reason to hold X's
    expect(await sms(X, smsX)).toMatchObject({ code: 200, msg: '发送成功' });

    const register = (phone: string, k: string) =>
      post(
        '/lume-student/user/registerByPhone',
        { phone, code: peek(`sms:${phone}:1`), pwd: enc('abc12345') },
        { key: k },
      );
    const regX = key();
    armFault({ kind: 'lostAnswer', path: 'user/registerByPhone' });
    await expect(register(X, regX)).rejects.toThrow();
    // Y registers between X's lost answer and X's repeat, so the repeat has to find X's own result
    // and not the latest one.
    expect(await register(Y, key())).toMatchObject({ code: 200 });
    expect(await register(X, regX)).toMatchObject({ code: 200, msg: '注册成功' });
    expect(await signIn('abc12345', X)).not.toBe('');
    expect(await signIn('abc12345', Y)).not.toBe('');

    // X's key under Y's phone is Y's own request
    nextMinute();
    // A replay of X's kept answer would give 200. The minute just passed rules out the throttle as
    // the cause of the 400, and Y has an account by now.
    expect(await sms(Y, smsX)).toMatchObject({ code: 400 });
  });
});
