import { Tool } from '../../utils/tool';

/** The `type` of `sendSms` and `verifySms`: which flow a code belongs to. */
export const SmsCodeType = {
  register: 1,
  forgetPassword: 2,
  bindPhone: 3,
  changeBindPhone: 4,
  resetPassword: 5,
} as const;
export type SmsCodeType = (typeof SmsCodeType)[keyof typeof SmsCodeType];

/** Most fields can hold more than the rules accept; these are the typing limits. */
export const PHONE_MAX_LENGTH = 11;
export const PASSWORD_MAX_LENGTH = 16;
export const CODE_LENGTH = 6;

export const FormText = {
  phoneEmpty: '手机号不能为空',
  phoneInvalid: '手机号格式不正确',
  agreeFirst: '请先阅读并同意须知',
  smsTooOften: '短信发送频繁，请一分钟后重试',
  smsSent: '验证码已发送，请注意查收',
  codeInvalid: '短信验证码格式不正确',
  passwordEmpty: '请输入密码',
  passwordInvalid: '密码格式要求6-20的字母数字组合',
  confirmationEmpty: '请确认密码',
  confirmationMismatch: '密码确认不一致',
  currentPasswordEmpty: '密码不能为空',
  samePhone: '变更手机号不能和原手机号相同',
  confirmTitle: '温馨提醒',
  submitting: '提交中...',
  verifying: '验证中...',
  sending: '发送中...',
} as const;

/** The refusal of a phone text, or null: emptiness on the trimmed text, the rule on the text as typed. */
export function phoneError(phone: string): string | null {
  if (phone.trim() === '') return FormText.phoneEmpty;
  if (!Tool.phoneRule.test(phone)) return FormText.phoneInvalid;
  return null;
}

export function codeError(code: string): string | null {
  return code.length === CODE_LENGTH ? null : FormText.codeInvalid;
}

/** A new password and its confirmation, checked in this order; nothing is trimmed. */
export function newPasswordError(password: string, confirmation: string): string | null {
  if (password === '') return FormText.passwordEmpty;
  if (!Tool.pwdRule.test(password)) return FormText.passwordInvalid;
  if (confirmation === '') return FormText.confirmationEmpty;
  if (confirmation !== password) return FormText.confirmationMismatch;
  return null;
}

/** The current password (sign-in, verification) is only required to be there. */
export function currentPasswordError(password: string): string | null {
  return password === '' ? FormText.currentPasswordEmpty : null;
}

/** "138****8000": the first three characters, four stars, then everything from index 7 on. */
export function maskPhone(phone: string): string {
  // Too short to hide anything without hiding all of it.
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}
