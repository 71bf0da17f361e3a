/** Keys of the secure `Cache`; `Cache.clear` at sign-out removes them all. */
export const CacheKeys = {
  /** token type, a space, access token */
  token: 'token',
  /** ms since the epoch (decimal text) of the last started update check */
  checkVersionTime: 'checkVersionTime',
  /** JSON array of the version codes the pupil chose to skip */
  skipVersionList: 'skipVersionList',
  /** ms since the epoch (decimal text) of the last SMS code sent */
  phoneSmsSendTime: 'phoneSmsSendTime',
  /** local time "yyyy-MM-dd HH:mm:ss" of the last feedback sent */
  feedbackTime: 'feedbackTime',
  /** JSON array of the user-made word books */
  customBookList: 'customBookList',
  /** JSON object of the walkman settings */
  walkmanConfig: 'walkmanConfig',
} as const;

/** A unit's saved study progress (JSON record). */
export function curStudyProcessKey(unitId: string | number): string {
  return `curStudyProcess_${unitId}`;
}

/** File-cache key of a combo sound of the games. */
export function comboSoundCacheKey(text: string, url: string): string {
  return `${text}_${url}`;
}
