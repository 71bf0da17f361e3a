import type { BuildContext } from '../utils/build_context';
import { ChangeNotifier } from '../utils/change_notifier';
import { type DialogHandle, showDialog } from '../utils/dialog_stack';
import { Log } from '../utils/logger';
import { bottomToast, Tool } from '../utils/tool';

const STILL_OFFLINE_DELAY_MS = 1200;

// A web page cannot open the system's Wi-Fi settings, so "去设置" says where to look instead.
export const SETTINGS_HINT = '请在手机的系统设置中开启 Wi-Fi 或移动数据';

/** The one network-retry dialog and the repeats of every operation that failed for want of a network. */
export class NetworkStore extends ChangeNotifier {
  /** true from opening the dialog until a retry attempt has ended */
  isShowing = false;
  /** the root navigation context; set by the dashboard, the sign-in page and the first book choice */
  context: BuildContext | null = null;
  retryCallbacks: Array<() => void> = [];

  private dialog: DialogHandle<void> | null = null;

  /** Queues `retry` and opens the dialog unless it is already up. */
  showNetworkRetryDialogHandler(retry?: () => void): void {
    Log.i('进入无网络环境');
    if (retry) this.retryCallbacks.push(retry);
    if (this.isShowing) return;
    this.isShowing = true;
    // fades in; neither the barrier nor the back gesture closes it
    const dialog: DialogHandle<void> = showDialog<void>(
      {
        kind: 'networkRetry',
        onRetry: () => {
          if (!dialog.isOpen) return;
          dialog.close();
          void this.networkRetry();
        },
        onSettings: () => Tool.showError(SETTINGS_HINT, { isSingleMode: true, position: bottomToast }),
      },
      // a loading dialog or a question opened meanwhile must not hide it
      { barrierDismissible: false, transition: 'fade', refuseBack: true, keepOnTop: true },
    );
    this.dialog = dialog;
  }

  /** "重试": runs the queue once the device is online, else brings the dialog back. */
  async networkRetry(): Promise<void> {
    this.dialog?.close();
    this.dialog = null;
    Tool.loading(this.context, { title: '网络重试中...' });
    // a check that fails counts as offline: the dialog comes back instead of a loading that stays
    const kinds = await Tool.checkConnectivity().catch(() => ['none']);
    if (kinds.includes('none')) {
      await new Promise((r) => setTimeout(r, STILL_OFFLINE_DELAY_MS));
      Tool.closeLoading?.();
      this.isShowing = false;
      this.showNetworkRetryDialogHandler();
      return;
    }
    for (const retry of this.retryCallbacks) {
      // One repeat that throws must not keep the others from running or leave the dialog stuck.
      try {
        retry();
      } catch (e) {
        Log.e('NetworkStore', `重试操作失败：${e instanceof Error ? e.message : String(e)}`);
      }
    }
    Tool.closeLoading?.();
    this.isShowing = false;
    this.retryCallbacks = [];
  }

  /** Sign-out: forgets everything without closing an open dialog and without notifying. */
  clear(): void {
    this.isShowing = false;
    this.context = null;
    this.retryCallbacks = [];
  }
}
