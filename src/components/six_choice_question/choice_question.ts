import { sameId } from '../../json/id';
import { mediumImpact } from '../../platform/haptics';
import { type AppLifecycleState, type LifecycleListener, pageLifecycle } from '../../platform/lifecycle';
import { Log } from '../../utils/logger';
import { MaskFollower } from '../../utils/mask_follower';
import type { SessionMaskSource } from '../../utils/session_mask_source';
import {
  releaseSoundPlayerLogged,
  type SoundPlayer,
  type SoundPlayerFactory,
} from '../../utils/sound_player';
import { isSameWordOrMeaning, type JudgedWord } from '../../utils/word_judge';

export const COUNTDOWN_SECONDS = 15;
export const RESULT_DELAY_MS = 1280;
export const RIGHT_SOUND = 'select_right.mp3';
export const ERROR_SOUND = 'select_error.mp3';

/** What a question reads of a word: the judge's fields, the text shown and the voice's cache key. */
export interface ChoiceItem extends JudgedWord {
  word: string;
  voiceRsMd5: string;
}

export interface LifecycleSource {
  addObserver(listener: LifecycleListener): void;
  removeObserver(listener: LifecycleListener): void;
}

/** How one kind of question behaves where the kinds differ. */
export interface ChoiceQuestionRules {
  /** The word is heard after the first frame. */
  playsWord: boolean;
  /** When a tap on the word or the speaker plays it again. */
  replay: 'never' | 'unanswered' | 'always';
  /**
   * What the tick after 0 does: answer "不认识" with a miss's feedback, or end the question at once
   * with a miss and show nothing.
   */
  timeout: 'pickUnknown' | 'endAtOnce';
  /** A wrong answer gives a haptic impulse (a tap or the time-out's "不认识"). */
  vibrateOnMiss: boolean;
  /** App pauses and resumes act only on a change; otherwise every report acts. */
  foregroundOnce: boolean;
  /** The kind's names in the start and answer log lines; none writes no lines. */
  logNames?: { start: string; answer: string };
}

export interface ChoiceQuestionSetup<T extends ChoiceItem> {
  target: T;
  /** The buttons in order, "不认识" last. */
  options: readonly T[];
  rules: ChoiceQuestionRules;
  masks: SessionMaskSource;
  makePlayer: SoundPlayerFactory;
  /** Once per question: RESULT_DELAY_MS after the answer, or at once for a time-out that ends it. */
  onResult: (right: boolean) => void;
  lifecycle?: LifecycleSource;
  vibrate?: () => void;
  afterFrame?: (run: () => void) => void;
  /**
   * A still look-alike: nothing counts down, sounds or answers, and a tap on an option, the word
   * or the speaker runs this instead.
   */
  still?: () => void;
}

export type OptionMark = 'default' | 'right' | 'wrong';

export interface ChoiceQuestionSnapshot<T> {
  countdown: number;
  selected: T | null;
  /** The speaker shows its playing picture: the word was loaded to play and no sound has ended since. */
  isWordPlaying: boolean;
  /** The correct-answer animation has not played yet. */
  showCorrectEffect: boolean;
  /** Time ran out on a question that shows no answer. */
  ended: boolean;
}

const TAG = 'ChoiceQuestion';

function defaultAfterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

/**
 * One timed question with six buttons: the countdown, the one-finger rule, judging, feedback, the
 * delayed result, and the pauses by the session's silencing masks and the app's background. It
 * holds no view; screen parts render its snapshot and forward taps and pointers.
 */
export class ChoiceQuestion<T extends ChoiceItem> {
  /** Replaced by the screen part on every render, so the newest callback receives the result. */
  onResult: (right: boolean) => void;

  private snapshot: ChoiceQuestionSnapshot<T> = ChoiceQuestion.initial();
  private readonly listeners = new Set<() => void>();
  private readonly lifecycle: LifecycleSource;
  private readonly vibrate: () => void;
  private readonly afterFrame: (run: () => void) => void;
  private run = 0;
  private live = false;
  private generation = 0;
  private follower: MaskFollower | null = null;
  private player: SoundPlayer | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private resultTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pointers = new Set<number>();
  private isForeground = true;
  private sounds: Promise<void> = Promise.resolve();
  private soundTurn = 0;

  constructor(private readonly setup: ChoiceQuestionSetup<T>) {
    this.onResult = setup.onResult;
    this.lifecycle = setup.lifecycle ?? pageLifecycle;
    this.vibrate = setup.vibrate ?? mediumImpact;
    this.afterFrame = setup.afterFrame ?? defaultAfterFrame;
  }

  private static initial<T>(): ChoiceQuestionSnapshot<T> {
    return {
      countdown: COUNTDOWN_SECONDS,
      selected: null,
      isWordPlaying: false,
      showCorrectEffect: true,
      ended: false,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ChoiceQuestionSnapshot<T> => this.snapshot;

  get target(): T {
    return this.setup.target;
  }

  get options(): readonly T[] {
    return this.setup.options;
  }

  /** Neither answered nor timed out. */
  get isOpen(): boolean {
    return this.snapshot.selected === null && !this.snapshot.ended;
  }

  get isRight(): boolean {
    const { selected } = this.snapshot;
    return selected !== null && this.judge(selected);
  }

  private update(patch: Partial<ChoiceQuestionSnapshot<T>>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private alive(run: number): boolean {
    return this.live && this.run === run;
  }

  start(): void {
    if (this.live || this.setup.still) return;
    this.live = true;
    const run = ++this.run;
    const { masks, rules, target } = this.setup;
    this.generation = masks.generation;
    this.snapshot = ChoiceQuestion.initial();
    this.pointers.clear();
    this.isForeground = true;
    if (rules.logNames) Log.i(`六选一(${target.word}) ${rules.logNames.start}`);
    this.follower = new MaskFollower(masks, (silenced) => this.onMask(silenced, run));
    if (!this.follower.silenced) this.timerHandler();
    this.player = this.setup.makePlayer(() => {
      if (this.alive(run)) this.update({ isWordPlaying: false });
    });
    if (rules.playsWord) {
      this.afterFrame(() => {
        if (this.alive(run)) this.playWordAudio();
      });
    }
    this.lifecycle.addObserver(this.onLifecycle);
  }

  dispose(): void {
    if (!this.live) return;
    this.live = false;
    this.follower?.dispose();
    this.follower = null;
    void this.releasePlayer();
    this.stopCountdown();
    // A result falling due now would answer a question that is gone.
    if (this.resultTimer !== null) clearTimeout(this.resultTimer);
    this.resultTimer = null;
    this.lifecycle.removeObserver(this.onLifecycle);
    this.pointers.clear();
  }

  // ---- countdown ----

  private timerHandler(): void {
    this.stopCountdown();
    const run = this.run;
    this.countdownTimer = setInterval(() => this.tick(run), 1000);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private tick(run: number): void {
    if (!this.alive(run) || !this.isOpen) return;
    const { countdown } = this.snapshot;
    if (countdown !== 0) {
      this.update({ countdown: countdown - 1 });
    } else if (this.setup.rules.timeout === 'pickUnknown') {
      this.selectHandler(this.options[this.options.length - 1], true);
    } else {
      this.stopCountdown();
      this.update({ ended: true });
      this.deliver(false);
    }
  }

  /** Restarts only an open question that still has seconds left: the last second always runs out. */
  private resumeCountdown(): void {
    if (this.snapshot.countdown !== 0 && this.isOpen) this.timerHandler();
  }

  private pauseCountdown(): void {
    if (this.snapshot.countdown !== 0) this.stopCountdown();
  }

  // ---- answering ----

  pointerDown(pointerId: number): void {
    this.pointers.add(pointerId);
  }

  pointerUp(pointerId: number): void {
    this.pointers.delete(pointerId);
  }

  /** A button's touch-down; `isSkip` marks the time-out's answer, which needs no finger. */
  selectHandler(option: T, isSkip = false): void {
    if (this.setup.still) {
      this.setup.still();
      return;
    }
    if (!this.live || !this.isOpen) return;
    if (!isSkip && this.pointers.size !== 1) return;
    this.stopCountdown();
    const right = this.judge(option);
    this.playFeedback(right);
    const { logNames } = this.setup.rules;
    if (logNames) Log.i(`六选一(${this.target.word}) ${logNames.answer} 结果 -> ${right}`);
    if (!right && this.setup.rules.vibrateOnMiss) this.vibrate();
    this.update({ selected: option });
    const run = this.run;
    this.resultTimer = setTimeout(() => {
      this.resultTimer = null;
      if (this.alive(run)) this.deliver(right);
    }, RESULT_DELAY_MS);
  }

  private deliver(right: boolean): void {
    // A session reset since the start leaves nobody to answer.
    if (this.setup.masks.generation !== this.generation) return;
    this.onResult(right);
  }

  judge(option: T): boolean {
    return isSameWordOrMeaning(option, this.target);
  }

  /** Colours of a button: the chosen word red or green, and after a miss the target green. */
  markOf(option: T): OptionMark {
    const { selected } = this.snapshot;
    if (selected === null) return 'default';
    const chosen = sameId(option.wordId, selected.wordId);
    if (this.judge(selected)) return chosen ? 'right' : 'default';
    if (chosen) return 'wrong';
    return sameId(option.wordId, this.target.wordId) ? 'right' : 'default';
  }

  /** The correct-answer animation has played (or could not). */
  correctEffectDone(): void {
    if (this.snapshot.showCorrectEffect) this.update({ showCorrectEffect: false });
  }

  // ---- sounds ----

  /**
   * Player steps run one sound at a time; a sound asked for later supersedes one still waiting.
   * A source that cannot be set leaves the question silent, never stuck.
   */
  private sound(what: string, steps: (player: SoundPlayer, current: () => boolean) => Promise<void>): void {
    const run = this.run;
    const turn = ++this.soundTurn;
    const current = () => this.alive(run) && turn === this.soundTurn && this.player !== null;
    this.sounds = this.sounds.then(async () => {
      const player = this.player;
      if (!player || !current()) return;
      try {
        if (player.state === 'playing') await player.pause();
        if (!current()) return;
        await steps(player, current);
      } catch (e) {
        Log.e(TAG, `${what}播放失败：${e instanceof Error ? e.message : String(e)}`);
      }
    });
  }

  private playFeedback(right: boolean): void {
    this.sound('反馈音', async (player, current) => {
      await player.setAssetSourceHandler(right ? RIGHT_SOUND : ERROR_SOUND);
      if (current()) this.startPlaying(player);
    });
  }

  private playWordAudio(): void {
    this.sound('单词音频', async (player, current) => {
      await player.setSourceHandler(this.target.voiceRsMd5);
      if (!current()) return;
      this.update({ isWordPlaying: true });
      // Under a silencing mask the sound stays loaded; the player starts it when the mask hides.
      if (!this.follower?.silenced) this.startPlaying(player);
    });
  }

  // Not awaited: a player may settle its play only when the sound ends, and the next sound must not wait.
  private startPlaying(player: SoundPlayer): void {
    player
      .play()
      .catch((e: unknown) => Log.e(TAG, `播放失败：${e instanceof Error ? e.message : String(e)}`));
  }

  /** A tap on the word or the speaker. */
  replayWord(): void {
    if (this.setup.still) {
      this.setup.still();
      return;
    }
    const { replay } = this.setup.rules;
    if (!this.live || replay === 'never' || (replay === 'unanswered' && !this.isOpen)) return;
    this.playWordAudio();
  }

  private async releasePlayer(): Promise<void> {
    const player = this.player;
    this.player = null;
    if (player) await releaseSoundPlayerLogged(player, TAG);
  }

  // ---- pauses ----

  private onMask(silenced: boolean, run: number): void {
    this.afterFrame(() => {
      if (!this.alive(run)) return;
      if (silenced) this.pauseCountdown();
      else this.resumeCountdown();
    });
  }

  private readonly onLifecycle = (state: AppLifecycleState): void => {
    if (state === 'paused') this.onAppPausedHandler();
    else if (state === 'resumed') this.onAppResumedHandler();
    else if (state === 'detached') {
      void this.releasePlayer();
      this.stopCountdown();
    }
  };

  onAppPausedHandler(): void {
    if (this.setup.rules.foregroundOnce) {
      if (!this.isForeground) return;
      this.isForeground = false;
    }
    // A silencing mask has stopped the question already; hiding it resumes the question.
    if (!this.live || this.follower?.silenced) return;
    if (this.player?.state === 'playing') this.player.pause().catch(() => {});
    this.pauseCountdown();
  }

  onAppResumedHandler(): void {
    if (this.setup.rules.foregroundOnce) {
      if (this.isForeground) return;
      this.isForeground = true;
    }
    if (!this.live || this.follower?.silenced) return;
    if (this.player?.state === 'paused') this.startPlaying(this.player);
    this.resumeCountdown();
  }
}
