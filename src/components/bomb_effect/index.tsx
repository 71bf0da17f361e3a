import { useEffect, useRef, useState } from 'react';
import { useElementSize } from '../../styles/use_element_size';
import { Log } from '../../utils/logger';
import type { SoundPlayerFactory } from '../../utils/sound_player';
import { LottiePlayer } from '../lottie_player';
import { type CacheLookup, currentEffectConfig, EffectSound, type EffectSoundBank } from './effect_sound';
import styles from './index.module.css';
import { BOMB_ANIMATION, EXPLOSION_ANIMATION } from './bomb_effect_values';

/** The bomb burns this share of its animation before it goes off. */
const BOMB_SHARE = 0.32;

export interface BombEffectProps {
  onDone: () => void;
  playerFactory: SoundPlayerFactory;
  /** Tests: whether the sound is in the file cache. */
  cacheLookup?: CacheLookup;
  /** the game's sounds held in memory; without it the file cache is asked */
  sounds?: EffectSoundBank;
}

/**
 * A bomb that burns down, its sound and an explosion over the whole game area; done once both the
 * explosion and the sound have ended. The explosion swallows every tap until the game removes it.
 */
export function BombEffect({ onDone, playerFactory, cacheLookup, sounds }: BombEffectProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const [phase, setPhase] = useState<0 | 1>(0);
  const [isVisible, setVisible] = useState(true);
  const done = useRef(onDone);
  done.current = onDone;
  // The first of the two ends (explosion, sound) marks it; the second reports done, once.
  const ends = useRef(0);
  const end = useRef(() => {
    ends.current += 1;
    if (ends.current === 2) done.current();
  });
  const sound = useRef<EffectSound | null>(null);

  useEffect(() => {
    const s = new EffectSound(playerFactory, () => end.current(), cacheLookup, sounds);
    sound.current = s;
    return () => s.close();
  }, [playerFactory, cacheLookup, sounds]);

  useEffect(() => {
    if (size.width > 0) Log.i(`BombEffect size: ${size.width}x${size.height}`);
  }, [size.width, size.height]);

  const burning = useRef(true);
  const burnt = () => {
    if (!burning.current) return;
    burning.current = false;
    const url = currentEffectConfig()?.bombAudioUrl ?? null;
    void sound.current?.start(url ?? '', url).then(() => setPhase(1));
  };

  const exploded = () => {
    setVisible(false);
    end.current();
  };

  const side = 0.68 * Math.min(size.width, size.height);
  return (
    <div
      ref={box}
      className={styles.effect}
      data-bomb-effect={phase === 0 ? 'bomb' : 'explosion'}
      style={{ opacity: isVisible ? 1 : 0, pointerEvents: phase === 1 ? 'auto' : 'none' }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      {phase === 0 && side > 0 && (
        <LottiePlayer
          src={BOMB_ANIMATION}
          playTo={BOMB_SHARE}
          onComplete={burnt}
          onError={burnt}
          className={styles.bomb}
          style={{ width: side, height: side }}
        />
      )}
      {phase === 1 && (
        <LottiePlayer
          src={EXPLOSION_ANIMATION}
          onComplete={exploded}
          onError={exploded}
          className={styles.explosion}
        />
      )}
    </div>
  );
}
