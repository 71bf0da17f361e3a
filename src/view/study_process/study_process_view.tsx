/*
 * Shows one unit's study screen and ties the life of one session object to it. The session is
 * created after the first render and opened on the next animation frame; it writes the lesson and
 * the step into the provided store, and the screen redraws from a selector on that store. Step -1
 * mounts the media load, whose end calls back into the session to choose the first step; steps 0
 * to 7 show a step screen beside the presenter column. Back requests go through the session's
 * decision, and every way out shares one leave callback.
 */
import { ClassSceneBackground } from '../../components/class_scene_background';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StudyProcessMasks } from '../../components/study_process_masks';
import type { StudyMaskHost } from '../../components/study_process_masks/study_process_masks_values';
import { StudyProcessStartLoad, type StudyStartLoadSession } from '../../components/study_process_start_load';
import { step3WordViews } from '../../components/study_process_step3';
import { StudyOverlays } from '../../components/study_process_view/overlays';
import { useStudyPlayerFactory } from '../../components/study_process_view/players';
import { PresenterColumn } from '../../components/study_process_view/presenter_column';
import { StudyTopBar } from '../../components/study_process_view/top_bar';
import type { MediaResource } from '../../json/study_process';
import { AppRouter } from '../../router/app_router';
import { usePageContext, usePopGuard, useProvidedStore } from '../../router/page_scope';
import { ComboHint } from '../../store/combo_hint';
import { SETTINGS_HINT } from '../../store/network_store';
import {
  type NextStudyProcessCb,
  StudyProcessStep,
  type SwitchIntervalReviewCb,
} from '../../store/study_process_step';
import { User } from '../../store/user';
import { useSelector } from '../../store/use_selector';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { bottomToast, Tool } from '../../utils/tool';
import styles from './study_process.module.css';
import { StudyProcessSession } from './study_process_session';
import { StudyStepScreen } from './study_process_steps';
import { START_PAGE_MS } from './study_process_view_state';

/**
 * The session copies these inputs once, when the screen mounts, so a later change reaches it only
 * through a new key that remounts the screen.
 */
export interface StudyProcessViewProps {
  unitId: string;
  unitName: string;
  isUseLocalRecord: boolean;
  nextStudyProcessCb: NextStudyProcessCb;
  switchIntervalReviewCb: SwitchIntervalReviewCb;
}

/**
 * Turns true once, ms milliseconds after mount. The cleanup drops the timer when the screen goes
 * earlier; a changed ms starts a new wait but does not set the flag back to false.
 */
function useReady(ms: number): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return ready;
}

/**
 * The study screen of one unit, in layers: the class scene, the step area with the presenter
 * column, the overlays, the top bar and the full-screen mask.
 */
export function StudyProcessView(props: StudyProcessViewProps) {
  const context = usePageContext();
  const store = useProvidedStore(StudyProcessStep);
  const leave = useCallback(
    (result?: string) => void locator.get(AppRouter).popIfTop(context, result),
    [context],
  );
  // Null during the first render because the effect below creates it, hence the fallbacks wherever
  // it is read.
  const [session, setSession] = useState<StudyProcessSession | null>(null);
  const ready = useReady(START_PAGE_MS);
  const makePlayer = useStudyPlayerFactory();

  // One session per screen: the page gives the screen a new key for new inputs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs are fixed for the screen's life
  useEffect(() => {
    const s = new StudyProcessSession(store, { ...props, context, closePage: leave });
    setSession(s);
    // the preload's code and worker load during the white page, not after it
    locator.get(LocalFileCacheManager).prepareBatch();
    // Opening waits one frame. If the screen unmounts before that, the cleanup cancels the frame
    // and this session is disposed without ever having opened.
    const id = requestAnimationFrame(() => void s.open());
    return () => {
      cancelAnimationFrame(id);
      s.dispose();
    };
  }, []);

  const onBack = useCallback(() => {
    // With no session yet there is nothing to pause, so back leaves at once. A decision other than
    // 'pause' or 'leave' does nothing, which is how a back request under a mask is swallowed.
    const decision = session?.backRequest() ?? 'leave';
    if (decision === 'pause') store.showPauseStudyDialogHandler();
    else if (decision === 'leave') leave();
  }, [store, session, leave]);
  usePopGuard(false, onBack);

  const host = useMemo<StudyMaskHost>(
    () => ({
      // Read when called, so the memoized host still gives the current time. The fraction is cut,
      // not rounded: 61.9 gives "61", and no session gives "0".
      learnTime: () => String(Math.trunc(session?.timeDuration ?? 0)),
      closePage: leave,
      openNetworkSettings: () => Tool.showError(SETTINGS_HINT, { isSingleMode: true, position: bottomToast }),
      showFullScreenOverlay: () => locator.get(User).showFullScreenOverlay(),
      clearComboHint: () => locator.get(ComboHint).clear(),
    }),
    [session, leave],
  );

  // The mask type counts only while a mask is shown; otherwise the value is empty, whatever type
  // the store still holds.
  const view = useSelector(store, (s) => ({
    step: s.studyStep,
    mediaResource: s.studyProcessData?.mediaResource ?? null,
    mask: s.isShowFullScreenMask ? s.fullScreenMaskType : '',
  }));

  // This return must stay below all the hooks, since React needs the same hooks in each render.
  // The session already loads behind the white page: a lesson that arrives after 300 ms waits
  // until about 800 ms, when the media load first mounts.
  if (!ready) return <div className={styles.startPage} data-testid="study-start-page" />;
  return (
    <div className={styles.frame} data-study-step={view.step}>
      <ClassSceneBackground className={styles.scene} />
      {view.step >= 0 && view.step <= 7 && (
        <div className={styles.stepRow}>
          <main className={styles.stepArea}>
            <StudyStepScreen step={view.step} />
          </main>
          <PresenterColumn store={store} closePage={leave} />
        </div>
      )}
      {view.step === -1 && session && (
        <div className={styles.startLoad}>
          <StartLoad store={store} session={session} mediaResource={view.mediaResource} />
        </div>
      )}
      <StudyOverlays store={store} makePlayer={makePlayer} views={step3WordViews} />
      <StudyTopBar store={store} clock={session?.clock ?? null} unitName={props.unitName} onBack={onBack} />
      <div className={styles.maskLayer} data-mask={view.mask}>
        <StudyProcessMasks session={store} host={host} />
      </div>
    </div>
  );
}

/**
 * Adapts the store and the session to what the media load expects. A repeated onDone is harmless,
 * because the session goes on only once.
 */
function StartLoad({
  store,
  session,
  mediaResource,
}: {
  store: StudyProcessStep;
  session: StudyProcessSession;
  mediaResource: Map<string, MediaResource> | null;
}) {
  const loadSession = useMemo<StudyStartLoadSession>(
    () => ({
      // A getter, because the memo depends on the store alone: a plain value copied at step -1
      // could stay null after the lesson has arrived.
      get studyProcessData() {
        return store.studyProcessData;
      },
      showPreloadRetry: (rerun) => store.showRetryDialogHandler(rerun),
      showExitDialogHandler: (msg) => store.showExitDialogHandler(msg),
    }),
    [store],
  );
  return (
    <StudyProcessStartLoad
      mediaResource={mediaResource}
      onDone={() => session.startLoadCompleteHandler()}
      session={loadSession}
    />
  );
}
