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
  '暂停学习将退出课堂页面，进度会自动保留，后续可进入课堂继续学习。若今日仍未完成学习，本节课也会自动结束哦';
export const FINISH_CLASS_TEXT =
  '结束本节课后，系统将自动生成课堂学习报告，且无法再继续本次课堂学习，确定要结束吗？';
export const INTERVAL_REVIEW_HINT_TEXT =
  '今日所学生词尚未完全巩固，温故知新记得更牢，建议复习完再结束课堂哦~';
export const INTERVAL_REVIEW_MIDDLE_TEXT =
  '本节课已积累太多的生词啦，在开启下一单元学习前，我们先来巩固复习加深记忆吧~';

/** The wait between the full-screen transition starting and the switch to the interval review. */
export const ENTER_INTERVAL_REVIEW_DELAY_MS = 680;

/** What the study session's masks draw from its store. */
export interface StudyMaskState extends SessionMaskState, ConfirmMaskState {}

/** What the study session's masks read of its store and call on it. */
export interface StudyMaskSession extends StudyMaskState, ChangeNotifier {
  readonly retryHandler: (() => void) | null | undefined;
  /** grows on every reset */
  readonly generation: number;
  hidePauseStudyDialogHandler(): void;
  pauseStudySubmitDataHandler(learnTime: string): Promise<boolean>;
  /** the result text "<pointCount>-<studentLessonId>", or none */
  finishClassSubmitDataHandler(learnTime: string): Promise<string | null | undefined>;
  finishClassOfIntervalReviewHandler(learnTime: string): Promise<string | null | undefined>;
  enterIntervalReviewHandler(): void;
  enterIntervalReviewMiddleHandler(): void;
  resetHandler(): void;
}

/** What the masks need of the screen and the app around the session. */
export interface StudyMaskHost {
  /** the learn time in whole seconds as decimal text */
  learnTime(): string;
  /** closes the study page, with the result text when there is one */
  closePage(result?: string): void;
  openNetworkSettings(): void;
  /** the full-screen transition over the whole app */
  showFullScreenOverlay(): void;
  clearComboHint(): void;
}

export interface StudyMaskActions extends SessionMaskActions {
  confirmFinish(): void;
  finishOfIntervalReview(): void;
  enterIntervalReview(): void;
  enterIntervalReviewMiddle(): void;
}

/** The buttons' work: requests, then closing the page or switching to the interval review. */
export function studyMaskActions(session: StudyMaskSession, host: StudyMaskHost): StudyMaskActions {
  let entering = -1;
  const closeWith = (result: string | null | undefined) => {
    if (result) host.closePage(result);
  };
  return {
    retry: () => session.retryHandler?.(),
    openNetworkSettings: () => host.openNetworkSettings(),
    hide: () => session.hidePauseStudyDialogHandler(),
    confirmPause: () => {
      void session.pauseStudySubmitDataHandler(host.learnTime()).then((ok) => ok && host.closePage());
    },
    confirmFinish: () => {
      void session.finishClassSubmitDataHandler(host.learnTime()).then(closeWith);
    },
    exit: () => host.closePage(),
    finishOfIntervalReview: () => {
      void session.finishClassOfIntervalReviewHandler(host.learnTime()).then(closeWith);
    },
    enterIntervalReview: () => {
      const generation = session.generation;
      if (entering === generation) return;
      entering = generation;
      host.showFullScreenOverlay();
      setTimeout(() => {
        if (session.generation !== generation) return;
        session.enterIntervalReviewHandler();
        session.resetHandler();
        host.clearComboHint();
      }, ENTER_INTERVAL_REVIEW_DELAY_MS);
    },
    enterIntervalReviewMiddle: () => session.enterIntervalReviewMiddleHandler(),
  };
}

/** The seven masks of the study session: texts and buttons per kind. */
export function studyMaskContent(s: StudyMaskState, a: StudyMaskActions): MaskContent | null {
  return sessionMaskContent(s, a, {
    ...confirmMasks(s, a, { pause: PAUSE_TEXT, finishClass: FINISH_CLASS_TEXT }),
    intervalReviewHint: () =>
      messageCard(
        INTERVAL_REVIEW_HINT_TEXT,
        ['确认结束', a.finishOfIntervalReview],
        ['进入随堂复习', a.enterIntervalReview, 12],
        { onTapBeside: a.hide },
      ),
    intervalReviewMiddleCompleteHint: () =>
      messageCard(
        INTERVAL_REVIEW_MIDDLE_TEXT,
        ['取消', a.hide],
        ['进入间隔复习', a.enterIntervalReviewMiddle, 12],
      ),
  });
}
