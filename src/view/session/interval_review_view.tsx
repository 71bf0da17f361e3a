/*
 * Shows an interval review and ties its React life to one `IntervalReviewSession`. Mounting
 * creates the session and opens it on the next animation frame; unmounting disposes it. The
 * session writes to the provided store, and the parts below select from that store what they draw,
 * so a step or mask change redraws only the parts concerned. Back requests, whether from the
 * router or the header buttons, meet in one handler that leaves, pauses or offers to finish.
 */
import { ClassSceneBackground } from '../../components/class_scene_background';
import { useCallback, useEffect, useState } from 'react';
import { IntervalReviewMasks } from '../../components/interval_review_masks';
import { IntervalReviewProcessStep0 } from '../../components/interval_review_process_step0';
import { IntervalReviewProcessStep1 } from '../../components/interval_review_process_step1';
import { IntervalReviewStartLoad } from '../../components/interval_review_start_load';
import { SessionTopBar } from '../../components/session_top_bar';
import { PresenterColumn } from '../../components/study_process_view/presenter_column';
import { AppRouter } from '../../router/app_router';
import { usePageContext, usePopGuard, useProvidedStore } from '../../router/page_scope';
import { IntervalReviewProcessStep } from '../../store/interval_review_process_step';
import { SETTINGS_HINT } from '../../store/network_store';
import { useSelector } from '../../store/use_selector';
import { locator } from '../../utils/locator';
import { backRequestDecision } from '../../utils/session_timer_rules';
import { bottomToast, Tool } from '../../utils/tool';
import styles from './interval_review.module.css';
import { IntervalReviewSession } from './interval_review_session';
import { READY_MS } from './interval_review_view_state';

/**
 * The session takes these values once, at mount; later changes to the ids or the continuation do
 * not reach it.
 */
export interface IntervalReviewViewProps {
  studentLessonId: string;
  isEnd: boolean;
  unitId: string;
  /** embedded before the next unit: the study page's continuation after "下一步" */
  middleCompleteCb?: (() => void) | null;
}

/**
 * The interval review's frame, on its own page or in the study page's place: start-up, header,
 * step area with the presenter column, and the mask layer over everything.
 */
export function IntervalReviewView(props: IntervalReviewViewProps) {
  const context = usePageContext();
  const store = useProvidedStore(IntervalReviewProcessStep);
  const [session, setSession] = useState<IntervalReviewSession | null>(null);
  const [ready, setReady] = useState(false);

  // Depends on the context alone, so the function the session keeps as `closePage` stays the one
  // the masks and the presenter use.
  const leave = useCallback(
    (result?: string) => void locator.get(AppRouter).popIfTop(context, result),
    [context],
  );

  // One session per frame: the study page gives the frame a new key for new inputs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs are fixed for the frame's life
  useEffect(() => {
    // Construction already registers a lifecycle observer, which is why this happens in the effect
    // and is paired with a dispose.
    const s = new IntervalReviewSession(store, { ...props, context, closePage: leave });
    setSession(s);
    const id = requestAnimationFrame(() => void s.open());
    // Runs apart from the load: the white page goes after 800 ms even if the review is still on
    // its way.
    const readyTimer = setTimeout(() => setReady(true), READY_MS);
    return () => {
      // If the frame goes before this callback ran, `open` is never called, the session has bound
      // no generation, and its dispose leaves the store untouched.
      cancelAnimationFrame(id);
      clearTimeout(readyTimer);
      s.dispose();
    };
  }, []);

  // Reads the mask and the step from the store at the moment of the request, so the callback need
  // not be remade at each step.
  const onBack = useCallback(() => {
    const decision = backRequestDecision({
      isShowFullScreenMask: store.isShowFullScreenMask,
      isComplete: false,
      studyStep: store.step,
    });
    if (decision === 'leave') leave();
    else if (decision === 'pause') {
      // A review at the end of a lesson cannot be paused: back offers to finish it, and the header
      // gets no pause action either.
      if (store.isEnd) store.showFinishClassDialogHandler();
      else store.showPauseStudyDialogHandler();
    }
  }, [store, leave]);
  usePopGuard(false, onBack);

  if (!ready || !session) return <div className={styles.white} />;
  return (
    <div className={styles.frame} data-review-frame={props.isEnd ? 'end' : 'middle'}>
      <ClassSceneBackground className={styles.background} />
      <MainArea store={store} session={session} leave={leave} />
      <TopBar store={store} session={session} isEnd={props.isEnd} />
      <MaskLayer store={store} session={session} leave={leave} />
    </div>
  );
}

function MaskLayer({
  store,
  session,
  leave,
}: {
  store: IntervalReviewProcessStep;
  session: IntervalReviewSession;
  leave: (result?: string) => void;
}) {
  // The mask type counts only while a mask is showing; otherwise the layer is marked with an empty
  // string.
  const kind = useSelector(store, (s) => (s.isShowFullScreenMask ? s.fullScreenMaskType : ''));
  return (
    <div className={styles.maskLayer} data-mask={kind}>
      <IntervalReviewMasks
        session={store}
        host={{
          // A function, so a mask can ask for the current learn time without this layer redrawing
          // at every tick.
          learnTime: () => String(Math.trunc(session.timeDuration)),
          closePage: leave,
          openNetworkSettings: () =>
            Tool.showError(SETTINGS_HINT, { isSingleMode: true, position: bottomToast }),
        }}
      />
    </div>
  );
}

function MainArea({
  store,
  session,
  leave,
}: {
  store: IntervalReviewProcessStep;
  session: IntervalReviewSession;
  leave: () => void;
}) {
  const step = useSelector(store, (s) => s.step);
  if (step === -1) return <StartLoad store={store} session={session} />;
  // Covers the emptied store too: after the delayed reset the step is -2 and nothing is drawn.
  if (step !== 0 && step !== 1) return null;
  return (
    <div className={styles.row}>
      <section className={styles.stepArea} data-review-step={step}>
        {step === 0 ? <IntervalReviewProcessStep0 /> : <IntervalReviewProcessStep1 />}
      </section>
      <Presenter store={store} leave={leave} />
    </div>
  );
}

function StartLoad({ store, session }: { store: IntervalReviewProcessStep; session: IntervalReviewSession }) {
  // Null at first, because step -1 is set before the review is requested; the resources follow
  // once the store has its data.
  const media = useSelector(store, (s) => s.data?.mediaResource ?? null);
  return (
    <div className={styles.startLoad}>
      <IntervalReviewStartLoad
        mediaResource={media}
        onDone={() => session.startLoadCompleteHandler()}
        session={store}
      />
    </div>
  );
}

function TopBar({
  store,
  session,
  isEnd,
}: {
  store: IntervalReviewProcessStep;
  session: IntervalReviewSession;
  isEnd: boolean;
}) {
  // Selects a boolean, so the bar redraws when step -1 becomes 0 but not when 0 becomes 1.
  const started = useSelector(store, (s) => s.step >= 0);
  // the exit and the pause ask the root navigator to pop: the screen's pop guard decides
  const pop = () => void locator.get(AppRouter).maybePop();
  return (
    <SessionTopBar
      title={isEnd ? '随堂复习' : '间隔复习'}
      started={started}
      clock={session.clock}
      onExit={pop}
      onPause={isEnd ? null : pop}
      end={{ label: '结课', onPress: () => store.showFinishClassDialogHandler() }}
    />
  );
}

/** The presenter column, whose narration goes on when a recording cannot be played at all. */
function Presenter({ store, leave }: { store: IntervalReviewProcessStep; leave: () => void }) {
  // Joined into one string, so the selected value changes only when playback starts or stops, or
  // when the type or file differs.
  const media = useSelector(store, (s) =>
    s.isPlayingMedia && s.curMediaResource ? `${s.mediaType}:${s.curMediaResource.md5}` : '',
  );
  return (
    <div className={styles.presenter} data-presenter-media={media}>
      <PresenterColumn store={store} closePage={leave} unplayable="skip" />
    </div>
  );
}
