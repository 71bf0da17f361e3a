import { randomBytes, randomInt, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import { publish } from '../lib/control.ts';
import { type Envelope, fail, ok } from '../lib/envelope.ts';
import { objectStore } from '../lib/object_store.ts';
import type { Registry, RequestContext } from '../lib/registry.ts';
import { consumeCheck, passedRecently, recordCheck } from '../lib/recent_checks.ts';
import {
  forgetPasswordTries,
  PASSWORD_LOCKED,
  passwordLocked,
  wrongPassword,
} from '../lib/password_limits.ts';
import { decryptPassword } from '../lib/sm2.ts';
import {
  recordAttempt,
  recordSend,
  sendTooSoon,
  TOO_MANY_WRONG,
  TOO_OFTEN,
  wrongTry,
} from '../lib/sms_limits.ts';
import { issueToken, loadData, revokeTokensOf, slice } from '../lib/state.ts';
import { text } from '../lib/params.ts';

export interface Account {
  id: string;
  phone: string;
  /** "scrypt$N$r$p$<salt hex>$<key hex>"; passwords are never kept in the clear. */
  passwordHash: string;
  /** The WeChat user bound to the account (their open id), which signs in through WeChat. */
  wechatOpenId?: string;
  /** Profile fields of the account's own sample data. */
  profile?: Record<string, unknown>;
}

/** 1 registration, 2 forgotten password, 3 phone binding, 4 change of phone, 5 password reset. */
export type SmsType = 1 | 2 | 3 | 4 | 5;

interface SentCode {
  code: string;
  expiresAt: number;
  /** The signed-in account that asked for it (binding, change of phone, reset). */
  userId: string | null;
}

const PHONE_RULE = /^1[3-9]\d{9}$/;
const PWD_RULE = /^(?=.*[a-zA-Z])(?=.*\d)[a-zA-Z\d]{6,20}$/;
const CODE_TTL_MS = 5 * 60_000;
const quiet = process.env.SAMPLE_API_QUIET === '1';

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LEN = 32;

function accounts(): Account[] {
  return slice('accounts', () =>
    loadData<{ accounts: Account[] }>('accounts', { accounts: [] }).accounts.map((a) => ({ ...a })),
  );
}

function sentCodes(): Map<string, SentCode> {
  return slice('smsCodes', () => new Map<string, SentCode>());
}

/** scrypt on the thread pool: a burst of sign-ins never stalls the other requests. */
function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, KEY_LEN, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function passwordMatches(account: Account, password: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = account.passwordHash.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'hex');
  const actual = await derive(password, Buffer.from(salt, 'hex'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

export function accountById(id: string | null): Account | undefined {
  return id === null ? undefined : accounts().find((a) => a.id === id);
}

/** Deletes the account, every token it signed in with and its upload credentials. */
export function deleteAccount(id: string): void {
  const list = accounts();
  const at = list.findIndex((a) => a.id === id);
  if (at >= 0) list.splice(at, 1);
  revokeTokensOf(id);
  objectStore()?.revokeCredentialsOf(id);
}

/**
 * The WeChat user a grant of the test fake stands for: "wx-ok-<user>.<nonce>" names one,
 * "wx-ok-<nonce>" the sample's own WeChat user (bound to the second sample pupil). Any other
 * code is no grant.
 */
export function wechatOpenIdOf(code: string): string | null {
  const m = /^wx-ok-(?:([a-z0-9_]{1,32})\.)?[^.]+$/.exec(code);
  if (!m) return null;
  return `oLumino_${m[1] ?? SAMPLE_WECHAT_USER}`;
}

const SAMPLE_WECHAT_USER = '10002';

export function accountByWechat(openId: string): Account | undefined {
  return accounts().find((a) => a.wechatOpenId === openId);
}

export function accountByPhone(phone: string): Account | undefined {
  // an account without a bound phone is no match for an empty number
  return phone === '' ? undefined : accounts().find((a) => a.phone === phone);
}

function smsType(v: unknown): SmsType | null {
  const t = Number(text(v));
  return t === 1 || t === 2 || t === 3 || t === 4 || t === 5 ? t : null;
}

const codeKey = (phone: string, type: SmsType) => `${phone}:${type}`;

/** Null when the code is the one last sent to this phone for this type (and this account). */
export function checkSmsCode(
  phone: string,
  type: SmsType,
  code: string,
  userId: string | null,
  now = Date.now(),
): Envelope | null {
  const sent = sentCodes().get(codeKey(phone, type));
  if (!sent || sent.expiresAt <= now || sent.userId !== userId) return fail('验证码已失效，请重新获取');
  if (sent.code === code) return null;
  if (!wrongTry(codeKey(phone, type))) return fail('验证码错误');
  consumeSmsCode(phone, type);
  return fail(TOO_MANY_WRONG);
}

export function consumeSmsCode(phone: string, type: SmsType): void {
  sentCodes().delete(codeKey(phone, type));
}

const needsSignIn = (type: SmsType) => type >= 3;
const unauthorized = { status: 401, body: fail('登录已过期，请重新登录', 401) };

/** Why this number may not get a code of this type, or null. */
function sendRefusal(phone: string, type: SmsType, userId: string | null): string | null {
  const owner = accountByPhone(phone);
  switch (type) {
    case 1:
      return owner ? '该手机号已注册' : null;
    case 2:
      return owner ? null : '该手机号未注册';
    case 3:
    case 4:
      return owner ? '该手机号已被绑定' : null;
    case 5:
      return accountById(userId)?.phone === phone ? null : '手机号与绑定手机号不一致';
  }
}

/** The new password from its ciphertext, or the refusal. */
function newPassword(cipher: unknown): { password: string } | { refusal: Envelope } {
  const password = decryptPassword(cipher);
  if (password === null || !PWD_RULE.test(password))
    return { refusal: fail('密码格式要求6-20的字母数字组合') };
  return { password };
}

/**
 * Sets a new password from its ciphertext: the request's own refusals first, the password rule,
 * then the refusals again after hashing (a twin request may have used the code meanwhile).
 */
export async function withNewPassword(
  cipher: unknown,
  refusal: () => Envelope | null,
  apply: (passwordHash: string) => Envelope,
): Promise<Envelope> {
  const before = refusal();
  if (before) return before;
  const pwd = newPassword(cipher);
  if ('refusal' in pwd) return pwd.refusal;
  const passwordHash = await hashPassword(pwd.password);
  return refusal() ?? apply(passwordHash);
}

async function token(ctx: RequestContext) {
  const p = ctx.params;
  const grantType = text(p.grantType);
  if (grantType === 'password') {
    const phone = text(p.account);
    const account = accountByPhone(phone);
    // a phone without an account is counted too, so the lock tells nothing of who has one
    const key = account ? account.id : `phone:${phone}`;
    if (passwordLocked(key)) return fail(PASSWORD_LOCKED);
    const password = decryptPassword(p.password);
    if (!account || password === null || !(await passwordMatches(account, password)))
      return fail(wrongPassword(key) ? PASSWORD_LOCKED : '账号或密码错误');
    forgetPasswordTries(key);
    return ok(issueToken(account.id));
  }
  if (grantType === 'social') {
    if (text(p.source) !== 'WECHAT_OPEN') return fail('不支持的登录方式');
    const openId = wechatOpenIdOf(text(p.code));
    if (openId === null) return fail('微信授权失败');
    const account = accountByWechat(openId);
    if (!account) return fail('该微信未绑定账号，请先用手机号登录后绑定');
    return ok(issueToken(account.id));
  }
  return fail('不支持的授权类型');
}

function sendSms(ctx: RequestContext) {
  const phone = text(ctx.params.phone);
  const type = smsType(ctx.params.type);
  if (type === null) return fail('验证码类型不正确');
  if (needsSignIn(type) && !ctx.userId) return unauthorized;
  if (!PHONE_RULE.test(phone)) return fail('手机号格式不正确');
  // the throttle comes first, and a refusal counts as a send: whether a number has an account
  // is told once a minute at most
  if (sendTooSoon(phone)) return fail(TOO_OFTEN);
  const refusal = sendRefusal(phone, type, ctx.userId);
  if (refusal) {
    recordAttempt(phone);
    return fail(refusal);
  }
  recordSend(phone, codeKey(phone, type));
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  sentCodes().set(codeKey(phone, type), {
    code,
    expiresAt: Date.now() + CODE_TTL_MS,
    userId: needsSignIn(type) ? ctx.userId : null,
  });
  // Stands in for the SMS gateway: the one place a code is printed.
  if (!quiet) console.log(`[sample-api] SMS gateway stand-in: code ${code} to ${phone} (type ${type})`);
  publish(`sms:${phone}:${type}`, code);
  return ok(null, '发送成功');
}

function verifySms(ctx: RequestContext) {
  const phone = text(ctx.params.phone);
  const type = smsType(ctx.params.type);
  if (type === null) return fail('验证码类型不正确');
  if (needsSignIn(type) && !ctx.userId) return unauthorized;
  const wrong = checkSmsCode(phone, type, text(ctx.params.code), needsSignIn(type) ? ctx.userId : null);
  if (wrong) return wrong;
  if (type === 4) {
    // Verifying the code of a change of phone is the change itself, and only for a session that
    // has just proved its password.
    if (!passedRecently(ctx.token, 'password')) return fail('请先验证当前密码');
    const owner = accountByPhone(phone);
    const account = accountById(ctx.userId);
    if (owner && owner !== account) return fail('该手机号已被绑定');
    if (!account) return unauthorized;
    account.phone = phone;
    consumeSmsCode(phone, type);
    consumeCheck(ctx.token, 'password');
  }
  if (type === 5) recordCheck(ctx.token, 'resetCode');
  // Other types keep the code: the registration or reset sends it again with the password.
  return ok(null, '验证成功');
}

async function registerByPhone(ctx: RequestContext) {
  const phone = text(ctx.params.phone);
  const code = text(ctx.params.code);
  return withNewPassword(
    ctx.params.pwd,
    () => checkSmsCode(phone, 1, code, null) ?? (accountByPhone(phone) ? fail('该手机号已注册') : null),
    (passwordHash) => {
      const list = accounts();
      const id = String(Math.max(10000, ...list.map((a) => Number(a.id) || 0)) + 1);
      list.push({ id, phone, passwordHash });
      consumeSmsCode(phone, 1);
      return ok(null, '注册成功');
    },
  );
}

async function forgetPwd(ctx: RequestContext) {
  const phone = text(ctx.params.phone);
  const code = text(ctx.params.code);
  return withNewPassword(
    ctx.params.pwd,
    () => checkSmsCode(phone, 2, code, null) ?? (accountByPhone(phone) ? null : fail('该手机号未注册')),
    (passwordHash) => {
      const account = accountByPhone(phone);
      if (account) {
        account.passwordHash = passwordHash;
        forgetPasswordTries(account.id);
        // whoever knew the old password is signed out
        revokeTokensOf(account.id);
      }
      consumeSmsCode(phone, 2);
      return ok(null, '密码重置成功');
    },
  );
}

export function register(r: Registry): void {
  r.post('/lume-auth/token', token);
  r.post('/lume-student/user/sendSms', sendSms);
  r.post('/lume-student/user/verifySms', verifySms);
  r.post('/lume-student/user/registerByPhone', registerByPhone);
  r.post('/lume-student/user/forgetPwd', forgetPwd);
}
