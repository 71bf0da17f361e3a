import type { WordNetItem } from '../../json/study_process';
import { type LifecycleListener, pageLifecycle } from '../../platform/lifecycle';
import { Log } from '../../utils/logger';
import { MaskFollower } from '../../utils/mask_follower';
import type { SessionMaskSource } from '../../utils/session_mask_source';
import {
  releaseSoundPlayerLogged,
  type SoundPlayer,
  type SoundPlayerFactory,
} from '../../utils/sound_player';
import { Tool } from '../../utils/tool';
import type { LifecycleSource } from '../six_choice_question/choice_question';
import { sentenceRate } from './sentence_tokens';

export const INTRO_FIRST_TEXT = '请听完介绍后，再点击哦~';
export const LEARNT_TEXT = '学会了';

/** What a card shows and plays of its word; every session's word record has these fields. */
export type MemoryWord = Pick<
  WordNetItem,
  'word' | 'voiceRsMd5' | 'usPhonetic' | 'includePosTr' | 'simpleRsMd5' | 'simpleRsText' | 'wordSentenceList'
>;

/** What a memory card needs of the session that shows it. */
export interface MemoryCardSession<W extends MemoryWord = WordNetItem> {
  masks: SessionMaskSource;
  makePlayer: SoundPlayerFactory;
  /**
   * Narrates the word's short explanation in the presenter column; `done` runs once at its end.
   * Without it the card is ready after its first frame.
   */
  readWord?(item: W, done: () => void): void;
  /** The sentences play one after another once the card is ready (default true). */
  playsSentences?: boolean;
  /**
   * Loads the word's voice into the player; false when the word has none to play. By default the
   * file cached under its `voiceRsMd5`.
   */
  loadWordVoice?(player: SoundPlayer, item: W): Promise<boolean>;
}

export interface MemoryCardSetup<W extends MemoryWord = WordNetItem> extends MemoryCardSession<W> {
  item: W;
  /** the pupil's sentence speed as the server gives it */
  sentenceSpeed: string;
  /** Brings sentence `index`'s row to the top of the scrolling area. */
  scrollTo(index: number): void;
  lifecycle?: LifecycleSource;
  afterFrame?: (run: () => void) => void;
}

export interface MemoryCardSnapshot {
  isIntroDone: boolean;
  isWordPlaying: boolean;
  sentencePlaying: readonly boolean[];
  /** "学会了" has been accepted (the panel locks itself then) */
  isClosed: boolean;
}

const TAG = 'WordMemory';

function defaultAfterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

/**
 * The playback of a word memory card or panel: the narration first (taps only remind until it
 * ends), then the example sentences one after another at the pupil's sentence speed, then single
 * sounds on tap. It follows the session's masks and the app's background, and once released
 * nothing touches its player again.
 */
export class MemoryCard<W extends MemoryWord = WordNetItem> {
  private snapshot: MemoryCardSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly player: SoundPlayer;
  private readonly follower: MaskFollower;
  private readonly lifecycle: LifecycleSource;
  private audioCompleteCb: (() => void) | null = null;
  private isForeground = true;
  private live = true;
  private readonly onLifecycle: LifecycleListener = (state) => {
    if (state === 'paused') this.onAppPausedHandler();
    else if (state === 'resumed') this.onAppResumedHandler();
    else if (state === 'detached') this.releasePlayer();
  };

  constructor(private readonly setup: MemoryCardSetup<W>) {
    this.snapshot = {
      isIntroDone: false,
      isWordPlaying: false,
      sentencePlaying: setup.item.wordSentenceList.map(() => false),
      isClosed: false,
    };
    // The copy of the mask flag only decides whether a sound starts; the player follows masks itself.
    this.follower = new MaskFollower(setup.masks, () => {});
    this.player = setup.makePlayer(() => this.audioCompleteCb?.());
    this.lifecycle = setup.lifecycle ?? pageLifecycle;
    this.lifecycle.addObserver(this.onLifecycle);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): MemoryCardSnapshot => this.snapshot;

  private update(change: Partial<MemoryCardSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const l of [...this.listeners]) l();
  }

  private setSentence(index: number, playing: boolean): void {
    this.update({
      sentencePlaying: this.snapshot.sentencePlaying.map((p, i) => (i === index ? playing : p)),
    });
  }

  private resetAudioStateHandler(): void {
    this.update({ isWordPlaying: false, sentencePlaying: this.snapshot.sentencePlaying.map(() => false) });
  }

  /** After the first frame: the narration, or the sentences at once for a word without one. */
  start(): void {
    (this.setup.afterFrame ?? defaultAfterFrame)(() => {
      if (!this.live) return;
      const { item, readWord } = this.setup;
      if (item.simpleRsMd5 === '' || !readWord) {
        this.introDone();
        return;
      }
      readWord(item, () => {
        // The session may have been left during the narration: the card is gone then.
        if (this.live) this.introDone();
      });
    });
  }

  private introDone(): void {
    this.update({ isIntroDone: true });
    if (this.setup.playsSentences !== false) void this.playSentence(0, true);
  }

  private async playSentence(index: number, sequence: boolean): Promise<void> {
    const sentence = this.setup.item.wordSentenceList[index];
    if (!sentence) return;
    await this.playAudioHandler(
      sentence.audioRsMd5,
      () => {
        if (!sequence) this.resetAudioStateHandler();
        this.setSentence(index, true);
        if (sequence) this.setup.scrollTo(index);
      },
      () => {
        this.setSentence(index, false);
        if (sequence && this.live && !this.snapshot.isClosed) void this.playSentence(index + 1, true);
      },
      true,
    );
  }

  /** One sound from the file cache; the end action set last is the one that runs. */
  playAudioHandler(
    md5: string,
    onStart: () => void,
    onComplete: () => void,
    isSentence = false,
  ): Promise<void> {
    return this.playSound(
      async (p) => {
        await p.setSourceHandler(md5);
        return true;
      },
      md5,
      onStart,
      onComplete,
      isSentence,
    );
  }

  private async playSound(
    load: (p: SoundPlayer) => Promise<boolean>,
    what: string,
    onStart: () => void,
    onComplete: () => void,
    isSentence: boolean,
  ): Promise<void> {
    const p = this.player;
    try {
      if (p.state === 'playing') await p.pause();
      if (!this.live) return;
      this.audioCompleteCb = onComplete;
      if (!(await load(p)) || !this.live) return;
      await p.setPlaybackRateHandler(isSentence ? sentenceRate(this.setup.sentenceSpeed) : 1);
      if (!this.live) return;
    } catch (e) {
      // not in the file cache yet (a sentence still downloading): nothing plays, the sequence ends
      Log.e(TAG, `音频播放失败：${what} ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    onStart();
    // Under a silencing mask the player starts the sound itself when the mask hides.
    if (!this.follower.silenced) void p.play();
  }

  /** False (with the reminder toast) until the narration has ended, and after the panel is closed. */
  private accepts(): boolean {
    if (this.snapshot.isClosed) return false;
    if (!this.snapshot.isIntroDone) {
      Tool.showError(INTRO_FIRST_TEXT, { isSingleMode: true });
      return false;
    }
    return true;
  }

  tapWord(): void {
    if (!this.accepts()) return;
    const { item, loadWordVoice } = this.setup;
    void this.playSound(
      async (p) => {
        if (loadWordVoice) return loadWordVoice(p, item);
        await p.setSourceHandler(item.voiceRsMd5);
        return true;
      },
      item.voiceRsMd5,
      () => {
        this.resetAudioStateHandler();
        this.update({ isWordPlaying: true });
      },
      () => this.update({ isWordPlaying: false }),
      false,
    );
  }

  tapSentence(index: number): void {
    if (!this.accepts()) return;
    void this.playSentence(index, false);
  }

  /** For a sentence word: true once the narration has ended (else the reminder). */
  acceptsTap(): boolean {
    return this.accepts();
  }

  /**
   * "学会了". The card hands over at once on every accepted tap; the panel (`once`) closes
   * itself: the sound stops, and no later input does anything.
   */
  learnt(close: (() => void) | null | undefined, once: boolean): void {
    if (!this.accepts()) return;
    if (!once) {
      close?.();
      return;
    }
    this.update({ isClosed: true });
    if (this.player.state === 'playing') {
      void this.player.pause();
      this.resetAudioStateHandler();
    }
    close?.();
  }

  private onAppPausedHandler(): void {
    if (!this.isForeground) return;
    this.isForeground = false;
    if (!this.follower.silenced && this.player.state === 'playing') void this.player.pause();
  }

  private onAppResumedHandler(): void {
    if (this.isForeground) return;
    this.isForeground = true;
    if (!this.follower.silenced && this.player.state === 'paused') void this.player.play();
  }

  private releasePlayer(): void {
    if (!this.live) return;
    this.live = false;
    this.audioCompleteCb = null;
    void releaseSoundPlayerLogged(this.player, TAG);
  }

  dispose(): void {
    this.releasePlayer();
    this.follower.dispose();
    this.lifecycle.removeObserver(this.onLifecycle);
    this.listeners.clear();
  }
}
