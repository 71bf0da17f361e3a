import type { AccountFlow } from '../components/account_form/step_flow';
import { securityCheck } from './account_flow_texts';

/** The current password, checked by the server, then the new one sent with it. */
export const amendPasswordFlow: AccountFlow = {
  steps: [
    { kind: 'currentPassword', ...securityCheck, withResetLink: false },
    { kind: 'newPassword', label: '设置新密码', button: '提交', request: 'modifyPwd' },
  ],
  titles: ['', '修改密码'],
  successText: '修改密码成功',
  successSingle: true,
  refreshProfile: false,
};
