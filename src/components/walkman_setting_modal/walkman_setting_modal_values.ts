/**
 * Toast text after confirming, shared by the modal and its tests.
 */
export const SETTING_SAVED_TEXT = '设置成功，下个词将生效';
