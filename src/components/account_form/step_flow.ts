import { forgetPwd } from '../../api/forget_password';
import { registerByPhone } from '../../api/register_enter';
import { bindPhone, modifyPwd, resetPwd, syncUserInfo, verifyPwd } from '../../api/user';
import { AppRouter } from '../../router/app_router';
import type { BuildContext } from '../../router/build_context';
import { Routes } from '../../router/routes';
import { User } from '../../store/user';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isSuccessCode, isUnclearOutcome, PupilAction } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { type FormEnvelope, formToast } from './basics';
import { FormText, SmsCodeType } from './rules';
import {
  checkCodeStep,
  currentPasswordStep,
  encodeOrFail,
  newPasswordStep,
  sendCodeStep,
  sendResetCode,
} from './steps';

/**
 * A step without an answer of the server's own (lost, unreadable) may have been carried out: its
 * repeat can be refused for the very change it made ("原密码错误", "该账号已绑定手机号",
 * "验证码已失效"). Until the step succeeds, a refusal is shown only once `done` says the change
 * is not in place.
 */
class UnclearOutcome {
  private unclear = false;

  async settle(envelope: FormEnvelope, done: () => Promise<boolean>): Promise<FormEnvelope> {
    if (isUnclearOutcome(envelope.code)) this.unclear = true;
    else if (isSuccessCode(envelope.code)) this.unclear = false;
    else if (this.unclear && (await done())) {
      this.unclear = false;
      return { code: 200, msg: '' };
    }
    return envelope;
  }
}

/** The server's profile holds this number now. */
async function isBoundNow(phone: string): Promise<boolean> {
  const answer = await syncUserInfo();
  return isSuccessCode(answer.code) && phone !== '' && answer.data?.phone === phone;
}

/** The account's password is this one now. */
async function verifiesNow(encoded: string): Promise<boolean> {
  return isSuccessCode((await verifyPwd({ pwd: encoded })).code);
}

/** The request that takes the new password, with the fields the flow gathered. */
export type NewPasswordRequest = 'bindPhone' | 'modifyPwd' | 'resetPwd' | 'registerByPhone' | 'forgetPwd';

/** Signed out there is no account to ask whether a lost request's change is in place. */
const signedOutRequests: ReadonlySet<NewPasswordRequest> = new Set(['registerByPhone', 'forgetPwd']);

/**
 * One step of an account flow. Each kind runs the kit's step of that name, so its
 * checks come in the kit's order; what a flow changes is only the data here.
 */
export type FlowStep =
  /** the bound number, masked, and a button that moves on without a request */
  | { kind: 'boundPhone'; button: string }
  | { kind: 'currentPassword'; heading: string; line: string; button: string; withResetLink: boolean }
  | {
      kind: 'sendCode';
      type: SmsCodeType;
      heading?: string;
      hint: string;
      button: string;
      /** "变更手机号不能和原手机号相同" after the number checks */
      refuseBoundPhone: boolean;
      /** the agreement row, whose mark is asked for after the number checks */
      withAgreement?: boolean;
    }
  /** the code of the number typed at the send step, or of the bound number */
  | { kind: 'checkCode'; type: SmsCodeType; to: 'typed' | 'bound'; button: string }
  | { kind: 'newPassword'; label?: string; button: string; request: NewPasswordRequest };

export interface AccountFlow {
  steps: readonly FlowStep[];
  /** the logo row above the steps */
  showLogo?: boolean;
  /** the app bar's title at each step; "" shows none */
  titles: readonly string[];
  successText: string;
  /** whether the success toast is single-mode */
  successSingle: boolean;
  /** the profile is fetched again, without waiting, as the page closes */
  refreshProfile: boolean;
}

/** A signed-out page under the logo: a number, its code, then the password the request takes. */
export function signedOutPasswordFlow({
  title,
  type,
  withAgreement,
  request,
  successText,
}: {
  title: string;
  type: SmsCodeType;
  withAgreement: boolean;
  request: 'registerByPhone' | 'forgetPwd';
  successText: string;
}): AccountFlow {
  return {
    steps: [
      {
        kind: 'sendCode',
        type,
        hint: '请输入手机号',
        button: '下一步',
        refuseBoundPhone: false,
        withAgreement,
      },
      { kind: 'checkCode', type, to: 'typed', button: '下一步' },
      { kind: 'newPassword', button: '提交', request },
    ],
    showLogo: true,
    titles: [title, title, title],
    successText,
    successSingle: true,
    refreshProfile: false,
  };
}

export type FlowField = 'phone' | 'code' | 'current' | 'pwd' | 'confirmPwd';
export type HiddenField = 'current' | 'pwd' | 'confirmPwd';

/**
 * An account page's state: it moves forward only, one step per accepted request, and
 * dies with the page. Each step's handler is also that step's network retry.
 */
export class AccountFlowState extends ChangeNotifier {
  step = 0;
  phone = '';
  code = '';
  current = '';
  pwd = '';
  confirmPwd = '';
  hidden: Record<HiddenField, boolean> = { current: true, pwd: true, confirmPwd: true };
  /** this page's own agreement mark */
  isAgree = false;
  /** one handler per step, kept so a retry runs the same one */
  readonly handlers: ReadonlyArray<() => Promise<void>>;
  private readonly outcomes: readonly UnclearOutcome[];
  /** each step's request, and the reset link's send, as pupil actions */
  private readonly actions: readonly PupilAction[];
  private readonly resetAction = new PupilAction();

  constructor(
    readonly flow: AccountFlow,
    readonly context: BuildContext,
    /** Pops the page. */
    private readonly close: () => void,
  ) {
    super();
    this.handlers = flow.steps.map((_, i) => () => this.runStep(i));
    this.outcomes = flow.steps.map(() => new UnclearOutcome());
    this.actions = flow.steps.map(() => new PupilAction());
  }

  /** The profile's bound number, read at each use. */
  get boundPhone(): string {
    return locator.get(User).userInfo?.phone ?? '';
  }

  set(field: FlowField, text: string): void {
    // what the pupil sends next is another request than the one that may be pending
    if (this[field] !== text) for (const action of this.actions) action.renew();
    this[field] = text;
    this.notifyListeners();
  }

  switchPassNoticeHandler(): void {
    this.isAgree = !this.isAgree;
    this.notifyListeners();
  }

  switchHiddenHandler(field: HiddenField): void {
    this.hidden = { ...this.hidden, [field]: !this.hidden[field] };
    this.notifyListeners();
  }

  submitHandler = (): Promise<void> => this.handlers[this.step]();

  /** "重置密码": the type-5 code to the bound number, then the reset page over this one. */
  resetPwdHandler = async (): Promise<void> => {
    await sendResetCode({
      context: this.context,
      boundPhone: this.boundPhone,
      onSent: () => void locator.get(AppRouter).push(Routes.ResetPassword()),
      action: this.resetAction,
    });
  };

  private async runStep(index: number): Promise<void> {
    if (!this.context.mounted) return;
    const step = this.flow.steps[index];
    const retry = this.handlers[index];
    const action = this.actions[index];
    const { context } = this;
    let passed: boolean;
    switch (step.kind) {
      case 'boundPhone':
        passed = true;
        break;
      case 'currentPassword':
        passed = await currentPasswordStep({ context, password: this.current, retry, action });
        break;
      case 'sendCode':
        passed = await sendCodeStep({
          context,
          phone: this.phone,
          type: step.type,
          flowCheck: () => {
            if (step.withAgreement && !this.isAgree) return FormText.agreeFirst;
            return step.refuseBoundPhone && this.phone === this.boundPhone ? FormText.samePhone : null;
          },
          retry,
          action,
        });
        break;
      case 'checkCode': {
        const phone = step.to === 'typed' ? this.phone : this.boundPhone;
        // the change of phone is made by the code check: its repeat is done once the number is bound
        const settle =
          step.type === SmsCodeType.changeBindPhone
            ? (e: FormEnvelope) => this.outcomes[index].settle(e, () => isBoundNow(phone))
            : undefined;
        passed = await checkCodeStep({
          context,
          phone,
          type: step.type,
          code: this.code,
          retry,
          settle,
          action,
        });
        break;
      }
      case 'newPassword': {
        const { request } = step;
        passed = await newPasswordStep({
          context,
          password: this.pwd,
          confirmation: this.confirmPwd,
          submit: async (encoded) => {
            const envelope = await this.sendNewPassword(request, encoded, action);
            if (signedOutRequests.has(request)) return envelope;
            return this.outcomes[index].settle(envelope, () =>
              request === 'bindPhone' ? isBoundNow(this.phone) : verifiesNow(encoded),
            );
          },
          retry,
        });
        break;
      }
    }
    // An answer that comes after the page closed changes nothing.
    if (!passed || !this.context.mounted) return;
    if (index < this.flow.steps.length - 1) {
      this.step = index + 1;
      this.notifyListeners();
      return;
    }
    formToast(this.flow.successText, this.flow.successSingle);
    if (this.flow.refreshProfile) void locator.get(User).updateBaseUserInfoHandler();
    this.close();
  }

  /** The verified code and the typed number go along unchanged; every password is encoded anew. */
  private async sendNewPassword(
    request: NewPasswordRequest,
    encoded: string,
    action: PupilAction,
  ): Promise<FormEnvelope> {
    switch (request) {
      case 'bindPhone':
        return bindPhone({ phone: this.phone, code: this.code, pwd: encoded }, action);
      case 'resetPwd':
        return resetPwd({ code: this.code, pwd: encoded }, action);
      case 'registerByPhone':
        return registerByPhone({ phone: this.phone, code: this.code, pwd: encoded }, action);
      case 'forgetPwd':
        return forgetPwd({ phone: this.phone, code: this.code, pwd: encoded }, action);
      case 'modifyPwd': {
        const old = await encodeOrFail(this.current);
        return 'pwd' in old ? modifyPwd({ oldPwd: old.pwd, newPwd: encoded }, action) : old.failure;
      }
    }
  }
}
