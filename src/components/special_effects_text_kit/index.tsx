import { useEffect, useRef } from 'react';
import { displayFontFamily } from '../../styles/display_font';
import type { SoundPlayerFactory } from '../../utils/sound_player';
import { type CacheLookup, EffectSound, type EffectSoundBank } from '../bomb_effect/effect_sound';
import styles from './index.module.css';
import { Fireworks } from './fireworks';
import { praiseFrame } from './praise_motion';

export { FIREWORKS_ANIMATION, prepareFireworks } from './fireworks';
const RUN_MS = 500;
/** the run's places, one per 1/60 s */
const FRAMES = 30;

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
  /** false while a newer praise covers this one: it runs on without drawing its fireworks */
  visible?: boolean;
  cacheLookup?: CacheLookup;
  /** the game's sounds held in memory; without it the file cache is asked */
  sounds?: EffectSoundBank;
  random?: () => number;
}

/**
 * A combo praise: the text pops, fades in and shakes over 500 ms beside a small fireworks
 * animation, and plays its sound; done once both the text's run and the sound have ended (a sound
 * that cannot play counts as ended). The run is played by the compositor: no script per frame.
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
  sounds,
  random = Math.random,
  visible = true,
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
    let stop = () => {};
    const run = () => {
      const el = textBox.current;
      if (!el || typeof el.animate !== 'function') {
        const timer = setTimeout(end, RUN_MS);
        stop = () => clearTimeout(timer);
        return;
      }
      // the whole run is worked out at its start and played by the compositor
      const frames = Array.from({ length: FRAMES + 1 }, (_, i) => {
        const f = praiseFrame(i / FRAMES, first.current.random);
        return {
          offset: i / FRAMES,
          transform: `translate(${f.dx}px, ${f.dy}px) scale(${f.scale})`,
          opacity: f.opacity,
        };
      });
      const anim = el.animate(frames, { duration: RUN_MS, easing: 'linear', fill: 'forwards' });
      anim.onfinish = end;
      stop = () => anim.cancel();
    };
    const sound = new EffectSound(playerFactory, end, cacheLookup, sounds);
    // The text runs once its sound has been started, or has failed to.
    void sound.start(first.current.audioCacheKey, first.current.audioUrl).then(() => !closed && run());
    return () => {
      closed = true;
      stop();
      sound.close();
    };
  }, [playerFactory, cacheLookup, sounds]);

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
        <Fireworks className={styles.fireworks} shown={visible} />
      </div>
    </div>
  );
}
