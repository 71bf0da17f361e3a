import type { AccountFlow } from '../components/account_form/step_flow';
import { SmsCodeType } from '../components/account_form/rules';

/** A number for an account without one: its code, then the password for phone sign-in. */
export const bindPhoneFlow: AccountFlow = {
  steps: [
    {
      kind: 'sendCode',
      type: SmsCodeType.bindPhone,
      heading: '绑定手机号',
      hint: '请输入手机号',
      button: '下一步',
      refuseBoundPhone: false,
    },
    { kind: 'checkCode', type: SmsCodeType.bindPhone, to: 'typed', button: '下一步' },
    { kind: 'newPassword', label: '设置密码', button: '提交', request: 'bindPhone' },
  ],
  titles: ['', '绑定手机号', '绑定手机号'],
  successText: '绑定手机号成功',
  successSingle: true,
  refreshProfile: true,
};
