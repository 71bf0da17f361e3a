import { useRef, useState } from 'react';
import type { Id } from '../../json/id';
import { useSelector } from '../../store/use_selector';
import type { ChangeNotifier } from '../../utils/change_notifier';
import { SessionMask } from '../session_mask';
import {
  type MaskContent,
  messageCard,
  type SessionMaskActions,
  type SessionMaskState,
  sessionMaskContent,
} from '../session_mask/session_mask_values';
import styles from './index.module.css';

export const PAUSE_TEXT =
  '暂停学习将退出学习页面，下次可重新进入课堂继续学习。若今日仍未完成学习，本课节也会自动结束哦。';
export const COMPLETE_TEXT = '今日抗遗忘复习已完成～';

const COMPLETE_BG_ASSET = `${import.meta.env.BASE_URL}assets/anti_forgetting_complete_bg.png`;

/** What the review page hands back when the pupil opens the report of a completed day. */
export interface AntiForgettingResult {
  type: 'complete';
  id: Id;
}

/** What the review's masks draw from its store. */
export interface AntiForgettingMaskState extends SessionMaskState {
  /** 'loading', 'retry', 'pause', 'complete' or 'exit'; '' when no mask shows */
  readonly fullScreenMaskType: string;
}

/** What the review's masks read of its store and call on it. */
export interface AntiForgettingMaskSession extends AntiForgettingMaskState, ChangeNotifier {
  /** the retry mask's "重试" */
  readonly retryCb: (() => void) | null | undefined;
  /** the loaded round, whose id the complete card hands back */
  readonly antiForgettingData: { readonly id: Id } | null | undefined;
  hidePauseStudyDialogHandler(): void;
  /** the pause sends nothing; true lets the page close */
  pauseStudySubmitDataHandler(): Promise<boolean>;
}

/** What the masks need of the page around the session. */
export interface AntiForgettingMaskHost {
  /** closes the review page, with the result when there is one */
  closePage(result?: AntiForgettingResult): void;
  openNetworkSettings(): void;
}

export interface AntiForgettingMaskActions extends SessionMaskActions {
  openReport(): void;
}

/** The buttons' work. The page closes once: a second tap must not close the page below it. */
export function antiForgettingMaskActions(
  session: AntiForgettingMaskSession,
  host: AntiForgettingMaskHost,
): AntiForgettingMaskActions {
  let closed = false;
  const close = (result?: AntiForgettingResult) => {
    if (closed) return;
    closed = true;
    if (result) host.closePage(result);
    else host.closePage();
  };
  return {
    retry: () => session.retryCb?.(),
    openNetworkSettings: () => host.openNetworkSettings(),
    hide: () => session.hidePauseStudyDialogHandler(),
    confirmPause: () => {
      void session.pauseStudySubmitDataHandler().then((ok) => ok && close());
    },
    exit: () => close(),
    openReport: () => {
      const id = session.antiForgettingData?.id;
      // without a loaded round there is no report to name
      close(id == null ? undefined : { type: 'complete', id });
    },
  };
}

function CompleteCard({ actions }: { actions: AntiForgettingMaskActions }) {
  return (
    <div className={styles.complete} data-testid="complete-card">
      <div className={styles.picture}>
        <img src={COMPLETE_BG_ASSET} alt="" draggable={false} />
        <span>{COMPLETE_TEXT}</span>
      </div>
      <button type="button" className={styles.close} aria-label="关闭" onClick={actions.exit}>
        <svg viewBox="0 0 28 28" width="28" height="28" aria-hidden="true">
          <circle cx="14" cy="14" r="13" fill="rgba(91, 70, 54, 0.35)" />
          <path
            d="M9.5 9.5 L18.5 18.5 M18.5 9.5 L9.5 18.5"
            stroke="#fff"
            strokeWidth="2.2"
            strokeLinecap="round"
          />
        </svg>
      </button>
      <button type="button" className={styles.report} onClick={actions.openReport}>
        查看报告
      </button>
    </div>
  );
}

/** The review's five masks: texts and buttons per kind; an unknown kind dims the screen alone. */
export function antiForgettingMaskContent(
  s: AntiForgettingMaskState,
  a: AntiForgettingMaskActions,
): MaskContent | null {
  return sessionMaskContent(s, a, {
    // the pause sends nothing, so it has no progress row
    pause: () => messageCard(PAUSE_TEXT, ['取消', a.hide], ['确认暂停', a.confirmPause]),
    complete: () => ({ kind: 'custom', node: <CompleteCard actions={a} /> }),
  });
}

/** The review frame's top layer: the mask its store holds. */
export function AntiForgettingMasks({
  session,
  host,
}: {
  session: AntiForgettingMaskSession;
  host: AntiForgettingMaskHost;
}) {
  const latest = useRef(host);
  latest.current = host;
  const [actions] = useState(() =>
    antiForgettingMaskActions(session, {
      closePage: (...result) => latest.current.closePage(...result),
      openNetworkSettings: () => latest.current.openNetworkSettings(),
    }),
  );
  // the texts change only together with the kind
  useSelector(session, (s) => [s.isShowFullScreenMask, s.fullScreenMaskType]);
  return <SessionMask content={antiForgettingMaskContent(session, actions)} />;
}
