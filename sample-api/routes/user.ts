import { ok } from '../lib/envelope.ts';
import { statisOf } from '../lib/lesson_progress.ts';
import type { Registry } from '../lib/registry.ts';
import { loadData, slice } from '../lib/state.ts';
import { accountById } from './auth.ts';

type Json = Record<string, unknown>;

/** One pupil's profile and statistics; other route modules change them in place (a chosen book). */
export interface Pupil {
  userInfo: Json;
  userStatis: Json;
}

export const SAMPLE_PUPIL_ID = '10001';

const copy = <T>(v: T): T => structuredClone(v);

/**
 * The sample pupil is the account of the sample data files; an account registered meanwhile gets
 * a fresh profile of its own phone, without a word book and without progress.
 */
function newPupil(userId: string): Pupil {
  const userInfo = copy(loadData<Json>('user_info', {}));
  const userStatis = copy(loadData<Json>('user_statis', {}));
  // Every pupil starts without a chosen word book; wordBook/startLearn sets one.
  userStatis.hasReadWordBook = false;
  if (userId === SAMPLE_PUPIL_ID) return { userInfo, userStatis };
  const account = accountById(userId);
  const phone = account?.phone ?? '';
  Object.assign(userInfo, {
    id: userId,
    bizId: `2026${userId.padStart(6, '0')}`,
    nickName: `同学${phone.slice(-4)}`,
    phone,
    realName: '',
    birthday: '',
    areaIds: '',
    areaStr: '',
    wechatAuth: account?.wechatOpenId !== undefined,
    wechatAuthInfo: account?.wechatOpenId
      ? wechatAuthInfoOf(userId)
      : { openId: '', nickname: '', avatar: '', oauthId: '' },
    // what the account's own sample data says of it (the second sample pupil)
    ...account?.profile,
  });
  Object.assign(userStatis, {
    isExamed: false,
    needReview: false,
    antiForgetVO: { reviewCompleteCount: 0, needReviewCount: 0 },
    goldCount: 0,
    integralCount: 0,
    learnDayCount: 0,
    lessonCompletedCount: 0,
    learnSecondCount: 0,
    learnWordCount: 0,
    masterWordCount: 0,
    todayLearnSecond: 0,
  });
  return { userInfo, userStatis };
}

/** The WeChat user bound to this account, as the test build's fake stands for them. */
export function wechatAuthInfoOf(userId: string): Json {
  return {
    openId: accountById(userId)?.wechatOpenId ?? '',
    nickname: '微信用户',
    avatar: '/cdn/media/avatars/avatar_4.png',
    oauthId: `6${userId}`,
  };
}

/** A deleted account's pupil goes with it. */
export function forgetPupil(userId: string): void {
  slice('pupil', () => new Map<string, Pupil>()).delete(userId);
}

/** The pupil of a signed-in account, made on first use and kept until the state is reset. */
export function pupilOf(userId: string): Pupil {
  const pupils = slice('pupil', () => new Map<string, Pupil>());
  let p = pupils.get(userId);
  if (!p) {
    p = newPupil(userId);
    pupils.set(userId, p);
  }
  // the account holds the bound phone; binding and changing it happen there
  const account = accountById(userId);
  if (account) p.userInfo.phone = account.phone;
  return p;
}

export function register(r: Registry): void {
  r.pupilGet('/lume-student/user/info', (ctx) => ok(pupilOf(ctx.userId).userInfo));
  // The learning figures come from the pupil's learning; the rest is the pupil's own record.
  r.pupilGet('/lume-student/user/statis', (ctx) => ok(statisOf(ctx.userId, pupilOf(ctx.userId).userStatis)));
  // The sign-in page reads the configuration and the update notice before there is a token.
  r.get('/lume-student/user/globalConfig', () => ok(loadData('global_config', {})));
  r.get('/lume-student/user/appUpdateInfo', () => ok(loadData('app_update', null)));
  r.get('/lume-student/user/infoSelect/address', () => ok(loadData('region_tree', [])));
}
