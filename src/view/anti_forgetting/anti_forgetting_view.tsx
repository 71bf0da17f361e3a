/*
 * Draws one review round and connects its session, the store and the controls. On mount the frame
 * builds a session and opens it after the next frame; until that session reports ready, only an
 * empty header and a white cover are drawn. From then on the store's step selects the start-load
 * screen at -1 or an exercise screen at 0 and 1. When the start-load screen is done it reports to
 * the session, which begins the exercises and starts the clock. The presenter card and the masks
 * work from the store, and the exit button shares one handler with the back guard.
 */
import { ClassSceneBackground } from '../../components/class_scene_background';
import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { AntiForgettingDigitalHumanAreaKit } from '../../components/anti_forgetting_digital_human_area_kit';
import {
  type AntiForgettingMaskHost,
  AntiForgettingMasks,
  type AntiForgettingResult,
} from '../../components/anti_forgetting_masks';
import { AntiForgettingProcessStartLoad } from '../../components/anti_forgetting_process_start_load';
import { AntiForgettingStep0 } from '../../components/anti_forgetting_step0';
import { AntiForgettingStep1 } from '../../components/anti_forgetting_step1';
import { CachedImage } from '../../components/cached_image';
import { SessionTopBar } from '../../components/session_top_bar';
import { CameraArea } from '../../components/camera_area';
import { WordInfo, type WordInfoSession } from '../../components/word_info';
import { AppRouter } from '../../router/app_router';
import { usePageContext, usePopGuard, useProvidedStore } from '../../router/page_scope';
import { AntiForgettingStore } from '../../store/anti_forgetting_store';
import { SETTINGS_HINT } from '../../store/network_store';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import { LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { afterNextFrame } from '../../utils/next_frame';
import { bottomToast, Tool } from '../../utils/tool';
import { AntiForgettingSession, antiForgettingBackDecision } from './anti_forgetting_session';
import styles from './anti_forgetting_view.module.css';
import { PRESENTER_SIZE, WHITE_SCREEN_MS } from './anti_forgetting_view_state';

/** The round's step screens by step. */
const STEP_SCREENS: Readonly<Record<number, ComponentType>> = {
  0: AntiForgettingStep0,
  1: AntiForgettingStep1,
};

/**
 * Both values are read once, when the frame mounts. Changing them on a mounted frame does not
 * reach its session, so a new round needs a new key.
 */
export interface AntiForgettingViewProps {
  round: number;
  refreshCb: () => void;
}

/**
 * The frame of one round: background, start-load screen or step with the presenter card, the
 * header with its clock, and the masks on top.
 */
export function AntiForgettingView({ round, refreshCb }: AntiForgettingViewProps) {
  const context = usePageContext();
  const store = useProvidedStore(AntiForgettingStore);
  // Stays null for the first render. The session is built in the effect rather than during render,
  // so each one has a cleanup that disposes it.
  const [session, setSession] = useState<AntiForgettingSession | null>(null);

  // One session per frame: the page gives each round a new frame under a new key.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs are fixed for the frame's life
  useEffect(() => {
    const s = new AntiForgettingSession(store, { round, refreshCb, context });
    setSession(s);
    // Opening is put off by a frame, and the cleanup cancels it, so a frame removed before then
    // does not open a session that is already disposed.
    const cancel = afterNextFrame(() => void s.open());
    return () => {
      cancel();
      s.dispose();
    };
  }, []);

  // The result is optional: back and exit leave without one, while the masks can pass one through
  // the host.
  const leave = useCallback(
    (result?: AntiForgettingResult) => void locator.get(AppRouter).popIfTop(context, result),
    [context],
  );
  // Reads the store when called, not values from the last render, so a mask shown a moment ago
  // already counts. With the intro ended and a mask up the decision is to ignore, and neither
  // branch runs.
  const onBack = useCallback(() => {
    const decision = antiForgettingBackDecision(store);
    if (decision === 'leave') leave();
    else if (decision === 'pause') store.showPauseStudyDialogHandler();
  }, [store, leave]);
  usePopGuard(false, onBack);

  // One host object lasts for the frame's life, so the masks get the same reference on every
  // render; only its close function is renewed below, which keeps it in step with the current
  // context.
  const [host] = useState(() => ({
    closePage: (result?: AntiForgettingResult) => leave(result),
    openNetworkSettings: () => Tool.showError(SETTINGS_HINT, { isSingleMode: true, position: bottomToast }),
  }));
  host.closePage = leave;

  const step = useSelector(store, (s) => s.step);

  // Before the effect has set a session, the header gets no clock and the white cover is a plain
  // element without a timer. The timed cover takes its place once the session exists.
  return (
    <div className={styles.frame} data-anti-forgetting-step={step}>
      <ClassSceneBackground className={styles.background} />
      {session ? (
        <Bound session={session} store={store} step={step} host={host} onExit={onBack} />
      ) : (
        <TopBar store={store} session={null} onExit={onBack} />
      )}
      {session ? <WhiteScreen session={session} /> : <div className={styles.white} />}
    </div>
  );
}

/** What the frame draws of its store: only once it has bound it, as it may still show a visit just closed. */
function Bound({
  session,
  store,
  step,
  host,
  onExit,
}: {
  session: AntiForgettingSession;
  store: AntiForgettingStore;
  step: number;
  host: AntiForgettingMaskHost;
  onExit: () => void;
}) {
  // Listens to the session, not the store: opening sets this flag after resetting and binding the
  // store, and then notifies the session's own listeners.
  const ready = useSelector(session, (s) => s.isReady);
  if (!ready) return <TopBar store={store} session={null} onExit={onExit} />;
  // A step other than -1, 0 or 1 draws neither screen and leaves just the header and the masks.
  return (
    <>
      {step === -1 && <StartLoad store={store} session={session} />}
      {(step === 0 || step === 1) && <StepRow store={store} step={step} />}
      <TopBar store={store} session={session} onExit={onExit} />
      <AntiForgettingMasks session={store} host={host} />
    </>
  );
}

function WhiteScreen({ session }: { session: AntiForgettingSession }) {
  // The count goes from 0 to 1 when the landscape wait ends, which runs the effect again, so the
  // cover lasts its full time from that build and not from the mount.
  const builds = useSelector(session, (s) => s.builds);
  const [shown, setShown] = useState(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every build of the frame starts white again
  useEffect(() => {
    // Needed when the wait outlasted the first timer: the cover is already gone by then and has to
    // come back for the new build.
    setShown(true);
    const t = setTimeout(() => setShown(false), WHITE_SCREEN_MS);
    // Without this, the timer of the earlier build would uncover the new one too soon.
    return () => clearTimeout(t);
  }, [builds]);
  return shown ? <div className={styles.white} data-testid="frame-white" /> : null;
}

function StartLoad({ store, session }: { store: AntiForgettingStore; session: AntiForgettingSession }) {
  // Null until the round's data has arrived, so the start-load screen is mounted before it has
  // anything to load.
  const media = useSelector(store, (s) => s.antiForgettingData?.mediaResource ?? null);
  // A repeated report does no harm, because the session ignores it once the exercises have begun
  // or the frame has closed.
  const onDone = useCallback(() => session.startLoadCompleteHandler(), [session]);
  return (
    <div className={styles.startLoad}>
      <AntiForgettingProcessStartLoad mediaResource={media} onDone={onDone} session={store} />
    </div>
  );
}

function StepRow({ store, step }: { store: AntiForgettingStore; step: number }) {
  // Going from step 0 to 1 swaps this component alone. The row and its presenter card stay
  // mounted, so the camera is not restarted between steps.
  const Screen = STEP_SCREENS[step];
  return (
    <div className={styles.stepRow}>
      <div className={styles.stepScreen}>{Screen && <Screen />}</div>
      <PresenterCard store={store} />
    </div>
  );
}

function TopBar({
  store,
  session,
  onExit,
}: {
  store: AntiForgettingStore;
  session: AntiForgettingSession | null;
  onExit: () => void;
}) {
  // Both conditions matter: without a session the store's step may belong to an earlier visit, and
  // at step -1 the round has not begun. Null leaves the title empty and the header not started;
  // with group 2 of 5 the subtitle reads 当前第2轮，共5轮.
  const rounds = useSelector(store, (s) =>
    session && s.step >= 0
      ? [s.antiForgettingData?.curReviewGroup ?? 0, s.antiForgettingData?.maxReviewGroup ?? 0]
      : null,
  );
  // the header shows once the round has begun; the pause opens the pause mask directly
  return (
    <SessionTopBar
      title={rounds ? '抗遗忘复习' : ''}
      subtitle={rounds ? `（当前第${rounds[0]}轮，共${rounds[1]}轮）` : undefined}
      started={rounds !== null}
      clock={session?.clock ?? null}
      onExit={onExit}
      onPause={() => store.showPauseStudyDialogHandler()}
    />
  );
}

/** A new kit for every play, also of the same file: a kit plays its medium once. */
const playIds = new WeakMap<object, number>();
/**
 * Shared by all frames of the module, so an id is not given out twice while the app runs.
 */
let lastPlayId = 0;
/**
 * The completion callback identifies a play. The same callback keeps its id over re-renders, so
 * the kit stays mounted; a new callback gets the next id, so replaying file "a" turns "a:1" into
 * "a:2" and React mounts a new kit. The map holds its keys weakly, so finished callbacks can be
 * collected.
 */
function playKey(md5: string, play: object): string {
  let id = playIds.get(play);
  if (id === undefined) {
    lastPlayId += 1;
    id = lastPlayId;
    playIds.set(play, id);
  }
  // The hash is part of the key so that a different file under the same callback also gets a new
  // kit.
  return `${md5}:${id}`;
}

/**
 * The look-up column's failures stay inside this review: a retryable one behind its retry mask,
 * any other as a toast, since the exit mask would end the round unsent.
 */
function wordInfoSession(store: AntiForgettingStore): WordInfoSession {
  return {
    // A getter, because this object is kept for the card's whole life: a plain property would
    // freeze the generation at the value it had on mount.
    get generation() {
      return store.generation;
    },
    showRetryDialogHandler: (retry) => store.showOnlineRetry(retry),
    showExitDialogHandler: (message) => Tool.showError(message, { isSingleMode: true }),
  };
}

function PresenterCard({ store }: { store: AntiForgettingStore }) {
  // Null means the look-up is hidden. An empty list is not null, so it still moves the column away
  // and shows an empty panel.
  const wordInfo = useSelector(store, (s) => (s.isShowWordInfo ? s.wordInfoList : null));
  // Built once per card, so re-renders hand the word panels the same session object.
  const [lookUp] = useState(() => wordInfoSession(store));
  const covered = wordInfo !== null;
  return (
    <div className={styles.card}>
      {/* moved away, not removed, while the look-up covers it: a narration or the camera goes on */}
      <div className={styles.column} style={covered ? { transform: 'translate(3000px, 3000px)' } : undefined}>
        <PresenterSlot store={store} />
        <RuleBox store={store} />
        <div className={styles.columnEnd} />
      </div>
      {covered && (
        <div className={styles.wordInfo}>
          {wordInfo.map((part) => (
            <WordInfo key={part.key} word={part.word} session={lookUp} />
          ))}
        </div>
      )}
    </div>
  );
}

function PresenterSlot({ store }: { store: AntiForgettingStore }) {
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  const camera = useSelector(store, (s) => s.isShowCamera);
  // A medium is played only if it is switched on, has a non-empty hash and comes with a completion
  // callback, which is also needed for the play key. A missing type counts as audio.
  const media = useSelector(store, (s) => {
    const m = s.digitalHumanResource;
    const done = s.digitalHumanCompleteCb;
    return s.isShowDigitalHuman && m !== null && m.md5 !== '' && done !== null
      ? { m, type: s.digitalHumanType ?? 'audio', done }
      : null;
  });
  // The camera is hidden through opacity and stays mounted, whereas the medium is mounted only
  // while there is one to play. The two are independent, so both can be present at once.
  return (
    <div className={styles.slot} data-testid="presenter-slot" data-camera={camera ? 'shown' : 'hidden'}>
      <div className={styles.slotLayer} style={{ opacity: camera ? 1 : 0 }}>
        <CameraArea size={PRESENTER_SIZE} />
      </div>
      {media && (
        <div className={styles.slotLayer} data-presenter-media={`${media.type}:${media.m.md5}`}>
          <AntiForgettingDigitalHumanAreaKit
            key={playKey(media.m.md5, media.done)}
            size={PRESENTER_SIZE}
            md5={media.m.md5}
            playURL={media.m.playURL}
            coverURL={media.m.coverURL}
            onComplete={media.done}
            type={media.type}
            masks={store}
          />
        </div>
      )}
      {skin.outlineBorderImgUrl !== '' && (
        <CachedImage
          url={skin.outlineBorderImgUrl}
          manager={locator.get(LocalImageCacheManager)}
          className={styles.outline}
        />
      )}
    </div>
  );
}

function RuleBox({ store }: { store: AntiForgettingStore }) {
  // Null and the empty string differ here: null removes the box, while a rule that is switched on
  // without text still shows the box with its heading.
  const rule = useSelector(store, (s) => (s.isShowRule ? (s.ruleText ?? '') : null));
  if (rule === null) return null;
  return (
    <section className={styles.rule} data-testid="rule-box">
      <h2>规则提示</h2>
      <p>{rule}</p>
    </section>
  );
}
