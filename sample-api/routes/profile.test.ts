// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken, resetState } from '../lib/state.ts';
import { startServer } from '../server.ts';

/**
 * Read from the server's own config.json, so the tests send whatever credential the file holds.
 */
const { clientCredential } = JSON.parse(readFileSync(new URL('../config.json', import.meta.url), 'utf8')) as {
  clientCredential: string;
};

/**
 * Filled in by beforeAll. The tables given to it.each are built earlier, while the tests are
 * collected, so they can't use either value.
 */
let base = '';
let close: () => Promise<void>;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address can only be built once s.port is known.
  const s = await startServer(0);
  base = `http://127.0.0.1:${s.port}/api/lume-student/user`;
  close = s.close;
});
// The arrow puts off reading close until teardown; passing close itself would hand over undefined,
// as beforeAll has not run yet.
afterAll(() => close());
// Edits, bindings and deletions change shared state. The reset lets each test start from the
// sample accounts again, and tokens are issued inside the tests, after it.
beforeEach(() => resetState());

/**
 * Puts a token straight into the state the server reads, so a test can act as an account without
 * going through a sign-in.
 */
function bearer(accountId: string): string {
  const t = issueToken(accountId);
  return `${t.tokenType} ${t.accessToken}`;
}

interface Answer {
  status: number;
  code: unknown;
  msg: string;
  data: Record<string, unknown> | null;
}

/**
 * Keeps the HTTP status beside the envelope's own code because the two are checked separately: a
 * refused edit is recognised by code 400, an ended token by status 401.
 */
async function call(method: 'GET' | 'POST', path: string, token?: string, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = {
    'X-App-Request-Id': crypto.randomUUID(),
    Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
    'User-Type': 'student',
    'Content-Type': 'application/json',
  };
  // Without a token the header is left out, and the request carries the client credential alone.
  if (token) headers['Lume-Auth'] = token;
  const res = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, ...((await res.json()) as Omit<Answer, 'status'>) };
}

/**
 * Null data becomes an empty object, so a refused request fails the comparison that follows
 * instead of throwing here.
 */
const info = async (token: string) => (await call('GET', '/info', token)).data ?? {};

describe('profile edits', () => {
  // Each row pairs a body of one field with the profile fields it must change. One input can set
  // several: district 330106 fills the three codes in areaIds and the three names in areaStr.
  it.each([
    [{ avatarId: '3' }, { avatar: '/cdn/media/avatars/avatar_3.png' }],
    [{ nickName: '星星同学' }, { nickName: '星星同学' }],
    [{ sex: '0' }, { sex: 0, sexValue: '保密' }],
    [{ birthday: '2016-02-29' }, { birthday: '2016-02-29' }],
    [{ districtCode: '330106' }, { areaIds: '330000,330100,330106', areaStr: '浙江省 杭州市 西湖区' }],
  ])('%j answers the whole profile and the next sync returns it', async (body, change) => {
    const token = bearer('10001');
    const a = await call('POST', '/updateInfo', token, body);
    // bizId is in none of the edits, so finding it in the answer shows that the rest of the
    // profile came along.
    expect([a.code, a.data]).toEqual([200, expect.objectContaining({ ...change, bizId: '2026030112' })]);
    expect(await info(token)).toMatchObject(change);
  });

  // The rows sit close to the rules: 13 characters against a limit of 12, 29 February in 2017,
  // which is no leap year, a city's code in place of a district's, and sex as a number instead of
  // text.
  it.each([
    [{ nickName: '' }, '昵称不能为空'],
    [{ nickName: '一二三四五六七八九十一二三' }, '昵称最多12个字'],
    [{ avatarId: '99' }, '头像不存在'],
    [{ sex: '7' }, '性别选项不存在'],
    [{ birthday: '2017-02-29' }, '生日格式不正确'],
    [{ birthday: '2999-01-01' }, '生日格式不正确'],
    [{ districtCode: '330100' }, '地区不存在'],
    [{ nickName: 'a', sex: '1' }, '每次只能修改一项信息'],
    [{}, '每次只能修改一项信息'],
    [{ sex: 1 }, '参数格式不正确'],
  ])('%j is refused with %s and changes nothing', async (body, msg) => {
    const token = bearer('10001');
    // A snapshot of the whole profile, so a change to any other field would be noticed as well.
    const before = await info(token);
    const a = await call('POST', '/updateInfo', token, body);
    expect([a.code, a.msg]).toEqual([400, msg]);
    expect(await info(token)).toEqual(before);
  });

  it('offers the preset avatars and the sex options', async () => {
    const token = bearer('10001');
    expect((await call('GET', '/avatarSelect', token)).data).toHaveLength(4);
    // The keys are text here, although the profile stores sex as a number. The order of the
    // options is checked too.
    expect((await call('GET', '/infoSelect/sex', token)).data).toEqual([
      { key: '1', value: '男', extInfo: '' },
      { key: '2', value: '女', extInfo: '' },
      { key: '0', value: '保密', extInfo: '' },
    ]);
  });
});

describe('WeChat binding', () => {
  // a WeChat user no account holds yet
  const grant = { source: 'WECHAT_OPEN', code: 'wx-ok-newwx.1', state: 's-1' };

  /** The account a WeChat sign-in with this code lands in, or the refusal. */
  async function wechatSignIn(code: string): Promise<string> {
    // The token endpoint lies outside the user path that base ends with, and it takes a form
    // instead of JSON, so call() can't be used.
    const res = await fetch(base.replace('/lume-student/user', '/lume-auth/token'), {
      method: 'POST',
      headers: {
        'X-App-Request-Id': crypto.randomUUID(),
        Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
        'User-Type': 'student',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ grantType: 'social', source: 'WECHAT_OPEN', code, state: 's' }).toString(),
    });
    const a = (await res.json()) as { msg: string; data: { tokenType: string; accessToken: string } | null };
    // Null data is a refusal, and its message becomes the result. Otherwise the new token is used
    // to ask for the profile, which tells which account was reached.
    if (!a.data) return a.msg;
    return String((await info(`${a.data.tokenType} ${a.data.accessToken}`)).id);
  }

  it('signs each WeChat user in to the account that bound them, and binds a WeChat user once', async () => {
    // The steps build on each other: newwx is refused, then bound to 10001, then signs in there.
    // The codes end in different numbers but stand for the same WeChat user: .1, .2 and .4 are all
    // newwx, while wx-ok-1, -3 and -5 are all the user of 10002.
    expect(await wechatSignIn('wx-ok-1')).toBe('10002');
    expect(await wechatSignIn('wx-ok-newwx.2')).toBe('该微信未绑定账号，请先用手机号登录后绑定');
    const token = bearer('10001');
    // the sample's WeChat user belongs to the second sample pupil
    expect((await call('POST', '/bindOauth', token, { ...grant, code: 'wx-ok-3' })).msg).toBe(
      '该微信已绑定其他账号',
    );
    expect((await call('POST', '/bindOauth', token, grant)).code).toBe(200);
    expect(await wechatSignIn('wx-ok-newwx.4')).toBe('10001');
    expect(await wechatSignIn('wx-ok-5')).toBe('10002');
    // Binding newwx must not open the account to another unbound WeChat user.
    expect(await wechatSignIn('wx-ok-other.6')).toBe('该微信未绑定账号，请先用手机号登录后绑定');
  });

  it('binds the fake’s grant once', async () => {
    const token = bearer('10001');
    expect((await call('POST', '/bindOauth', token, grant)).code).toBe(200);
    expect(await info(token)).toMatchObject({ wechatAuth: true, wechatAuthInfo: { nickname: '微信用户' } });
    // The account's own flag is checked before the holder of the WeChat user, so the message
    // speaks of this account and not of another one.
    expect((await call('POST', '/bindOauth', token, grant)).msg).toBe('该账号已绑定微信');
  });

  // Each row spoils one part of a grant that would otherwise be accepted.
  it.each([
    [{ ...grant, code: 'forged' }, '微信授权失败'],
    [{ ...grant, state: '' }, '微信授权失败'],
    [{ ...grant, source: 'OTHER' }, '不支持的绑定方式'],
  ])('refuses %j', async (body, msg) => {
    const token = bearer('10001');
    expect((await call('POST', '/bindOauth', token, body)).msg).toBe(msg);
    expect(await info(token)).toMatchObject({ wechatAuth: false });
  });

  it('the second sample pupil has WeChat and no phone', async () => {
    // The binding tests above rely on this starting state.
    expect(await info(bearer('10002'))).toMatchObject({ phone: '', wechatAuth: true, nickName: '小红同学' });
  });
});

describe('account deletion', () => {
  it('ends every token of the account; another account keeps its own', async () => {
    // Two tokens for one account show that deletion reaches the other sessions too, not just the
    // one that asked for it.
    const token = bearer('10001');
    const second = bearer('10001');
    const other = bearer('10002');
    expect((await call('POST', '/cancelAccount', token)).code).toBe(200);
    expect((await call('GET', '/info', token)).status).toBe(401);
    expect((await call('GET', '/info', second)).status).toBe(401);
    expect((await call('GET', '/info', other)).code).toBe(200);
  });
});
