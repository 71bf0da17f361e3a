import { SmsCodeType } from '../../components/account_form/rules';
import { signedOutPasswordFlow } from '../../components/account_form/step_flow';

/** A number for a new account (with the agreement mark), its code, then the password. */
export const registerFlow = signedOutPasswordFlow({
  title: '注册',
  type: SmsCodeType.register,
  withAgreement: true,
  request: 'registerByPhone',
  successText: '注册成功',
});
