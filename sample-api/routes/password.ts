import { fail, ok } from '../lib/envelope.ts';
import { consumeCheck, passedRecently, recordCheck } from '../lib/recent_checks.ts';
import type { Registry, RequestContext } from '../lib/registry.ts';
import { decryptPassword } from '../lib/sm2.ts';
import { revokeTokensOf } from '../lib/state.ts';
import {
  forgetPasswordTries,
  PASSWORD_LOCKED,
  passwordLocked,
  wrongPassword,
} from '../lib/password_limits.ts';
import {
  type Account,
  accountById,
  accountByPhone,
  checkSmsCode,
  consumeSmsCode,
  passwordMatches,
  withNewPassword,
} from './auth.ts';
import { text } from '../lib/params.ts';

const unauthorized = { status: 401, body: fail('登录已过期，请重新登录', 401) };

/**
 * Whether `cipher` is the signed-in account's current password: a wrong one counts towards the
 * account's lock, which the sign-in shares.
 */
async function checkCurrentPassword(
  account: Account,
  cipher: unknown,
): Promise<'right' | 'wrong' | 'locked'> {
  if (passwordLocked(account.id)) return 'locked';
  const password = decryptPassword(cipher);
  if (password !== null && (await passwordMatches(account, password))) {
    forgetPasswordTries(account.id);
    return 'right';
  }
  return wrongPassword(account.id) ? 'locked' : 'wrong';
}

/** A right answer is remembered for this token: the change of phone asks for it. */
async function verifyPwd(ctx: RequestContext) {
  const account = accountById(ctx.userId);
  if (!account) return unauthorized;
  const check = await checkCurrentPassword(account, ctx.params.pwd);
  if (check !== 'right') return fail(check === 'locked' ? PASSWORD_LOCKED : '密码错误');
  recordCheck(ctx.token, 'password');
  return ok(null, '验证成功');
}

async function modifyPwd(ctx: RequestContext) {
  const account = accountById(ctx.userId);
  if (!account) return unauthorized;
  const check = await checkCurrentPassword(account, ctx.params.oldPwd);
  if (check !== 'right') return fail(check === 'locked' ? PASSWORD_LOCKED : '原密码错误');
  return withNewPassword(
    ctx.params.newPwd,
    () => null,
    (passwordHash) => {
      account.passwordHash = passwordHash;
      // the session that changed it stays; every other one ends
      revokeTokensOf(account.id, ctx.token);
      return ok(null, '修改成功');
    },
  );
}

/** An account without a phone takes the verified number and a password for phone sign-in. */
async function bindPhone(ctx: RequestContext) {
  const userId = ctx.userId;
  const account = accountById(userId);
  if (!userId || !account) return unauthorized;
  const phone = text(ctx.params.phone);
  const code = text(ctx.params.code);
  return withNewPassword(
    ctx.params.pwd,
    () => {
      if (account.phone) return fail('该账号已绑定手机号');
      return (
        checkSmsCode(phone, 3, code, userId) ?? (accountByPhone(phone) ? fail('该手机号已被绑定') : null)
      );
    },
    (passwordHash) => {
      Object.assign(account, { phone, passwordHash });
      consumeSmsCode(phone, 3);
      return ok(null, '绑定成功');
    },
  );
}

/** The reset of a signed-in pupil: the bound phone's type-5 code, verified by this session just before. */
async function resetPwd(ctx: RequestContext) {
  const userId = ctx.userId;
  const account = accountById(userId);
  if (!userId || !account) return unauthorized;
  const { phone } = account;
  const code = text(ctx.params.code);
  return withNewPassword(
    ctx.params.pwd,
    () => {
      if (phone === '') return fail('请先绑定手机号');
      const wrong = checkSmsCode(phone, 5, code, userId);
      if (wrong) return wrong;
      return passedRecently(ctx.token, 'resetCode') ? null : fail('请先验证短信验证码');
    },
    (passwordHash) => {
      account.passwordHash = passwordHash;
      revokeTokensOf(account.id, ctx.token);
      forgetPasswordTries(account.id);
      consumeSmsCode(phone, 5);
      consumeCheck(ctx.token, 'resetCode');
      return ok(null, '重置成功');
    },
  );
}

export function register(r: Registry): void {
  r.post('/lume-student/user/verifyPwd', verifyPwd);
  r.post('/lume-student/user/modifyPwd', modifyPwd);
  r.post('/lume-student/user/bindPhone', bindPhone);
  r.post('/lume-student/user/resetPwd', resetPwd);
}
