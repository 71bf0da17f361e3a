import { SmsCodeType } from '../components/account_form/rules';
import { signedOutPasswordFlow } from '../components/account_form/step_flow';

/** Like registration, but for a registered number and without the agreement. */
export const forgetPasswordFlow = signedOutPasswordFlow({
  title: '忘记密码',
  type: SmsCodeType.forgetPassword,
  withAgreement: false,
  request: 'forgetPwd',
  successText: '密码重置成功',
});
