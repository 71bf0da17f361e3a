import type { ReactNode } from 'react';

export const CLOUD_BG_ASSET = `${import.meta.env.BASE_URL}assets/cloud_bg.png`;

export interface MaskButton {
  text: string;
  /** the orange button; otherwise the plain one */
  accent?: boolean;
  /** text size in px; 14 unless given */
  fontSize?: number;
  onTap: () => void;
}

/** What one mask shows over its backdrop. */
export type MaskContent =
  | { kind: 'loading'; text: string }
  | {
      kind: 'card';
      message: string;
      /** a request runs: the buttons give way to the progress row */
      busy?: boolean;
      buttons: readonly MaskButton[];
      /** a tap on the backdrop beside the card; without it such taps do nothing */
      onTapBeside?: () => void;
    }
  /** a session's own card, or nothing but the dimmed screen */
  | { kind: 'custom'; node: ReactNode };

type ButtonOf = readonly [text: string, onTap: () => void, fontSize?: number];

/** A message card with a plain button (when given) left of an orange one. */
export function messageCard(
  message: string,
  plain: ButtonOf | null,
  accent: ButtonOf,
  extra: { busy?: boolean; onTapBeside?: () => void } = {},
): MaskContent {
  const buttons: MaskButton[] = [];
  if (plain) buttons.push({ text: plain[0], onTap: plain[1], fontSize: plain[2] });
  buttons.push({ text: accent[0], onTap: accent[1], fontSize: accent[2], accent: true });
  return { kind: 'card', message, buttons, ...extra };
}

/** The network-retry card: "重试" runs the session's retry, "去设置" opens the network settings. */
function retryCard(message: string, onRetry: () => void, onSettings: () => void): MaskContent {
  return messageCard(message, ['重试', onRetry], ['去设置', onSettings]);
}

/**
 * A card that asks to confirm a request, beside "继续学习"; the progress row stands in for the
 * buttons while the request runs ('loading') and after it succeeded ('end'), until the page goes.
 */
function confirmCard(message: string, onHide: () => void, confirm: ButtonOf, loadingType: string) {
  return messageCard(message, ['继续学习', onHide], confirm, {
    busy: loadingType === 'loading' || loadingType === 'end',
  });
}

/** What every session's mask table reads of its store. */
export interface SessionMaskState {
  readonly isShowFullScreenMask: boolean;
  /** '' when no mask shows */
  readonly fullScreenMaskType: string;
  readonly loadingText: string;
  readonly retryText: string;
  readonly exitMsg: string;
}

/** The buttons every session's masks have. */
export interface SessionMaskActions {
  retry(): void;
  openNetworkSettings(): void;
  hide(): void;
  confirmPause(): void;
  exit(): void;
}

/** A session's own mask kinds, each drawn when it shows. */
export type OwnMasks = Readonly<Record<string, () => MaskContent>>;

/**
 * A session's mask table: loading, retry and exit are drawn alike in every session, the other
 * kinds come from `own`; an unknown kind dims the screen alone.
 */
export function sessionMaskContent(
  s: SessionMaskState,
  a: SessionMaskActions,
  own: OwnMasks,
): MaskContent | null {
  if (!s.isShowFullScreenMask) return null;
  const kind = s.fullScreenMaskType;
  switch (kind) {
    case 'loading':
      return { kind: 'loading', text: s.loadingText };
    case 'retry':
      return retryCard(s.retryText, a.retry, a.openNetworkSettings);
    case 'exit':
      return messageCard(s.exitMsg, null, ['确认', a.exit]);
  }
  return Object.hasOwn(own, kind) ? own[kind]() : { kind: 'custom', node: null };
}

/** A session whose pause and finish class send a request behind the progress row. */
export interface ConfirmMaskState {
  /** 'none', 'loading' or 'end' */
  readonly pauseLoadingType: string;
  readonly finishClassLoadingType: string;
}

/** The pause and finish-class cards of a session that sends both to the server; texts per session. */
export function confirmMasks(
  s: ConfirmMaskState,
  a: SessionMaskActions & { confirmFinish(): void },
  texts: { pause: string; finishClass: string },
): OwnMasks {
  return {
    pause: () => confirmCard(texts.pause, a.hide, ['确认暂停', a.confirmPause], s.pauseLoadingType),
    finishClass: () =>
      confirmCard(texts.finishClass, a.hide, ['确认结束', a.confirmFinish], s.finishClassLoadingType),
  };
}
