import { useState } from 'react';
import { type PhoneCodePwdParams, registerByPhone } from '../api/register_enter';
import {
  ActionButton,
  AgreementRow,
  CodeInput,
  CodeSentLine,
  checkCodeStep,
  FormText,
  type FormEnvelope,
  formToast,
  newPasswordStep,
  PasswordField,
  PhoneField,
  SmsCodeType,
  StepPageFrame,
  sendCodeStep,
} from '../components/account_form';
import { AppRouter } from '../router/app_router';
import type { BuildContext } from '../router/build_context';
import { usePageContext } from '../router/page_scope';
import { useSelector } from '../store/use_selector';
import { ChangeNotifier } from '../utils/change_notifier';
import { locator } from '../utils/locator';
import { openAgreementHandler } from './login_enter';

/** What sets one number → code → new password page apart from another. */
export interface SmsPasswordFlow {
  title: string;
  type: SmsCodeType;
  /** The number step asks for the agreement mark first. */
  withAgreement: boolean;
  /** The last step's request, with the verified code and the encoded password. */
  submit: (params: PhoneCodePwdParams) => Promise<FormEnvelope>;
  /** The single toast before the page closes. */
  successText: string;
}

export type SmsPasswordStep = 0 | 1 | 2;

/** The three steps' state; it moves forward only and dies with the page. */
export class SmsPasswordPageState extends ChangeNotifier {
  step: SmsPasswordStep = 0;
  isAgree = false;
  phone = '';
  code = '';
  pwd = '';
  confirmPwd = '';
  isPwdHidden = true;
  isConfirmPwdHidden = true;

  constructor(
    readonly flow: SmsPasswordFlow,
    readonly context: BuildContext,
    /** Pops the page. */
    private readonly close: () => void,
  ) {
    super();
  }

  set<K extends 'phone' | 'code' | 'pwd' | 'confirmPwd'>(field: K, text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  switchPassNoticeHandler(): void {
    this.isAgree = !this.isAgree;
    this.notifyListeners();
  }

  switchHiddenHandler(field: 'isPwdHidden' | 'isConfirmPwdHidden'): void {
    this[field] = !this[field];
    this.notifyListeners();
  }

  /** Sends the code to the typed number. Each step handler is also its own network retry. */
  submitStep0Handler = async (): Promise<void> => {
    const sent = await sendCodeStep({
      context: this.context,
      phone: this.phone,
      type: this.flow.type,
      flowCheck: this.flow.withAgreement ? () => (this.isAgree ? null : FormText.agreeFirst) : undefined,
      retry: this.submitStep0Handler,
    });
    if (sent) this.goTo(1);
  };

  submitStep1Handler = async (): Promise<void> => {
    const verified = await checkCodeStep({
      context: this.context,
      phone: this.phone,
      type: this.flow.type,
      code: this.code,
      retry: this.submitStep1Handler,
    });
    if (verified) this.goTo(2);
  };

  /** The verified code goes along unchanged with the encoded confirmation. */
  submitStep2Handler = async (): Promise<void> => {
    const { phone, code } = this;
    const done = await newPasswordStep({
      context: this.context,
      password: this.pwd,
      confirmation: this.confirmPwd,
      submit: (pwd) => this.flow.submit({ phone, code, pwd }),
      retry: this.submitStep2Handler,
    });
    if (!done) return;
    formToast(this.flow.successText, true);
    if (this.context.mounted) this.close();
  };

  private goTo(step: SmsPasswordStep): void {
    // An answer that comes after the page closed changes nothing.
    if (!this.context.mounted) return;
    this.step = step;
    this.notifyListeners();
  }
}

/** The page of a number → code → new password flow (registration, forgotten password). */
export function SmsPasswordPage({ flow }: { flow: SmsPasswordFlow }) {
  const context = usePageContext();
  const [state] = useState(
    () => new SmsPasswordPageState(flow, context, () => locator.get(AppRouter).popIfTop(context)),
  );
  const v = useSelector(state, (s) => ({
    step: s.step,
    isAgree: s.isAgree,
    phone: s.phone,
    code: s.code,
    pwd: s.pwd,
    confirmPwd: s.confirmPwd,
    isPwdHidden: s.isPwdHidden,
    isConfirmPwdHidden: s.isConfirmPwdHidden,
  }));
  return (
    <StepPageFrame title={flow.title} showLogo onBack={() => locator.get(AppRouter).pop()}>
      {v.step === 0 && (
        <>
          <PhoneField value={v.phone} onChange={(t) => state.set('phone', t)} />
          {flow.withAgreement && (
            <AgreementRow
              isAgree={v.isAgree}
              onToggle={() => state.switchPassNoticeHandler()}
              onOpenLink={openAgreementHandler}
            />
          )}
          <ActionButton text="下一步" onClick={() => void state.submitStep0Handler()} />
        </>
      )}
      {v.step === 1 && (
        <>
          <CodeSentLine phone={v.phone} />
          <CodeInput value={v.code} onChange={(c) => state.set('code', c)} autoFocus />
          <ActionButton text="下一步" onClick={() => void state.submitStep1Handler()} />
        </>
      )}
      {v.step === 2 && (
        <>
          <PasswordField
            value={v.pwd}
            onChange={(t) => state.set('pwd', t)}
            hint="请输入密码"
            hidden={v.isPwdHidden}
            onToggleHidden={() => state.switchHiddenHandler('isPwdHidden')}
          />
          <PasswordField
            value={v.confirmPwd}
            onChange={(t) => state.set('confirmPwd', t)}
            hint="请确认密码"
            hidden={v.isConfirmPwdHidden}
            onToggleHidden={() => state.switchHiddenHandler('isConfirmPwdHidden')}
          />
          <ActionButton text="提交" onClick={() => void state.submitStep2Handler()} />
        </>
      )}
    </StepPageFrame>
  );
}

export const registerFlow: SmsPasswordFlow = {
  title: '注册',
  type: SmsCodeType.register,
  withAgreement: true,
  submit: registerByPhone,
  successText: '注册成功',
};

export default function RegisterEnter() {
  return <SmsPasswordPage flow={registerFlow} />;
}
