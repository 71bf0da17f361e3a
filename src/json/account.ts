import {
  defineRecord,
  lenientInt,
  lenientText,
  optionalFlag,
  optionalTextOrEmpty,
  type RecordValue,
  strictFlag,
  strictList,
  strictText,
} from './record';

export {
  GlobalConfig,
  HuaweiAuthInfo,
  RegionTree,
  ReviewLimitConfig,
  SentenceConfig,
  UserInfo,
  UserStatis,
  WechatAuthInfo,
} from './user_records';

export const EduLevelData = defineRecord(
  'EduLevelData',
  {
    key: lenientInt,
    value: lenientText,
    isCurrent: strictFlag,
  },
  { required: ['isCurrent'] },
);
export type EduLevelData = RecordValue<typeof EduLevelData>;

/**
 * isDefault is an int here, not a flag, so an absent key reads as -1, which is truthy.
 */
export const SingleAvatar = defineRecord('SingleAvatar', {
  id: lenientText,
  imageUrl: lenientText,
  isDefault: lenientInt,
});
export type SingleAvatar = RecordValue<typeof SingleAvatar>;

export const SingleDictOption = defineRecord('SingleDictOption', {
  key: lenientText,
  value: lenientText,
  extInfo: lenientText,
});
export type SingleDictOption = RecordValue<typeof SingleDictOption>;

/**
 * Every key but downloadWindowUrl is required; that one reads as an empty text when absent, so
 * callers must test for it.
 */
export const UpdateAppConfig = defineRecord(
  'UpdateAppConfig',
  {
    versionCode: strictText,
    versionName: strictText,
    updateTime: strictText,
    updateContent: strictText,
    downloadUrl: strictText,
    downloadWindowUrl: optionalTextOrEmpty,
    apkSizeString: strictText,
    forced: strictFlag,
    allowUserList: strictList(strictText),
  },
  {
    required: [
      'versionCode',
      'versionName',
      'updateTime',
      'updateContent',
      'downloadUrl',
      'apkSizeString',
      'forced',
      'allowUserList',
    ],
  },
);
export type UpdateAppConfig = RecordValue<typeof UpdateAppConfig>;

/** The walkman settings kept as JSON text under "walkmanConfig" in the secure cache. */
export const WalkmanConfig = defineRecord('WalkmanConfig', {
  playModel: lenientText,
  isLoop: optionalFlag,
  playInterval: lenientInt,
  singleWordPlayCount: lenientInt,
});
export type WalkmanConfig = RecordValue<typeof WalkmanConfig>;
