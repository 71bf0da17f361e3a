/*
 * Lets a signed-in pupil change their profile, bind a WeChat user and delete their account, and
 * serves the choices for avatar and sex. An edit passes through updateInfo, which accepts a single
 * field, and applyEdit, which returns either the fields to set or a refusal text; the result is
 * merged into the profile kept by pupilOf. Binding writes to both the account and the profile, and
 * the two must agree: the account's id is what a holder is looked up by, the profile's flag is
 * what stops a second binding.
 */
import { fail, ok } from '../lib/envelope.ts';
import type { Registry, RequestContext } from '../lib/registry.ts';
import { loadData } from '../lib/state.ts';
import { accountById, accountByWechat, deleteAccount, wechatOpenIdOf } from './auth.ts';
import { forgetPupil, pupilOf, wechatAuthInfoOf } from './user.ts';
import { text } from '../lib/params.ts';

interface Avatar {
  id: string;
  imageUrl: string;
}

interface DictOption {
  key: string;
  value: string;
}

interface Region {
  /**
   * A number here but text in requests, so the two are compared as strings.
   */
  code: number;
  name: string;
  /**
   * May be absent; regionPath treats that as an empty list.
   */
  children?: Region[];
}

const NICKNAME_MAX = 12;
const unauthorized = { status: 401, body: fail('登录已过期，请重新登录', 401) };

/** The province, city and district of a district code, or null when the tree has no such district. */
export function regionPath(districtCode: string): [Region, Region, Region] | null {
  // Only codes of the third level are compared, so the city code 330100 gives null while 330106
  // gives its province, city and district.
  for (const province of loadData<Region[]>('region_tree', []))
    for (const city of province.children ?? [])
      for (const district of city.children ?? [])
        if (String(district.code) === districtCode) return [province, city, district];
  return null;
}

/** "yyyy-MM-dd" of a real day that is not after today. */
function validBirthday(value: string, now = new Date()): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  // Date rolls impossible days over: 2017-02-29 becomes 1 March, whose month no longer matches.
  // Years below 100 fail as well, since Date moves them into the 1900s.
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return false;
  // Midnight today, the same hour as day, so a birthday of today still passes.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return day <= today;
}

/**
 * Decides which parameters count as edits and gives EditKey its values; a key added here needs its
 * own case in applyEdit.
 */
const EDIT_KEYS = ['avatarId', 'nickName', 'sex', 'birthday', 'districtCode'] as const;
type EditKey = (typeof EDIT_KEYS)[number];

/** The profile fields one edit sets, or the refusal text. */
function applyEdit(key: EditKey, value: string): Record<string, unknown> | string {
  // A string result is a refusal and an object is a change; updateInfo tells them apart by type
  // alone.
  switch (key) {
    case 'avatarId': {
      const avatar = loadData<Avatar[]>('avatars', []).find((a) => String(a.id) === value);
      return avatar ? { avatar: avatar.imageUrl } : '头像不存在';
    }
    case 'nickName': {
      if (value.trim() === '') return '昵称不能为空';
      // Spreading counts code points, so an emoji that takes two units of length counts once.
      // Surrounding spaces count too, as the name is stored untrimmed.
      if ([...value].length > NICKNAME_MAX) return `昵称最多${NICKNAME_MAX}个字`;
      return { nickName: value };
    }
    case 'sex': {
      const option = loadData<DictOption[]>('sex_options', []).find((o) => String(o.key) === value);
      // The key is turned into a number for the profile: '0' gives sex 0 with sexValue 保密.
      return option ? { sex: Number(option.key), sexValue: option.value } : '性别选项不存在';
    }
    case 'birthday':
      return validBirthday(value) ? { birthday: value } : '生日格式不正确';
    case 'districtCode': {
      const path = regionPath(value);
      if (!path) return '地区不存在';
      return {
        areaIds: path.map((r) => String(r.code)).join(','),
        areaStr: path.map((r) => r.name).join(' '),
      };
    }
  }
}

/** One profile field per request; the answer is the whole profile, as the next sync returns it. */
function updateInfo(ctx: RequestContext) {
  if (!ctx.userId) return unauthorized;
  // Tests for presence, not content, so an empty nickName still counts as given and gets its own
  // message from applyEdit.
  const given = EDIT_KEYS.filter((k) => k in ctx.params);
  // Names starting with an underscore are ignored; any other unknown name refuses the request.
  const others = Object.keys(ctx.params).filter((k) => !k.startsWith('_') && !given.includes(k as EditKey));
  if (given.length !== 1 || others.length > 0) return fail('每次只能修改一项信息');
  const key = given[0];
  const value = ctx.params[key];
  if (typeof value !== 'string') return fail('参数格式不正确');
  const change = applyEdit(key, value);
  if (typeof change === 'string') return fail(change);
  const { userInfo } = pupilOf(ctx.userId);
  // Reached only after every check, so a refused edit leaves the profile as it was.
  Object.assign(userInfo, change);
  return ok(userInfo, '修改成功');
}

/** The WeChat test fake's grants start "wx-ok-"; a bound account keeps its WeChat user. */
function bindOauth(ctx: RequestContext) {
  if (!ctx.userId) return unauthorized;
  const account = accountById(ctx.userId);
  if (!account) return unauthorized;
  if (text(ctx.params.source) !== 'WECHAT_OPEN') return fail('不支持的绑定方式');
  const openId = wechatOpenIdOf(text(ctx.params.code));
  if (openId === null || text(ctx.params.state) === '') return fail('微信授权失败');
  const { userInfo } = pupilOf(ctx.userId);
  // Comes before the lookup by WeChat user, so an account that repeats its own binding is told
  // that it is already bound.
  if (userInfo.wechatAuth === true) return fail('该账号已绑定微信');
  // one WeChat user signs in to one account
  if (accountByWechat(openId)) return fail('该微信已绑定其他账号');
  account.wechatOpenId = openId;
  Object.assign(userInfo, { wechatAuth: true, wechatAuthInfo: wechatAuthInfoOf(ctx.userId) });
  return ok(null, '绑定成功');
}

/** The account, its pupil and every token it holds go at once. */
function cancelAccount(ctx: RequestContext) {
  if (!ctx.userId) return unauthorized;
  forgetPupil(ctx.userId);
  deleteAccount(ctx.userId);
  return ok(null, '注销成功');
}

export function register(r: Registry): void {
  r.post('/lume-student/user/updateInfo', updateInfo);
  // Reads the same lists applyEdit checks against, so a choice offered here is one that an edit
  // accepts.
  r.get('/lume-student/user/avatarSelect', () => ok(loadData('avatars', [])));
  r.get('/lume-student/user/infoSelect/sex', () => ok(loadData('sex_options', [])));
  r.post('/lume-student/user/bindOauth', bindOauth);
  r.post('/lume-student/user/cancelAccount', cancelAccount);
}
