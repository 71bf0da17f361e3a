import { forgetPwd } from '../api/forget_password';
import { SmsCodeType } from '../components/account_form';
import { type SmsPasswordFlow, SmsPasswordPage } from './register_enter';

/** Like registration, but for a registered number and without the agreement. */
export const forgetPasswordFlow: SmsPasswordFlow = {
  title: '忘记密码',
  type: SmsCodeType.forgetPassword,
  withAgreement: false,
  submit: forgetPwd,
  successText: '密码重置成功',
};

export default function ForgetPassword() {
  return <SmsPasswordPage flow={forgetPasswordFlow} />;
}
