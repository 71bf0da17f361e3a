import { SmsCodeType } from '../components/account_form/rules';
import type { AccountFlow } from '../components/account_form/step_flow';
import { AccountFlowPage } from '../components/account_form/step_flow_page';

/** Like registration, but for a registered number and without the agreement. */
export const forgetPasswordFlow: AccountFlow = {
  steps: [
    {
      kind: 'sendCode',
      type: SmsCodeType.forgetPassword,
      hint: '请输入手机号',
      button: '下一步',
      refuseBoundPhone: false,
    },
    { kind: 'checkCode', type: SmsCodeType.forgetPassword, to: 'typed', button: '下一步' },
    { kind: 'newPassword', button: '提交', request: 'forgetPwd' },
  ],
  showLogo: true,
  titles: ['忘记密码', '忘记密码', '忘记密码'],
  successText: '密码重置成功',
  successSingle: true,
  refreshProfile: false,
};

export default function ForgetPassword() {
  return <AccountFlowPage flow={forgetPasswordFlow} />;
}
