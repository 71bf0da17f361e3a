// The records the start-up reads (the pupil, the statistics, the global configuration), apart from
// the other records of their files so the start-up code does not carry those.
import type { Id } from './id';
import {
  defineRecord,
  lenientDouble,
  lenientId,
  lenientInt,
  lenientText,
  optionalFlag,
  optionalList,
  optionalText,
  optionalTextOrEmpty,
  type RecordType,
  type RecordValue,
  strictDouble,
  strictFlag,
  strictInt,
  strictList,
  strictRecord,
  strictText,
} from './record';

/**
 * The two flags use the optional rule, unlike the strict flags of UserStatis, and no key is listed
 * as required.
 */
export const CurrentWordBook = defineRecord('CurrentWordBook', {
  bookId: lenientText,
  bookName: lenientText,
  summary: lenientText,
  cover: lenientText,
  isTop: optionalFlag,
  wordCount: lenientInt,
  learnWordCount: lenientInt,
  status: lenientInt,
  statusName: lenientText,
  isCurrent: optionalFlag,
});
export type CurrentWordBook = RecordValue<typeof CurrentWordBook>;

export const AntiForgetVo = defineRecord('AntiForgetVo', {
  reviewCompleteCount: lenientInt,
  needReviewCount: lenientInt,
});
export type AntiForgetVo = RecordValue<typeof AntiForgetVo>;

/**
 * One field map for both outside accounts: a field added or changed here changes WechatAuthInfo
 * and HuaweiAuthInfo together.
 */
const outsideAccountFields = {
  openId: optionalTextOrEmpty,
  nickname: optionalTextOrEmpty,
  avatar: optionalTextOrEmpty,
  oauthId: optionalTextOrEmpty,
};

export const WechatAuthInfo = defineRecord('WechatAuthInfo', outsideAccountFields);
export type WechatAuthInfo = RecordValue<typeof WechatAuthInfo>;

export const HuaweiAuthInfo = defineRecord('HuaweiAuthInfo', outsideAccountFields);
export type HuaweiAuthInfo = RecordValue<typeof HuaweiAuthInfo>;

/**
 * Only id and bizId are lenient and left out of the required list; the other thirteen fields are
 * strict and listed. Both auth records are required whatever the flags beside them say: wechatAuth
 * false does not make wechatAuthInfo optional. A new strict field goes into both places to follow
 * the same pattern.
 */
export const UserInfo = defineRecord(
  'UserInfo',
  {
    id: lenientText,
    bizId: lenientText,
    avatar: strictText,
    nickName: strictText,
    phone: strictText,
    sex: strictInt,
    sexValue: strictText,
    realName: strictText,
    birthday: strictText,
    areaIds: strictText,
    areaStr: strictText,
    wechatAuth: strictFlag,
    wechatAuthInfo: strictRecord(WechatAuthInfo),
    huaweiAuth: strictFlag,
    huaweiAuthInfo: strictRecord(HuaweiAuthInfo),
  },
  {
    required: [
      'avatar',
      'nickName',
      'phone',
      'sex',
      'sexValue',
      'realName',
      'birthday',
      'areaIds',
      'areaStr',
      'wechatAuth',
      'wechatAuthInfo',
      'huaweiAuth',
      'huaweiAuthInfo',
    ],
  },
);
export type UserInfo = RecordValue<typeof UserInfo>;

/**
 * The choices are a required list of strict numbers, while the two speed bounds are lenient.
 * Nothing here compares the choices with minSpeed and maxSpeed.
 */
export const SentenceConfig = defineRecord(
  'SentenceConfig',
  {
    sentence: lenientText,
    audioUrl: lenientText,
    minSpeed: lenientDouble,
    maxSpeed: lenientDouble,
    speedChoices: strictList(strictDouble),
  },
  { required: ['speedChoices'] },
);
export type SentenceConfig = RecordValue<typeof SentenceConfig>;

/**
 * The three numbers are read independently: no rule here checks that min is below max or that step
 * divides the range.
 */
export const ReviewLimitConfig = defineRecord('ReviewLimitConfig', {
  min: lenientInt,
  max: lenientInt,
  step: lenientInt,
});
export type ReviewLimitConfig = RecordValue<typeof ReviewLimitConfig>;

/**
 * The nested records stand above this one because strictRecord receives them while the module
 * loads; a const used before its declaration would throw. The eight strict fields are the eight
 * required keys, and the counts and texts are lenient. The key antiForgetVO ends in capitals,
 * unlike the type name AntiForgetVo, and code using the value must spell it so.
 */
export const UserStatis = defineRecord(
  'UserStatis',
  {
    sentenceSpeed: lenientText,
    sentenceConfig: strictRecord(SentenceConfig),
    reviewDayLimit: lenientInt,
    reviewLimitConfig: strictRecord(ReviewLimitConfig),
    classSceneId: lenientId,
    classSceneImg: lenientText,
    allowExam: strictFlag,
    isExamed: strictFlag,
    hasReadWordBook: strictFlag,
    currentWordBook: strictRecord(CurrentWordBook),
    needReview: strictFlag,
    antiForgetVO: strictRecord(AntiForgetVo),
    goldCount: lenientInt,
    integralCount: lenientInt,
    learnDayCount: lenientInt,
    lessonCompletedCount: lenientInt,
    learnSecondCount: lenientInt,
    learnWordCount: lenientInt,
    masterWordCount: lenientInt,
    todayLearnSecond: lenientInt,
  },
  {
    required: [
      'sentenceConfig',
      'reviewLimitConfig',
      'allowExam',
      'isExamed',
      'hasReadWordBook',
      'currentWordBook',
      'needReview',
      'antiForgetVO',
    ],
  },
);
export type UserStatis = RecordValue<typeof UserStatis>;

export const GlobalConfig = defineRecord('GlobalConfig', {
  serviceContact: lenientText,
  serviceQQGroup: lenientText,
  userAgreementUrl: lenientText,
  privacyAgreementUrl: lenientText,
  userHelpUrl: lenientText,
});
export type GlobalConfig = RecordValue<typeof GlobalConfig>;

/**
 * Written by hand, where the other types here are derived from their record: a region contains
 * regions, and a type inferred from a constant that refers to itself would be circular.
 */
export interface RegionTree {
  code: Id;
  parentCode: Id;
  name: string;
  pinyin: string | null;
  isFirst: boolean;
  children: RegionTree[];
}

/**
 * The explicit type breaks that circle for the compiler, and its second argument lets pinyin be
 * left out as well as null. The children rule takes a function, not the record itself, because
 * RegionTree has no value yet while its own initializer runs; the function reads it later, when
 * the constant is set.
 */
export const RegionTree: RecordType<RegionTree, Omit<RegionTree, 'pinyin'> & { pinyin?: string | null }> =
  defineRecord('RegionTree', {
    code: lenientId,
    parentCode: lenientId,
    name: strictText,
    pinyin: optionalText,
    isFirst: optionalFlag,
    children: optionalList(() => RegionTree),
  });
