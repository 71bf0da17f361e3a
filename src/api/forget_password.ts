/*
 * Declares the forgotten-password POST, sharing its parameter type with `register_enter`.
 */
import { endpoint } from '../utils/fetch';
import type { PhoneCodePwdParams } from './register_enter';

export const forgetPwd = endpoint<PhoneCodePwdParams>('POST', '/lume-student/user/forgetPwd', { json: true });
