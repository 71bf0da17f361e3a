/*
 * Draws the interval review's page and ties one session object to the life of this component.
 * Mounting creates the session and opens it on the next animation frame; unmounting disposes it.
 * The session fills the shared store, and the store's step picks the main area: -1 shows the media
 * start-load, whose completion goes back to the session and moves the step to 0, then come the two
 * step views. Header, main area and mask layer each select just what they need from the store or
 * session. Leaving by the back request is decided in one callback, from the mask and the step.
 */
import { ClassSceneBackground } from '../components/class_scene_background';
import { type PointerEvent, useCallback, useEffect, useState } from 'react';
import { CachedImage } from '../components/cached_image';
import { IntervalReviewMasks } from '../components/interval_review_masks';
import { IntervalReviewProcessStep0 } from '../components/interval_review_process_step0';
import { IntervalReviewProcessStep1 } from '../components/interval_review_process_step1';
import { IntervalReviewStartLoad } from '../components/interval_review_start_load';
import { PresenterColumn } from '../components/study_process_view/presenter_column';
import { skinColor } from '../json/study_process_skin';
import { AppRouter } from '../router/app_router';
import { usePageContext, usePopGuard, useProvidedStore } from '../router/page_scope';
import { IntervalReviewProcessStep } from '../store/interval_review_process_step';
import { SETTINGS_HINT } from '../store/network_store';
import { StudyProcessSkin } from '../store/study_process_skin';
import { useSelector } from '../store/use_selector';
import { LocalFileCacheManager } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { mediaAddress } from '../utils/media_address';
import { backRequestDecision } from '../utils/session_timer_rules';
import { bottomToast, Tool } from '../utils/tool';
import plates from '../styles/session_header.module.css';
import styles from './interval_review.module.css';
import { IntervalReviewSession } from './interval_review_session';

/** The frame shows a plain white page this long after its first build. */
export const READY_MS = 800;

/**
 * Built on the configured base path so that pictures resolve when the app is served below the
 * root: with the base "/app/", "time_icon.png" becomes "/app/assets/time_icon.png".
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

export interface IntervalReviewViewProps {
  studentLessonId: string;
  /**
   * True titles the header 随堂复习 and drops the pause button; false titles it 间隔复习 and keeps it.
   */
  isEnd: boolean;
  unitId: string;
  /** embedded before the next unit: the study page's continuation after "下一步" */
  middleCompleteCb?: (() => void) | null;
}

/** Acts as soon as the finger touches it, as the review's header buttons do. */
function onPress(run: () => void) {
  // Returns handlers to spread on a button. There is no onClick among them, so the release that
  // follows a press does not run the action a second time.
  return {
    onPointerDown: (e: PointerEvent) => {
      // Button 0 is the main mouse button, a touch or a pen contact; a right or middle click does
      // nothing.
      if (e.button === 0) run();
    },
    onKeyDown: (e: { key: string }) => {
      // A key press fires no pointer event, so the keyboard needs its own way in.
      if (e.key === 'Enter' || e.key === ' ') run();
    },
  };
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

  // Stays the same function while the context does: the session keeps the one it gets at mount,
  // and onBack is rebuilt whenever this changes.
  const leave = useCallback(
    (result?: string) => void locator.get(AppRouter).popIfTop(context, result),
    [context],
  );

  // One session per frame: the study page gives the frame a new key for new inputs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs are fixed for the frame's life
  useEffect(() => {
    // Created in the effect and not while rendering, because the constructor already registers a
    // lifecycle observer that only dispose removes.
    const s = new IntervalReviewSession(store, { ...props, context, closePage: leave });
    setSession(s);
    // Before this frame callback runs the session has not touched the store. If the component
    // unmounts first, its generation is still -1 and dispose schedules no store reset.
    const id = requestAnimationFrame(() => void s.open());
    // Runs apart from the loading: after 800 ms the frame shows whether or not the review's data
    // has arrived.
    const readyTimer = setTimeout(() => setReady(true), READY_MS);
    return () => {
      cancelAnimationFrame(id);
      clearTimeout(readyTimer);
      s.dispose();
    };
  }, []);

  // Reads the store when the back request comes, not when the component rendered, so the decision
  // fits the current mask and step.
  const onBack = useCallback(() => {
    const decision = backRequestDecision({
      isShowFullScreenMask: store.isShowFullScreenMask,
      isComplete: false,
      studyStep: store.step,
    });
    // Any decision other than these two leaves the page as it is.
    if (decision === 'leave') leave();
    else if (decision === 'pause') {
      // An end-of-class review asks about finishing the class; one in the middle offers a pause.
      if (store.isEnd) store.showFinishClassDialogHandler();
      else store.showPauseStudyDialogHandler();
    }
  }, [store, leave]);
  usePopGuard(false, onBack);

  // The session is null on the first render because the effect sets it afterwards. The start-load
  // view is not mounted behind the white page either, so its completion cannot be reported before
  // the frame shows.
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
  // A hidden mask selects the empty string, whatever type the store still holds, so a type change
  // under a hidden mask does not alter the selected value.
  const kind = useSelector(store, (s) => (s.isShowFullScreenMask ? s.fullScreenMaskType : ''));
  return (
    <div className={styles.maskLayer} data-mask={kind}>
      <IntervalReviewMasks
        session={store}
        host={{
          // Passed as a function so that the mask reads the time at the moment it asks; this layer
          // does not subscribe to the one-second clock.
          learnTime: () => String(Math.trunc(session.timeDuration)),
          closePage: leave,
          openNetworkSettings: () =>
            Tool.showError(SETTINGS_HINT, { isSingleMode: true, position: bottomToast }),
        }}
      />
    </div>
  );
}

function useSkin() {
  const skins = locator.get(StudyProcessSkin);
  return useSelector(skins, (s) => s.curSkin);
}

/**
 * Maps the step to its view: -1 is the start-load, 0 and 1 are the step views with the presenter
 * beside them. The presenter keeps its place in the tree from 0 to 1, so it is not remounted
 * between them.
 */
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
  // For another step the area stays empty, while the header and the mask layer go on working.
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
  // Null until the store has taken the review's data. The completion callback is ignored by the
  // session unless the step is still -1, so a repeated call does not report the start twice.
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
  const skin = useSkin();
  // Turns the step into a yes or no: -1 hides the clock and the tools, 0 and 1 show them.
  const started = useSelector(store, (s) => s.step >= 0);
  // Ends as an empty string both without an icon address and when the address cannot be resolved;
  // the button then shows its background colour alone.
  const exitIcon = skin.exitBtnIconUrl === '' ? '' : (mediaAddress(skin.exitBtnIconUrl) ?? '');
  return (
    <header className={styles.topBar}>
      <button
        type="button"
        aria-label="返回"
        className={styles.exit}
        style={{ background: skinColor(skin.exitBtnBgColor) }}
        {...onPress(() => void locator.get(AppRouter).maybePop())}
      >
        {exitIcon !== '' && (
          <CachedImage
            url={exitIcon}
            manager={locator.get(LocalFileCacheManager)}
            className={styles.exitIcon}
          />
        )}
      </button>
      <h1 className={`${styles.title} ${plates.titlePlate}`} style={{ color: skinColor(skin.titleColor) }}>
        {isEnd ? '随堂复习' : '间隔复习'}
      </h1>
      {started && (
        <>
          <LearnTime session={session} />
          {!isEnd && (
            <button
              type="button"
              className={styles.tool}
              {...onPress(() => void locator.get(AppRouter).maybePop())}
            >
              <img src={asset('pause_study_icon.png')} alt="" width={32} height={32} />
              <span className={plates.labelPlate}>暂停学习</span>
            </button>
          )}
          <button
            type="button"
            className={styles.tool}
            {...onPress(() => store.showFinishClassDialogHandler())}
          >
            <img src={asset('end_study_icon.png')} alt="" width={32} height={32} />
            <span className={plates.labelPlate}>结课</span>
          </button>
        </>
      )}
    </header>
  );
}

function LearnTime({ session }: { session: IntervalReviewSession }) {
  // Selected in this small component so that the tick each second concerns the clock and not the
  // whole header. The value is 0, drawn as blank, until the start report is accepted; a stored
  // learn time of 120 then appears first as 121, since starting the clock counts a second at once.
  const seconds = useSelector(session, (s) => s.timeDuration);
  return (
    <div className={styles.tool} data-learn-time={seconds}>
      <img src={asset('time_icon.png')} alt="" width={32} height={32} />
      <span className={plates.labelPlate}>{seconds > 0 ? Tool.formatDurationHandler(seconds) : ''}</span>
    </div>
  );
}

/** The presenter column, whose narration goes on when a recording cannot be played at all. */
function Presenter({ store, leave }: { store: IntervalReviewProcessStep; leave: () => void }) {
  // Joins type and md5 into one string, which changes when either does and is empty while nothing
  // plays. It feeds only the data attribute.
  const media = useSelector(store, (s) =>
    s.isPlayingMedia && s.curMediaResource ? `${s.mediaType}:${s.curMediaResource.md5}` : '',
  );
  return (
    <div className={styles.presenter} data-presenter-media={media}>
      <PresenterColumn store={store} closePage={leave} unplayable="skip" />
    </div>
  );
}
