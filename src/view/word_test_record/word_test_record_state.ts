/**
 * The message the record page shows when its list is empty.
 */
export const EMPTY_TEXT = '战绩页面空空如也，快去刷两道题破冰吧';
