import type { BuildContext } from '../../router/build_context';
import type { WeChatSdk, WeChatResponse } from '../../platform/wechat';
import { describeError } from '../../utils/log_interceptor';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import type { ToastPosition } from '../toast_host';

const TAG = 'WeChatAuth';
const centreToast: ToastPosition = { align: 'center', offset: 0 };

export const WECHAT_AUTH_TIMEOUT_MS = 12_000;
export const WECHAT_SCOPE = 'snsapi_userinfo';
export const WECHAT_SOURCE = 'WECHAT_OPEN';

/** The texts of an authorisation, the same for the sign-in and for binding an account. */
export const WeChatAuthText = {
  linking: '正在关联微信中...',
  notInstalled: '未安装微信，请先去应用市场下载微信',
  timedOut: '等待与微信关联确认超时，请重试',
} as const;

/** WeChat's messages sit in the middle of the screen. */
export function wechatToast(text: string): void {
  Tool.showError(text, { position: centreToast });
}

export interface WeChatAuthAttemptDeps {
  sdk: WeChatSdk;
  context: BuildContext;
  /** Runs with the granted code and the state it came back with. */
  onAuthorised: (code: string, state: string) => void;
  newState?: () => string;
}

/**
 * One WeChat authorisation, from its loading dialog to the first of: not installed, the answer,
 * the time-out. The subscription and the timer are this attempt's own, so an earlier attempt can
 * never end a later one.
 */
export class WeChatAuthAttempt {
  /** the state text sent with the request */
  authState = '';
  private authSubscription: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly deps: WeChatAuthAttemptDeps) {}

  get running(): boolean {
    return this.authSubscription !== null;
  }

  async start(): Promise<void> {
    const { sdk, context } = this.deps;
    Tool.loading(context, { title: WeChatAuthText.linking });
    this.authState = (this.deps.newState ?? (() => crypto.randomUUID()))();
    let installed = false;
    try {
      installed = await sdk.isInstalled();
    } catch (e) {
      Log.e(TAG, `微信安装检查失败：${describeError(e)}`);
    }
    if (this.disposed) {
      Tool.closeLoading?.();
      return;
    }
    if (!installed) {
      Tool.closeLoading?.();
      wechatToast(WeChatAuthText.notInstalled);
      return;
    }
    this.authSubscription = sdk.onResponse((r) => this.onResponse(r));
    this.timer = setTimeout(() => this.onTimeout(), WECHAT_AUTH_TIMEOUT_MS);
    try {
      await sdk.sendAuth({ scope: WECHAT_SCOPE, state: this.authState, nonAutomatic: false });
    } catch (e) {
      // the time-out still ends the attempt
      Log.e(TAG, `微信授权请求失败：${describeError(e)}`);
    }
  }

  /** The page closed: end quietly. */
  dispose(): void {
    this.disposed = true;
    this.end();
  }

  private onResponse(r: WeChatResponse): void {
    if (r.kind !== 'auth' || !this.running) return;
    Tool.closeLoading?.();
    this.end();
    const { errCode, errStr, code, state } = r;
    if (errCode !== 0 || state !== this.authState || !code) {
      // never the code or the state: they are the grant
      const text = `授权失败: ${errCode ?? ''} - ${errStr ?? ''}`;
      Log.e(TAG, text);
      wechatToast(text);
      return;
    }
    Log.i(TAG, '微信授权登录回调触发');
    this.deps.onAuthorised(code, state);
  }

  private onTimeout(): void {
    this.timer = null;
    if (!this.running) return;
    this.end();
    Tool.closeLoading?.();
    wechatToast(WeChatAuthText.timedOut);
  }

  private end(): void {
    this.authSubscription?.();
    this.authSubscription = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
