import { useEffect, useRef } from 'react';
import { pageLifecycle } from '../../platform/lifecycle';
import { useProvidedStore } from '../../router/page_scope';
import { StudyProcessStep } from '../../store/study_process_step';
import { useSelector } from '../../store/use_selector';
import { LottiePlayer } from '../lottie_player';
import { StepCard } from '../study_process_step6/step_card';
import { type BlastSettings, ConfettiBlaster, ConfettiField } from './confetti';
import { ConfettiReplay } from './confetti_replay';
import { learnTimeText } from './duration';
import styles from './index.module.css';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

const BLAST = {
  particlesPerEmission: 3,
  emissionFrequency: 0.52,
  gravity: 0.1,
  minSize: { width: 2.5, height: 2.5 },
  maxSize: { width: 10, height: 10 },
  durationMs: 3000,
  colors: ['#FF8A7A', '#FFC857', '#7CC4F0', '#5CC98A', '#C3B0EE', '#F69F54'],
};

/** 20 px outside the card's left edge, up and to the right. */
export const LEFT_BLAST: BlastSettings = {
  ...BLAST,
  origin: () => ({ x: -20, y: 126 }),
  direction: -Math.PI / 8,
  minBlastForce: 5,
  maxBlastForce: 12,
  drag: 0.02,
};

/** 20 px outside the right edge, up and to the left. */
export const RIGHT_BLAST: BlastSettings = {
  ...BLAST,
  origin: (width) => ({ x: width + 20, y: 126 }),
  direction: (9 * Math.PI) / 8,
  minBlastForce: 5,
  maxBlastForce: 18,
  drag: 0.05,
};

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

/** The two emitters on one canvas, re-fired while the screen is shown in the foreground. */
function Confetti() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const left = new ConfettiBlaster(LEFT_BLAST);
    const right = new ConfettiBlaster(RIGHT_BLAST);
    const field = new ConfettiField(el, [left, right]);
    const replay = new ConfettiReplay(left, right, pageLifecycle);
    replay.start();
    return () => {
      replay.dispose();
      field.dispose();
    };
  }, []);
  return <canvas ref={canvas} className={styles.confetti} data-confetti="" />;
}
