import type { ChangeNotifier } from '../../utils/change_notifier';
import {
  type ConfirmMaskState,
  confirmMasks,
  type MaskContent,
  messageCard,
  type SessionMaskActions,
  type SessionMaskState,
  sessionMaskContent,
} from '../session_mask/session_mask_values';

export const PAUSE_TEXT =
  '暂停将退出当前复习页面，开启下一单元前仍需完成此项复习。若今日仍未完成学习，本节课也会自动结束哦';
export const FINISH_CLASS_TEXT =
  '当前正在进行本节课生词的间隔复习，结束后将无法继续学习，同时系统会自动生成课堂学习报告，确定要结束吗？';

/** What the interval review's masks draw from its store. */
export interface IntervalReviewMaskState extends SessionMaskState, ConfirmMaskState {
  /** 'loading', 'retry', 'pause', 'finishClass', 'exit' or 'middleComplete'; '' when none shows */
  readonly fullScreenMaskType: string;
  readonly middleCompleteText: string;
}

/** What the interval review's masks read of its store and call on it. */
export interface IntervalReviewMaskSession extends IntervalReviewMaskState, ChangeNotifier {
  /** the retry mask's "重试" */
  readonly retryCallback: (() => void) | null | undefined;
  /** the study page's continuation after a review embedded before the next unit */
  readonly middleCompleteCb: (() => void) | null | undefined;
  /** grows on every reset */
  readonly generation: number;
  hidePauseStudyDialogHandler(): void;
  /** true when the page may close */
  pauseStudySubmitDataHandler(learnTime: string): Promise<boolean>;
  /** the result text "<pointCount>-<studentLessonId>" when the page may close */
  finishClassSubmitDataHandler(learnTime: string): Promise<string | null | undefined>;
}

/** What the masks need of the frame around the review. */
export interface IntervalReviewMaskHost {
  /** the learn time in whole seconds as decimal text, read at the tap */
  learnTime(): string;
  /** pops the top route of the root navigator (embedded: the study page), with the result text when there is one */
  closePage(result?: string): void;
  openNetworkSettings(): void;
}

export interface IntervalReviewMaskActions extends SessionMaskActions {
  confirmFinish(): void;
  next(): void;
}

/**
 * The buttons' work. The page closes once, since a second pop would close the page below it, and
 * an answer that comes after the session was reset (a sign-out, a hand-over) closes nothing.
 */
export function intervalReviewMaskActions(
  session: IntervalReviewMaskSession,
  host: IntervalReviewMaskHost,
): IntervalReviewMaskActions {
  let closed = false;
  let handedOver = -1;
  const close = (generation: number, result?: string) => {
    if (closed || session.generation !== generation) return;
    closed = true;
    if (result) host.closePage(result);
    else host.closePage();
  };
  return {
    retry: () => session.retryCallback?.(),
    openNetworkSettings: () => host.openNetworkSettings(),
    hide: () => session.hidePauseStudyDialogHandler(),
    confirmPause: () => {
      const generation = session.generation;
      void session.pauseStudySubmitDataHandler(host.learnTime()).then((ok) => ok && close(generation));
    },
    confirmFinish: () => {
      const generation = session.generation;
      void session.finishClassSubmitDataHandler(host.learnTime()).then((result) => {
        if (result) close(generation, result);
      });
    },
    exit: () => close(session.generation),
    next: () => {
      const cb = session.middleCompleteCb;
      if (!cb || handedOver === session.generation) return;
      handedOver = session.generation;
      cb();
    },
  };
}

/** The review's six masks: texts and buttons per kind; an unknown kind dims the screen alone. */
export function intervalReviewMaskContent(
  s: IntervalReviewMaskState,
  a: IntervalReviewMaskActions,
): MaskContent | null {
  return sessionMaskContent(s, a, {
    ...confirmMasks(s, a, { pause: PAUSE_TEXT, finishClass: FINISH_CLASS_TEXT }),
    middleComplete: () => messageCard(s.middleCompleteText, null, ['下一步', a.next]),
  });
}
