/*
 * Runs one session for a unit's study screen and draws the step, the learn time and the mask
 * dialogs from what the session and the store hold. An effect creates the session and opens it on
 * the next frame; the session then loads the lesson into the store. Once the step is -1 and the
 * lesson is there, a second effect tells the session to go on to the first step. Mask buttons call
 * the store, and those that submit close the page only after a truthy answer.
 */
import { useCallback, useEffect, useState } from 'react';
import { PresenterColumn } from '../components/study_process_view/presenter_column';
import { AppRouter } from '../router/app_router';
import { usePageContext, usePopGuard, useProvidedStore } from '../router/page_scope';
import {
  type NextStudyProcessCb,
  StudyProcessStep,
  type SwitchIntervalReviewCb,
} from '../store/study_process_step';
import { useSelector } from '../store/use_selector';
import { locator } from '../utils/locator';
import { Tool } from '../utils/tool';
import styles from './study_process.module.css';
import { StudyProcessSession } from './study_process_session';
import { StudyStepScreen } from './study_process_steps';

export interface StudyProcessViewProps {
  unitId: string;
  unitName: string;
  /**
   * When true, the session looks for a saved record of the unit: one that is found sends restart
   * as false, while a missing record, or false here, sends it as true.
   */
  isUseLocalRecord: boolean;
  nextStudyProcessCb: NextStudyProcessCb;
  switchIntervalReviewCb: SwitchIntervalReviewCb;
}

/**
 * The study screen of one unit. Its step screens, presenter kit and mask cards are built by the
 * session's later parts; this frame runs the session and shows the step, the presenter column's
 * rule and parts and the masks' texts and buttons.
 */
export function StudyProcessView(props: StudyProcessViewProps) {
  const context = usePageContext();
  const store = useProvidedStore(StudyProcessStep);
  const leave = useCallback(
    (result?: string) => {
      const router = locator.get(AppRouter);
      // Pops only while this screen is the router's current page. A submit that resolves after
      // another page has opened would otherwise close that page.
      if (router.current?.context === context) router.pop(result);
    },
    [context],
  );
  const [session, setSession] = useState<StudyProcessSession | null>(null);

  // One session per screen: the page gives the screen a new key for new inputs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs are fixed for the screen's life
  useEffect(() => {
    const s = new StudyProcessSession(store, { ...props, context, closePage: leave });
    setSession(s);
    const id = requestAnimationFrame(() => void s.open());
    return () => {
      cancelAnimationFrame(id);
      // Needed even if open never ran, because the session's constructor already registers a
      // lifecycle observer. It also marks the session closed, so an open still waiting stops at
      // its next check.
      s.dispose();
    };
  }, []);

  const onBack = useCallback(() => {
    // The order matters: a mask swallows back first, then a completed session leaves, and only
    // then does the step decide. Step 3 without a mask brings up the pause mask; step -1 leaves.
    if (store.isShowFullScreenMask) return;
    if (store.completeType !== null) leave();
    else if (store.studyStep >= 0) store.showPauseStudyDialogHandler();
    else leave();
  }, [store, leave]);
  usePopGuard(false, onBack);

  const view = useSelector(store, (s) => ({
    step: s.studyStep,
    loaded: s.studyProcessData !== null,
    unitName: s.studyProcessData?.unitName ?? props.unitName,
  }));

  // The media preloader plugs in here; until then the lesson's media load as the steps play them.
  useEffect(() => {
    // Both conditions are needed, since the session sets step -1 before it requests the lesson.
    // Later runs of this effect do no harm: the session ignores a second call.
    if (view.step === -1 && view.loaded) session?.startLoadCompleteHandler();
  }, [view.step, view.loaded, session]);

  return (
    <div className={styles.frame} data-study-step={view.step}>
      <header className={styles.topBar}>
        <span>{view.unitName}</span>
        {session && <LearnTime session={session} />}
      </header>
      <div className={styles.stepRow}>
        <main className={styles.stepArea}>
          {view.step >= 0 ? <StudyStepScreen step={view.step} /> : <h1>加载中</h1>}
        </main>
        {view.step >= 0 && <PresenterColumn store={store} closePage={leave} />}
      </div>
      {session && <MaskLayer store={store} session={session} leave={leave} />}
    </div>
  );
}

/**
 * Subscribes to the session rather than the store, so the one-second tick redraws this span and
 * not the whole screen.
 */
function LearnTime({ session }: { session: StudyProcessSession }) {
  const seconds = useSelector(session, (s) => s.timeDuration);
  return <span data-learn-time={seconds}>{Tool.formatDurationHandler(seconds)}</span>;
}

function MaskLayer({
  store,
  session,
  leave,
}: {
  store: StudyProcessStep;
  session: StudyProcessSession;
  leave: (result?: string) => void;
}) {
  // busy holds while either submit is under way; the sync text then replaces the buttons, so the
  // same submit cannot be pressed twice.
  const mask = useSelector(store, (s) => ({
    kind: s.fullScreenMaskType,
    loadingText: s.loadingText,
    retryText: s.retryText,
    exitMsg: s.exitMsg,
    busy: s.pauseLoadingType !== 'none' || s.finishClassLoadingType !== 'none',
  }));
  // A function, so the time is read at the click. This component does not follow the session's
  // clock, and a value taken at render could be many seconds old.
  const learnTime = () => String(Math.trunc(session.timeDuration));
  // Pairs of label and action for the current mask. The label is also the React key, so labels
  // within one mask must differ.
  const buttons = ((): Array<[string, () => void]> => {
    switch (mask.kind) {
      case 'retry':
        return [['重试', () => store.retryCb?.()]];
      case 'exit':
        return [['确认', () => leave()]];
      case 'pause':
        // Confirming submits the learn time first; a falsy answer keeps the page open, and a
        // truthy one closes it without a result.
        return [
          ['继续学习', () => store.hidePauseStudyDialogHandler()],
          ['确认暂停', () => void store.pauseStudySubmitDataHandler(learnTime()).then((ok) => ok && leave())],
        ];
      // Here the submit's answer serves twice: when truthy it closes the page and is also the
      // result handed back.
      case 'finishClass':
        return [
          ['继续学习', () => store.hidePauseStudyDialogHandler()],
          ['确认结束', () => void store.finishClassSubmitDataHandler(learnTime()).then((r) => r && leave(r))],
        ];
      case 'intervalReviewHint':
        return [
          [
            '确认结束',
            () => void store.finishClassOfIntervalReviewHandler(learnTime()).then((r) => r && leave(r)),
          ],
          ['进入随堂复习', () => void store.intervalReviewHintEnterHandler()],
        ];
      case 'intervalReviewMiddleCompleteHint':
        return [
          ['取消', () => store.hidePauseStudyDialogHandler()],
          ['进入间隔复习', () => void store.enterIntervalReviewMiddleHandler()],
        ];
      // Kinds without a case, such as 'loading', get no buttons and stay up until the store
      // changes the mask.
      default:
        return [];
    }
  })();
  if (mask.kind === '') return null;
  // Each kind other than 'loading' and 'retry' takes exitMsg; an empty text draws no paragraph.
  const text =
    mask.kind === 'loading' ? mask.loadingText : mask.kind === 'retry' ? mask.retryText : mask.exitMsg;
  return (
    <div className={styles.mask} data-mask={mask.kind} role="dialog">
      {text && <p>{text}</p>}
      {mask.busy ? (
        <p>数据同步中..</p>
      ) : (
        buttons.map(([label, run]) => (
          <button key={label} type="button" className={styles.button} onClick={run}>
            {label}
          </button>
        ))
      )}
    </div>
  );
}
