import { endpoint } from '../utils/fetch';

/** 1 registration, 2 forgotten password, 3 bind phone, 4 change phone, 5 reset password */
export type SmsType = 1 | 2 | 3 | 4 | 5;

export interface SendSmsParams {
  phone: string;
  type: SmsType;
}

export interface VerifySmsParams extends SendSmsParams {
  code: string;
}

/** `pwd` is the SM2 ciphertext of the password. */
export interface PhoneCodePwdParams {
  phone: string;
  code: string;
  pwd: string;
}

export const sendSms = endpoint<SendSmsParams>('POST', '/lume-student/user/sendSms', { json: true });
export const verifySms = endpoint<VerifySmsParams>('POST', '/lume-student/user/verifySms', { json: true });
export const registerByPhone = endpoint<PhoneCodePwdParams>('POST', '/lume-student/user/registerByPhone', {
  json: true,
});
