/*
 * Describes registration as data, three steps in order, and hands it to the shared account flow
 * page, which carries it out. The sending and checking steps name the same code type, since a code
 * is verified under the type it was requested with.
 */
import { SmsCodeType } from '../components/account_form/rules';
import type { AccountFlow } from '../components/account_form/step_flow';
import { AccountFlowPage } from '../components/account_form/step_flow_page';

/** A number for a new account (with the agreement mark), its code, then the password. */
export const registerFlow: AccountFlow = {
  steps: [
    {
      kind: 'sendCode',
      type: SmsCodeType.register,
      hint: '请输入手机号',
      button: '下一步',
      refuseBoundPhone: false,
      withAgreement: true,
    },
    { kind: 'checkCode', type: SmsCodeType.register, to: 'typed', button: '下一步' },
    { kind: 'newPassword', button: '提交', request: 'registerByPhone' },
  ],
  showLogo: true,
  titles: ['注册', '注册', '注册'],
  successText: '注册成功',
  successSingle: true,
  refreshProfile: false,
};

export default function RegisterEnter() {
  return <AccountFlowPage flow={registerFlow} />;
}
