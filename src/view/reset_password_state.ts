import type { AccountFlow } from '../components/account_form/step_flow';
import { SmsCodeType } from '../components/account_form/rules';

/** The reset code the change of phone sent to the bound number, then the new password. */
export const resetPasswordFlow: AccountFlow = {
  steps: [
    { kind: 'checkCode', type: SmsCodeType.resetPassword, to: 'bound', button: '下一步' },
    { kind: 'newPassword', label: '设置新密码', button: '提交', request: 'resetPwd' },
  ],
  titles: ['重置密码', '重置密码'],
  successText: '重置密码成功',
  successSingle: true,
  refreshProfile: false,
};
