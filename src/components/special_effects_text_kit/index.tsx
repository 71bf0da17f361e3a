import { useEffect, useRef } from 'react';
import { displayFontFamily } from '../../styles/display_font';
import type { SoundPlayerFactory } from '../../utils/sound_player';
import { type CacheLookup, EffectSound } from '../bomb_effect/effect_sound';
import { LottiePlayer } from '../lottie_player';
import styles from './index.module.css';
import { praiseFrame } from './praise_motion';

export const FIREWORKS_ANIMATION = `${import.meta.env.BASE_URL}assets/fireworks.lottie`;
const RUN_MS = 500;

export type StyleType = 'shake';

export interface SpecialEffectsTextKitProps {
  text: string;
  strokeColor: string;
  /** top to bottom */
  gradientColors: readonly string[];
  /** the sound's file-cache key */
  audioCacheKey: string;
  audioUrl: string;
  onDone: () => void;
  playerFactory: SoundPlayerFactory;
  styleType?: StyleType;
  cacheLookup?: CacheLookup;
  random?: () => number;
}

/**
 * A combo praise: the text pops, fades in and shakes over 500 ms beside a small fireworks
 * animation, and plays its sound; done once both the text's run and the sound have ended (a sound
 * that cannot play counts as ended). Each frame moves only its own element.
 */
export function SpecialEffectsTextKit({
  text,
  strokeColor,
  gradientColors,
  audioCacheKey,
  audioUrl,
  onDone,
  playerFactory,
  cacheLookup,
  random = Math.random,
}: SpecialEffectsTextKitProps) {
  const textBox = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  const first = useRef({ audioCacheKey, audioUrl, random });

  useEffect(() => {
    let closed = false;
    let ends = 0;
    const end = () => {
      ends += 1;
      if (ends === 2) queueMicrotask(() => !closed && done.current());
    };
    let frame = 0;
    const run = () => {
      let start: number | null = null;
      const tick = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / RUN_MS);
        const f = praiseFrame(t, first.current.random);
        const el = textBox.current;
        if (el) {
          el.style.transform = `translate(${f.dx}px, ${f.dy}px) scale(${f.scale})`;
          el.style.opacity = String(f.opacity);
        }
        if (t < 1) frame = requestAnimationFrame(tick);
        else end();
      };
      frame = requestAnimationFrame(tick);
    };
    const sound = new EffectSound(playerFactory, end, cacheLookup);
    // The text runs once its sound has been started, or has failed to.
    void sound.start(first.current.audioCacheKey, first.current.audioUrl).then(() => !closed && run());
    return () => {
      closed = true;
      cancelAnimationFrame(frame);
      sound.close();
    };
  }, [playerFactory, cacheLookup]);

  const gradient = `linear-gradient(to bottom, ${gradientColors.join(', ')})`;
  return (
    <div className={styles.kit} data-praise={text}>
      <div className={styles.anchor}>
        <div ref={textBox} className={styles.text} style={{ fontFamily: displayFontFamily, opacity: 0 }}>
          <span className={styles.stroke} style={{ color: strokeColor, WebkitTextStrokeColor: strokeColor }}>
            {text}
          </span>
          <span className={styles.fill} style={{ backgroundImage: gradient }}>
            {text}
          </span>
        </div>
        <LottiePlayer src={FIREWORKS_ANIMATION} fit="cover" className={styles.fireworks} />
      </div>
    </div>
  );
}
