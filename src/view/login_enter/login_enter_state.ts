import { postToken, type PostTokenParams } from '../../api/password_login_enter';
import { loadActionSheetPicker, Option } from '../../components/action_sheet_picker/option';
import type { ToastPosition } from '../../components/toast_host';
import { WECHAT_SOURCE, WeChatAuthAttempt, WeChatAuthText } from '../../components/wechat_auth';
import { WeChatSdk } from '../../platform/wechat';
import { AppRouter } from '../../router/app_router';
import type { BuildContext } from '../../router/build_context';
import { Routes } from '../../router/routes';
import { NetworkStore } from '../../store/network_store';
import { UpdateAppStore } from '../../store/update_app_store';
import { User } from '../../store/user';
import { ChangeNotifier } from '../../utils/change_notifier';
import { locator } from '../../utils/locator';
import { describeError } from '../../utils/log_interceptor';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import { finishSignIn, SIGNED_IN_TEXT } from '../../components/account_form/sign_in';

const centreToast: ToastPosition = { align: 'center', offset: 0 };

export const LoginText = {
  agreeFirst: '请先阅读并同意《用户协议》和《隐私协议》',
  ...WeChatAuthText,
  signingIn: '正在登录中...',
  signedIn: SIGNED_IN_TEXT,
} as const;

function wechatToast(text: string): void {
  Tool.showError(text, { position: centreToast });
}

export type OtherWay = 'passwordLogin' | 'register';

/** Leaves the app: the browser cannot end it, so this goes back past the app's history. */
export function exitApp(): void {
  // After the router has put its own entry back for this back press.
  setTimeout(() => {
    const nav = (window as { navigation?: { currentEntry?: { index?: number } | null } }).navigation;
    const index = nav?.currentEntry?.index;
    // Every entry of this site plus one; without the Navigation API the router's two entries.
    history.go(-(typeof index === 'number' && index >= 0 ? index + 1 : 2));
    // Nothing before the app to go back to: a window the app was opened in may still close.
    setTimeout(() => window.close(), 500);
  }, 0);
}

/** The sign-in page's state: the agreement mark, the back presses, the WeChat attempt. */
export class LoginEnterState extends ChangeNotifier {
  backPressCount = 0;
  wxLoginAvailable = false;
  isAgree = false;
  readonly otherWayOptions: readonly Option<OtherWay>[] = [
    new Option<OtherWay>('密码登录', 'passwordLogin'),
    new Option<OtherWay>('注册', 'register'),
  ];
  private attempt: WeChatAuthAttempt | null = null;

  constructor(
    readonly context: BuildContext,
    private readonly exit: () => void = exitApp,
  ) {
    super();
  }

  /** Before the first frame: the root contexts, the agreement addresses, the WeChat button. */
  initHandler(): void {
    locator.get(NetworkStore).context = this.context;
    const user = locator.get(User);
    user.context = this.context;
    void user.updateGlobalConfigDataHandler();
    this.judgeWxLoginHandler();
  }

  /** After the first frame. */
  checkUpdateHandler(): void {
    void locator.get(UpdateAppStore).checkUpdateAppHandler();
  }

  /** Whether WeChat is installed is asked only when the button is tapped. */
  judgeWxLoginHandler(): void {
    this.wxLoginAvailable = true;
    this.notifyListeners();
  }

  switchPassNoticeHandler(): void {
    this.isAgree = !this.isAgree;
    this.notifyListeners();
  }

  /** The page never pops: the first press is absorbed, the next one (however late) exits. */
  backPressHandler(): void {
    if (this.backPressCount === 1) {
      this.exit();
      return;
    }
    this.backPressCount += 1;
  }

  async selectOtherWayHandler(): Promise<void> {
    let picker: Awaited<ReturnType<typeof loadActionSheetPicker>>;
    try {
      picker = await loadActionSheetPicker();
    } catch (e) {
      Log.e('LoginEnter', `选择框加载失败：${describeError(e)}`);
      return;
    }
    const chosen = await picker.show(this.context, this.otherWayOptions);
    const router = locator.get(AppRouter);
    if (chosen?.value === 'register') void router.push(Routes.RegisterEnter());
    else if (chosen?.value === 'passwordLogin') void router.push(Routes.PasswordLoginEnter());
  }

  async weChatLoginHandler(): Promise<void> {
    if (!this.isAgree) {
      wechatToast(LoginText.agreeFirst);
      return;
    }
    this.attempt?.dispose();
    const attempt = new WeChatAuthAttempt({
      sdk: locator.get(WeChatSdk),
      context: this.context,
      onAuthorised: (code, state) => void this.loginHandler(code, state),
    });
    this.attempt = attempt;
    await attempt.start();
  }

  /** Exchanges a WeChat code for a token. */
  async loginHandler(
    code: string,
    state: string,
    source: typeof WECHAT_SOURCE = WECHAT_SOURCE,
  ): Promise<void> {
    Tool.loading(this.context, { title: LoginText.signingIn });
    // The state goes along only when there is one.
    const params = {
      grantType: 'social',
      source,
      code,
      ...(state === '' ? {} : { state }),
    } as PostTokenParams;
    await finishSignIn(await postToken(params), () => void this.loginHandler(code, state, source));
  }

  dispose(): void {
    this.attempt?.dispose();
    this.attempt = null;
  }
}
