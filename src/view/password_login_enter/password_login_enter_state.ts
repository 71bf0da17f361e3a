/*
 * Holds what the sign-in form shows and carries out the sign-in. Each setter or switch changes one
 * field and then notifies listeners, which is how the page learns of it. Signing in runs in a
 * fixed order: local checks, loading dialog, password encoding, token request, then finishSignIn.
 */
import { postToken } from '../../api/password_login_enter';
import {
  branchResponse,
  closeKeyboard,
  currentPasswordError,
  encodingFailure,
  FormText,
  formToast,
  phoneError,
} from '../../components/account_form';
import { AppRouter } from '../../router/app_router';
import type { BuildContext } from '../../router/build_context';
import { Routes } from '../../router/routes';
import { ChangeNotifier } from '../../utils/change_notifier';
import { locator } from '../../utils/locator';
import { encodePassword } from '../../utils/password_encoder';
import { Tool } from '../../utils/tool';
import { finishSignIn } from '../../components/account_form/sign_in';

/** The password sign-in page's state; its agreement mark is its own and starts unticked. */
export class PasswordLoginEnterState extends ChangeNotifier {
  isAgree = false;
  isPwdHidden = true;
  phone = '';
  pwd = '';

  constructor(readonly context: BuildContext) {
    super();
  }

  setPhone(text: string): void {
    this.phone = text;
    this.notifyListeners();
  }

  setPwd(text: string): void {
    this.pwd = text;
    this.notifyListeners();
  }

  switchPassNoticeHandler(): void {
    this.isAgree = !this.isAgree;
    this.notifyListeners();
  }

  switchPwdHiddenHandler(): void {
    this.isPwdHidden = !this.isPwdHidden;
    this.notifyListeners();
  }

  /** Any non-empty password is sent: the rule is the server's business here. Re-run by the retry. */
  loginHandler = async (): Promise<void> => {
    // The first refusal wins, in the order phone, password, agreement: with a bad phone and an
    // unticked agreement, only the phone message is shown.
    const refusal =
      phoneError(this.phone) ?? currentPasswordError(this.pwd) ?? (this.isAgree ? null : FormText.agreeFirst);
    if (refusal !== null) {
      formToast(refusal, true);
      return;
    }
    closeKeyboard();
    Tool.loading(this.context, { title: '登录中...' });
    let password: string;
    try {
      password = await encodePassword(this.pwd);
    } catch (e) {
      // A failed encoding ends here, before any token request. loginHandler can be passed bare
      // because it is an arrow field bound to this object; a re-run reads phone and pwd afresh.
      branchResponse(encodingFailure(e), this.loginHandler);
      return;
    }
    const answer = await postToken({ grantType: 'password', account: this.phone, password });
    await finishSignIn(answer, this.loginHandler);
  };

  forgetPwdHandler(): void {
    closeKeyboard();
    void locator.get(AppRouter).push(Routes.ForgetPassword());
  }
}
