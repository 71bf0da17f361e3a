import { useEffect, useRef } from 'react';
import { pageLifecycle } from '../../platform/lifecycle';
import { useShownScope } from '../../router/activity';
import { useProvidedStore } from '../../router/page_scope';
import { StudyProcessStep } from '../../store/study_process_step';
import { useSelector } from '../../store/use_selector';
import { LottiePlayer } from '../lottie_player';
import { StepCard } from '../study_process_step6/step_card';
import { ConfettiBlaster, ConfettiField } from './confetti';
import { ConfettiReplay } from './confetti_replay';
import { LEFT_BLAST, RIGHT_BLAST } from './confetti_settings';
import { learnTimeText } from './duration';
import styles from './index.module.css';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

export { LEFT_BLAST, RIGHT_BLAST } from './confetti_settings';

/** Step 7, the lesson's completion: its buttons are in the presenter column. */
export function StudyProcessStep7() {
  const store = useProvidedStore(StudyProcessStep);
  const view = useSelector(store, (s) => ({
    isAllComplete: s.completeType === 'all',
    unitName: s.studyProcessData?.unitName ?? '',
    learnTime: s.completeStepData?.learnTime ?? '',
  }));
  return <StudyProcessStep7Screen {...view} />;
}

export interface StudyProcessStep7ScreenProps {
  /** the book's last unit is done */
  isAllComplete: boolean;
  unitName: string;
  /** whole seconds as decimal text */
  learnTime: string;
}

export function StudyProcessStep7Screen({
  isAllComplete,
  unitName,
  learnTime,
}: StudyProcessStep7ScreenProps) {
  const bottom = (
    <LottiePlayer
      src={asset(isAllComplete ? 'study_process_all_complete.lottie' : 'study_process_complete.lottie')}
      loop={!isAllComplete}
      className={`${styles.bottom} ${isAllComplete ? styles.bottomBelow : ''}`}
    />
  );
  return (
    <StepCard overlay={isAllComplete ? bottom : undefined}>
      <Confetti />
      <div className={styles.column} data-complete={isAllComplete ? 'all' : 'single'}>
        {!isAllComplete && <LottiePlayer src={asset('success_state.lottie')} className={styles.success} />}
        <p className={styles.unitName}>{unitName}</p>
        {isAllComplete ? (
          <img
            src={asset('study_process_all_complete_bg.png')}
            alt="全部单元已学完"
            width={211}
            height={48.66}
          />
        ) : (
          <img src={asset('study_process_complete_bg.png')} alt="单元学习完成" width={131} height={18.6} />
        )}
        <span className={styles.pill} data-learn-time={learnTime}>
          <img src={asset('timer-icon.png')} alt="" />
          {`用时 ${learnTimeText(learnTime)}`}
        </span>
      </div>
      {!isAllComplete && bottom}
    </StepCard>
  );
}

/**
 * The two emitters on one canvas, re-fired while the screen is shown in the foreground. Where the
 * browser can hand the canvas to a worker, the flakes fly and are drawn there, off the page's
 * thread; the emitters' timing stays here.
 */
function Confetti() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const shown = useShownScope();
  const replay = useRef<ConfettiReplay | null>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const left = new ConfettiBlaster(LEFT_BLAST);
    const right = new ConfettiBlaster(RIGHT_BLAST);
    const field = drawInWorker(el, [left, right]) ?? new ConfettiField(el, [left, right]);
    const replayer = new ConfettiReplay(left, right, pageLifecycle);
    replay.current = replayer;
    replayer.start();
    return () => {
      replay.current = null;
      replayer.dispose();
      field.dispose();
    };
  }, []);
  // after the replay is made, so a screen mounted under a page is still at once
  useEffect(() => replay.current?.setShown(shown), [shown]);
  return <canvas ref={canvas} className={styles.confetti} data-confetti="" />;
}

/** The field in a worker, its blasters mirrored there; null where a canvas cannot be handed over. */
function drawInWorker(
  el: HTMLCanvasElement,
  blasters: readonly ConfettiBlaster[],
): { dispose(): void } | null {
  if (typeof Worker !== 'function' || typeof el.transferControlToOffscreen !== 'function') return null;
  let worker: Worker;
  let offscreen: OffscreenCanvas;
  try {
    worker = new Worker(new URL('./confetti_worker.ts', import.meta.url), { type: 'module' });
    offscreen = el.transferControlToOffscreen();
  } catch {
    return null;
  }
  const size = () => ({
    type: 'resize',
    width: el.clientWidth,
    height: el.clientHeight,
    dpr: window.devicePixelRatio || 1,
  });
  worker.postMessage({ ...size(), type: 'start', canvas: offscreen }, [offscreen]);
  blasters.forEach((b, index) => {
    b.onPlay = () => worker.postMessage({ type: 'play', index });
  });
  const resizes =
    typeof ResizeObserver === 'function' ? new ResizeObserver(() => worker.postMessage(size())) : null;
  resizes?.observe(el);
  return {
    dispose() {
      resizes?.disconnect();
      for (const b of blasters) b.onPlay = null;
      worker.terminate();
    },
  };
}
