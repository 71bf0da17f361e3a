import { type ConnectivityKind, connectivity } from '../platform/connectivity';
import { effectiveOrientation } from '../platform/orientation_base';
import type { AppPermission } from '../platform/permissions';
import type { BuildContext } from './build_context';
import { showDialog } from './dialog_stack';
import { Log } from './logger';
import { dismissAllToasts, isToastShowing, showToast, type ToastPosition } from './toast_queue';

export type { ToastAlign, ToastPosition } from './toast_queue';
export type { ConnectivityKind } from '../platform/connectivity';

/** Where most toasts sit: bottom centre, 30 up. */
export const bottomToast: ToastPosition = { align: 'bottom', offset: -30 };
/** Tool.showError's own default: top centre, 75 down. */
export const topToast: ToastPosition = { align: 'top', offset: 75 };

export const TOAST_MS = 1620;
export const ORIENTATION_WAIT_MS = 10_000;
const DEBOUNCE_MS = 100;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

// The prompts, the landscape wait and the archive reader load with their first use: no start page
// needs them.
function toolLater() {
  return import('./tool_later');
}

// "Exception: ", "TypeError: " and the like, as error objects print themselves
const DEVELOPER_PREFIX = /^(?:\s*[A-Za-z]*(?:Exception|Error)\s*[:：]\s*)+/;

/** A message as the pupil reads it: without the prefixes error objects print before it. */
export function pupilText(text: string): string {
  return text.replace(DEVELOPER_PREFIX, '');
}

export interface ConfirmQuestionOptions {
  title: string;
  content: string;
  confirmText?: string;
}

/** A yes/no question: true on confirm, false on cancel, undefined when dismissed. */
export type ConfirmQuestion = (
  context: BuildContext | null,
  options: ConfirmQuestionOptions,
) => Promise<boolean | undefined>;

/** Static helpers every store and screen uses; never instantiated. */
export class Tool {
  private static singleToastShown = false;

  /** Closes the loading dialog that is open now; null when none is open. */
  static closeLoading: (() => void) | null = null;

  private static _phoneRule: RegExp | null = null;
  private static _pwdRule: RegExp | null = null;
  private static _wordRule: RegExp | null = null;
  private static _traitWordRule: RegExp | null = null;

  /** A mainland mobile number: 11 digits, 1 then 3–9. */
  static get phoneRule(): RegExp {
    Tool._phoneRule ??= /^1[3-9]\d{9}$/;
    return Tool._phoneRule;
  }
  /** 6–20 ASCII letters and digits with at least one of each. */
  static get pwdRule(): RegExp {
    Tool._pwdRule ??= /^(?=.*[a-zA-Z])(?=.*\d)[a-zA-Z\d]{6,20}$/;
    return Tool._pwdRule;
  }
  /** An English word: ASCII letters, apostrophes and hyphens. */
  static get wordRule(): RegExp {
    Tool._wordRule ??= /^[a-zA-Z'-]+$/;
    return Tool._wordRule;
  }
  /** A token holding a marked word "{{…}}". */
  static get traitWordRule(): RegExp {
    Tool._traitWordRule ??= /\{\{(.)+\}\}/;
    return Tool._traitWordRule;
  }

  /**
   * A toast for 1620 ms. In single mode nothing is shown while the last single-mode toast is
   * still up; only its own end lets the next one through, whatever other toasts come and go.
   */
  static showError(raw: string, opts: { isSingleMode?: boolean; position?: ToastPosition } = {}): void {
    const text = pupilText(raw);
    if (!text) return;
    if (opts.isSingleMode) {
      if (Tool.singleToastShown) return;
      Tool.singleToastShown = true;
    }
    showToast(text, {
      position: opts.position ?? topToast,
      durationMs: TOAST_MS,
      onDismiss: opts.isSingleMode
        ? () => {
            Tool.singleToastShown = false;
          }
        : undefined,
    });
  }

  /** A toast that says `text` unless one saying it is on the screen already. */
  static showErrorOnce(text: string, opts: { position?: ToastPosition } = {}): void {
    if (!isToastShowing(pupilText(text))) Tool.showError(text, opts);
  }

  /** Takes every toast off the screen at once. */
  static dismissAllToast(): void {
    dismissAllToasts();
  }

  /** Opens the blocking loading dialog (closing one that is open); `Tool.closeLoading` closes it. */
  static loading(_context: BuildContext | null | undefined, opts: { title?: string } = {}): void {
    Tool.closeLoading?.();
    const handle = showDialog(
      { kind: 'loading', title: opts.title ?? '加载中...' },
      {
        barrierDismissible: false,
        barrierColor: 'rgba(0,0,0,0.5)',
        transition: 'fade',
        refuseBack: true,
      },
    );
    const close = () => {
      try {
        handle.close();
      } catch (e) {
        console.debug('closeLoading', e);
      } finally {
        // an older closer must not forget the dialog that replaced its own
        if (Tool.closeLoading === close) Tool.closeLoading = null;
      }
    };
    Tool.closeLoading = close;
  }

  /** The device's current connection kinds; a list holding 'none' means offline. */
  static checkConnectivity(): Promise<ConnectivityKind[]> {
    return connectivity().check();
  }

  /**
   * "01:05", "01:02:05", "1day 01:01:01"; with `isZh` "01时02分05秒"; with `isZhJoin` the first
   * two non-zero parts of days, hours, minutes, seconds ("1天1时", "1时5秒").
   */
  static formatDurationHandler(seconds: number, opts: { isZh?: boolean; isZhJoin?: boolean } = {}): string {
    const total = Math.trunc(seconds);
    const days = Math.trunc(total / 86400);
    const hours = Math.trunc((total % 86400) / 3600);
    const minutes = Math.trunc((total % 3600) / 60);
    const secs = total % 60;
    if (opts.isZhJoin) {
      return [
        [days, '天'],
        [hours, '时'],
        [minutes, '分'],
        [secs, '秒'],
      ]
        .filter(([n]) => n !== 0)
        .slice(0, 2)
        .map(([n, unit]) => `${n}${unit}`)
        .join('');
    }
    const zh = opts.isZh === true;
    const dayPart = days !== 0 ? `${days}${zh ? '天' : 'day'} ` : '';
    const hourPart = hours !== 0 || dayPart ? `${twoDigits(hours)}${zh ? '时' : ':'}` : '';
    return `${dayPart}${hourPart}${twoDigits(minutes)}${zh ? '分' : ':'}${twoDigits(secs)}${zh ? '秒' : ''}`;
  }

  /** "#,###": digits grouped by threes with commas, no decimals. */
  static formatMoneyHandler(value: number): string {
    const n = Math.trunc(value);
    const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    return n < 0 ? `-${digits}` : digits;
  }

  /** "500B", "1KB", "2KB", "1024KB", "1MB": divided by 1024 while at least 1024, up to GB. */
  static formatSize(bytes: number): string {
    const units = ['B', 'KB', 'MB', 'GB'];
    let value = bytes;
    let i = 0;
    while (value >= 1024 && i < units.length - 1) {
      value /= 1024;
      i++;
    }
    const rounded = Math.sign(value) * Math.round(Math.abs(value));
    return `${rounded}${units[i]}`;
  }

  /**
   * Sign-out: empties the secure cache, closes the session's dialogs, resets the stores and
   * leaves only the sign-in page. Returns at once. The sequence lives beside the stores it
   * resets and is handed in at start-up. `reason`, when given, is told on the sign-in page.
   */
  static allClear(reason?: string): void {
    const sequence = Tool.signOutSequence;
    if (sequence === null) {
      Log.e('Tool', 'allClear: no sign-out sequence was registered');
      return;
    }
    void sequence(reason).catch((e) => Log.e('Tool', `allClear: ${e}`));
  }

  private static signOutSequence: ((reason?: string) => Promise<void>) | null = null;

  /** Start-up hands in the sign-out sequence. */
  static registerAllClear(sequence: ((reason?: string) => Promise<void>) | null): void {
    Tool.signOutSequence = sequence;
  }

  private static confirmQuestion: ConfirmQuestion | null = null;

  /** Start-up hands in the yes/no dialog the permission prompts ask through. */
  static registerConfirm(ask: ConfirmQuestion | null): void {
    Tool.confirmQuestion = ask;
  }

  /** Asks through the registered dialog; with none registered nothing is asked (no answer). */
  static async askConfirm(
    context: BuildContext | null,
    options: ConfirmQuestionOptions,
  ): Promise<boolean | undefined> {
    const ask = Tool.confirmQuestion;
    if (ask === null) {
      Log.e('Tool', 'askConfirm: no question dialog was registered');
      return undefined;
    }
    return ask(context, options);
  }

  /** An idle timer: every call restarts it; `action` runs when it runs out. */
  static gestureTapDebounce(action: () => void, durationMs: number): () => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    return () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        action();
      }, durationMs);
    };
  }

  /** Calls `action` 100 ms after the last call, with that call's argument. */
  static debounce<T>(action: (arg: T) => void): (arg: T) => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    return (arg: T) => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        action(arg);
      }, DEBOUNCE_MS);
    };
  }

  /**
   * Runs `onGranted` when the permission is (or becomes) granted: a reason first, then the
   * browser's prompt; a refusal there leads to the settings hint.
   */
  static async checkPermissionHandler(
    context: BuildContext | null,
    permission: AppPermission,
    onGranted: () => void | Promise<void>,
    reason: string,
    permissionName: string,
  ): Promise<void> {
    const later = await toolLater();
    await later.checkPermission(context, permission, onGranted, reason, permissionName);
  }

  static async showGoToSettingsModal(context: BuildContext | null, permissionName: string): Promise<void> {
    await (await toolLater()).showGoToSettingsModal(context, permissionName);
  }

  /**
   * Waits, frame by frame, for the landscape turn; ends early when the page is gone. After 10 s
   * it shows "布局超时" and completes as if the turn had happened.
   */
  static async waitForOrientationHandler(context: BuildContext | null): Promise<void> {
    if (effectiveOrientation() === 'landscape') return;
    let later: Awaited<ReturnType<typeof toolLater>>;
    try {
      later = await toolLater();
    } catch (e) {
      Log.e('Tool', `waitForOrientationHandler: ${e}`);
      Tool.showError('布局超时');
      return;
    }
    await later.waitForLandscape(context);
  }

  /**
   * Opens a zipped animation (".lottie"): the animation is the first entry, in archive order,
   * whose name contains "a/" or "animations/" and ends with ".json".
   */
  static async customDecoder(bytes: Uint8Array | ArrayBuffer): Promise<unknown> {
    return (await toolLater()).customDecoder(bytes);
  }
}
