import type { AccountFlow } from '../components/account_form/step_flow';
import { SmsCodeType } from '../components/account_form/rules';
import { securityCheck } from './account_flow_texts';

/** The bound number, the password, a new number and its code, whose check completes the change. */
export const changeBindPhoneFlow: AccountFlow = {
  steps: [
    { kind: 'boundPhone', button: '更换手机' },
    { kind: 'currentPassword', ...securityCheck, withResetLink: true },
    {
      kind: 'sendCode',
      type: SmsCodeType.changeBindPhone,
      heading: '更换手机号',
      hint: '请输入新手机号',
      button: '下一步',
      refuseBoundPhone: true,
    },
    { kind: 'checkCode', type: SmsCodeType.changeBindPhone, to: 'typed', button: '提交' },
  ],
  titles: ['', '变更手机号', '变更手机号', '变更手机号'],
  successText: '变更手机号成功',
  successSingle: false,
  refreshProfile: true,
};
