import { displayFontFamily } from '../../styles/display_font';
import type { SoundPlayerFactory } from '../../utils/sound_player';
import { type CacheLookup, EffectSound, type EffectSoundBank } from '../bomb_effect/effect_sound';
import { FireworksPlayer } from './fireworks';
import styles from './index.module.css';
import { praiseFrame } from './praise_motion';

export { FIREWORKS_ANIMATION, prepareFireworks } from './fireworks';
const RUN_MS = 500;
/** the run's places, one per 1/60 s */
const FRAMES = 30;

export interface PraiseLook {
  strokeColor: string;
  /** top to bottom */
  gradientColors: readonly string[];
}

export interface PraiseOptions {
  playerFactory: SoundPlayerFactory;
  cacheLookup?: CacheLookup;
  /** the game's sounds held in memory; without it the file cache is asked */
  sounds?: EffectSoundBank;
  random?: () => number;
}

export interface Praise {
  text: string;
  /** the sound's file-cache key */
  audioCacheKey: string;
  audioUrl: string;
  onDone: () => void;
}

/** One praise's ends: its text's run and its sound; done once both have come. */
interface Showing {
  closed: boolean;
  textEnded: boolean;
  soundEnded: boolean;
  sound: EffectSound;
  onDone: () => void;
}

/**
 * The combo praises of one game, built once: the text pops, fades in and shakes over 500 ms beside
 * a small fireworks animation, and plays its sound; each is done once both the text's run and the
 * sound have ended (a sound that cannot play counts as ended). A new praise writes its text into
 * the same boxes and restarts the same run, so showing one makes no element and no keyframes; a
 * praise it covers runs on unseen to the end of its sound. The run is played by the compositor:
 * no script per frame. The shown praise's box carries `data-praise`.
 */
export class PraiseStage {
  private readonly kit: HTMLDivElement;
  private readonly textBox: HTMLDivElement;
  private readonly lines: HTMLSpanElement[];
  private readonly fireworks: FireworksPlayer;
  private run: Animation | null = null;
  private shown: Showing | null = null;
  private readonly running = new Set<Showing>();

  constructor(
    host: HTMLElement,
    look: PraiseLook,
    private readonly o: PraiseOptions,
  ) {
    const div = (cls: string) => {
      const el = document.createElement('div');
      el.className = cls;
      return el;
    };
    this.kit = div(styles.kit);
    this.kit.style.display = 'none';
    const anchor = div(styles.anchor);
    this.textBox = div(styles.text);
    this.textBox.style.fontFamily = displayFontFamily;
    this.textBox.style.opacity = '0';
    const stroke = document.createElement('span');
    stroke.className = styles.stroke;
    stroke.style.color = look.strokeColor;
    stroke.style.webkitTextStrokeColor = look.strokeColor;
    const fill = document.createElement('span');
    fill.className = styles.fill;
    fill.style.backgroundImage = `linear-gradient(to bottom, ${look.gradientColors.join(', ')})`;
    this.lines = [stroke, fill];
    this.textBox.append(stroke, fill);
    const sparks = div(styles.fireworks);
    this.fireworks = new FireworksPlayer(sparks);
    anchor.append(this.textBox, sparks);
    this.kit.append(anchor);
    host.append(this.kit);
  }

  show(praise: Praise): void {
    const prev = this.shown;
    // the covered praise's run is taken over: it waits only for its sound
    if (prev) this.ended(prev, 'text');
    const sound = new EffectSound(
      this.o.playerFactory,
      () => this.ended(s, 'sound'),
      this.o.cacheLookup,
      this.o.sounds,
    );
    const s: Showing = { closed: false, textEnded: false, soundEnded: false, sound, onDone: praise.onDone };
    this.shown = s;
    this.running.add(s);
    for (const line of this.lines) line.textContent = praise.text;
    this.kit.dataset.praise = praise.text;
    this.kit.style.display = '';
    // hidden (its inline opacity) until its sound has started
    this.run?.cancel();
    this.fireworks.play();
    // The text runs once its sound has been started, or has failed to.
    void s.sound.start(praise.audioCacheKey, praise.audioUrl).then(() => {
      if (!s.closed && this.shown === s) this.startRun(s);
    });
  }

  /**
   * Works out the text's run and the fireworks' ahead, while nothing else needs the frame, so the
   * first praise only restarts them.
   */
  prepare(): void {
    this.fireworks.prepare();
    if (this.run || typeof this.textBox.animate !== 'function') return;
    this.run = this.buildRun();
    this.run.cancel();
  }

  /** Takes the praises down: the text, the fireworks and any sound still playing, unreported. */
  hide(): void {
    for (const s of this.running) {
      s.closed = true;
      s.sound.close();
    }
    this.running.clear();
    this.shown = null;
    this.run?.cancel();
    this.fireworks.hide();
    this.kit.style.display = 'none';
    delete this.kit.dataset.praise;
  }

  /** The game has gone: nothing plays or reports any more. */
  dispose(): void {
    this.hide();
    this.fireworks.dispose();
    this.run = null;
    this.kit.remove();
  }

  private startRun(s: Showing): void {
    const el = this.textBox;
    if (typeof el.animate !== 'function') {
      setTimeout(() => this.shown === s && this.ended(s, 'text'), RUN_MS);
      return;
    }
    if (!this.run) this.run = this.buildRun();
    else this.run.play();
    this.run.onfinish = () => this.shown === s && this.ended(s, 'text');
  }

  /** The text's run: worked out once per game and played by the compositor. */
  private buildRun(): Animation {
    const random = this.o.random ?? Math.random;
    const frames = Array.from({ length: FRAMES + 1 }, (_, i) => {
      const f = praiseFrame(i / FRAMES, random);
      return {
        offset: i / FRAMES,
        transform: `translate(${f.dx}px, ${f.dy}px) scale(${f.scale})`,
        opacity: f.opacity,
      };
    });
    return this.textBox.animate(frames, { duration: RUN_MS, easing: 'linear', fill: 'forwards' });
  }

  private ended(s: Showing, what: 'text' | 'sound'): void {
    if (what === 'text') s.textEnded = true;
    else s.soundEnded = true;
    if (!s.textEnded || !s.soundEnded || s.closed) return;
    s.closed = true;
    this.running.delete(s);
    s.sound.close();
    queueMicrotask(() => s.onDone());
  }
}
