/*
 * Shows a fixed welcome card while the sound check runs in the presenter column. The component
 * only starts the flow on the provided store; the card neither feeds the flow nor reads from it.
 */
import { useEffect } from 'react';
import { useProvidedStore } from '../../router/page_scope';
import { StudyProcessStep } from '../../store/study_process_step';
import { displayFontFamily } from '../../styles/display_font';
import { afterNextFrame } from '../../utils/next_frame';
import { LottiePlayer } from '../lottie_player';
import { TitleArea } from '../title_area';
import { step0ProcessHandler } from './flow';
import styles from './index.module.css';

/**
 * Rotation is in radians, so 0.03 is a tilt of about 1.7 degrees. The text doubles as the React
 * key and must stay distinct.
 */
const TAGS: ReadonlyArray<{ text: string; rotate: number; scale: number }> = [
  { text: '简单', rotate: 0.03, scale: 0.92 },
  { text: '有趣', rotate: -0.03, scale: 0.94 },
  { text: '高效', rotate: 0.01, scale: 0.93 },
];

/** Step 0: the welcome card, while the presenter column checks that the pupil can be heard. */
export function StudyProcessStep0() {
  const store = useProvidedStore(StudyProcessStep);
  // What `afterNextFrame` returns becomes the effect's cleanup. A different store would start the
  // flow again on that store.
  useEffect(() => afterNextFrame(() => step0ProcessHandler(store)), [store]);
  return <WelcomeCard />;
}

function WelcomeCard() {
  return (
    <div className={styles.card} data-testid="welcome-card">
      <div className={styles.title}>
        <TitleArea title="轻松学单词" size={{ width: 180, height: 36 }} />
      </div>
      <div className={styles.tags}>
        {TAGS.map((t) => (
          <span
            key={t.text}
            className={styles.tag}
            style={{ transform: `rotate(${t.rotate}rad) scale(${t.scale})`, fontFamily: displayFontFamily }}
          >
            {t.text}
          </span>
        ))}
      </div>
      <LottiePlayer
        src={`${import.meta.env.BASE_URL}assets/study.lottie`}
        loop
        className={styles.animation}
      />
    </div>
  );
}
