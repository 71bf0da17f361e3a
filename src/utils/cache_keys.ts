/** Keys of the secure `Cache`; `Cache.clear` at sign-out removes them all but the pupil's own data. */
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
  /** JSON array of the user-made word books (kept for their owner) */
  customBookList: 'customBookList',
  /** JSON object of the walkman settings */
  walkmanConfig: 'walkmanConfig',
  /** the id of the pupil whose saved study progress and own word books are kept */
  savedProgressOwner: 'curStudyProcessOwner',
} as const;

const SAVED_PROGRESS_PREFIX = 'curStudyProcess_';

/** A unit's saved study progress (JSON record). */
export function curStudyProcessKey(unitId: string | number): string {
  return `${SAVED_PROGRESS_PREFIX}${unitId}`;
}

/**
 * What the device keeps for one pupil (a unit's saved progress, the own word books) or their
 * owner: kept through a sign-out, for the same pupil's return.
 */
export function isOwnedKey(key: string): boolean {
  return (
    key.startsWith(SAVED_PROGRESS_PREFIX) ||
    key === CacheKeys.customBookList ||
    key === CacheKeys.savedProgressOwner
  );
}
