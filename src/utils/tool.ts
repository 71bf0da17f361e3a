import type { BuildContext } from '../router/build_context';

// Interim shell with the final signatures; the utilities replace it.
export type ToastAlign = 'top' | 'center' | 'bottom';
export interface ToastPosition {
  align: ToastAlign;
  /** vertical offset in CSS pixels (negative moves up) */
  offset: number;
}
export const bottomToast: ToastPosition = { align: 'bottom', offset: -30 };

export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export class Tool {
  static closeLoading: (() => void) | null = null;

  static showError(text: string, _opts: { isSingleMode?: boolean; position?: ToastPosition } = {}): void {
    if (text) console.info(`toast: ${text}`);
  }

  static loading(_context: BuildContext | null | undefined, _opts: { title?: string } = {}): void {}

  static async checkConnectivity(): Promise<ConnectivityKind[]> {
    return typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : ['other'];
  }

  static allClear(): void {}
}
