import { type LifecycleListener, pageLifecycle } from '../../platform/lifecycle';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Log } from '../../utils/logger';
import type { WordDetailData } from '../../json/word';
import { releaseSoundPlayerLogged, type SoundPlayerState } from '../../utils/sound_player';
import type { LifecycleSource } from '../six_choice_question/choice_question';
import { sentenceRate } from '../word_memory/sentence_tokens';

const TAG = 'DrillCard';

/** Which speaker of a word card plays: the word's, or one per sentence. */
export interface DetailPlaying {
  word: boolean;
  sentences: readonly boolean[];
}

/** What a drill card drives of its voice player. */
export interface CardPlayer {
  readonly state: SoundPlayerState;
  setSourceHandler(md5: string): Promise<void>;
  setSourceUriHandler(url: string): Promise<void>;
  setPlaybackRateHandler(rate: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export interface CardAudioDeps {
  /** the card's own player; `onComplete` runs each time a source plays to its end */
  makePlayer: (onComplete: () => void) => CardPlayer;
  /** the file cache lookup by md5, never downloading */
  cache: { getFileFromCache(key: string): Promise<unknown> };
  isOnline: () => Promise<boolean>;
  /** the network-retry dialog, whose retry plays the same item again */
  showRetry: (retry: () => void) => void;
  /** the pupil's sentence speed, read each time a sentence starts */
  sentenceSpeed: () => string | null | undefined;
  lifecycle?: LifecycleSource;
}

export interface AudioItem {
  url: string;
  md5: string;
}

export interface PlayCallbacks {
  onStart: () => void;
  onComplete: () => void;
  /** the source could not be set or played: no start, no completion */
  onFail?: () => void;
  /** checked just before the item starts; false leaves it unstarted */
  canStart?: () => boolean;
}

/**
 * The audio of one drill word card: one player, the speaker highlights and the pending-completion
 * slot, which holds the completion of the item started last, so an interrupted item never reports
 * that it ended. Once released, nothing it was waiting for touches the player or the card.
 */
export class CardAudio extends ChangeNotifier {
  protected readonly player: CardPlayer;
  private pendingCompletion: (() => void) | null = null;
  /** counts starts; an older start that is still waiting gives way to a newer one */
  private startCount = 0;
  private _playing: DetailPlaying;
  protected foreground = true;
  protected live = true;
  private readonly lifecycle: LifecycleSource;
  private readonly onLifecycle: LifecycleListener = (state) => {
    if (state === 'paused' && this.foreground) {
      this.foreground = false;
      this.onAppPausedHandler();
    } else if (state === 'resumed' && !this.foreground) {
      this.foreground = true;
      this.onAppResumedHandler();
    } else if (state === 'detached') this.dispose();
  };

  constructor(protected readonly deps: CardAudioDeps) {
    super();
    this._playing = { word: false, sentences: [] };
    this.player = deps.makePlayer(() => {
      if (!this.live) return;
      const done = this.pendingCompletion;
      this.pendingCompletion = null;
      done?.();
    });
    this.lifecycle = deps.lifecycle ?? pageLifecycle;
    this.lifecycle.addObserver(this.onLifecycle);
  }

  get playing(): DetailPlaying {
    return this._playing;
  }

  get isLive(): boolean {
    return this.live;
  }

  /** One "not playing" flag per sentence. */
  protected setSentenceCount(count: number): void {
    this._playing = { word: false, sentences: Array.from({ length: count }, () => false) };
  }

  resetAudioStateHandler(): void {
    this._playing = { word: false, sentences: this._playing.sentences.map(() => false) };
  }

  protected setWordPlaying(on: boolean): void {
    this._playing = { ...this._playing, word: on };
  }

  protected setSentencePlaying(index: number, on: boolean): void {
    this._playing = {
      ...this._playing,
      sentences: this._playing.sentences.map((f, i) => (i === index ? on : f)),
    };
  }

  /** Redraws the card unless it is gone. */
  protected redraw(): void {
    if (this.live) this.notifyListeners();
  }

  /**
   * Plays one item: from the file cache under its md5, else from its address when online, else
   * through the network-retry dialog. Sentences play at the pupil's speed, all else at 1.0.
   */
  async playAudioHandler(item: AudioItem, cb: PlayCallbacks, isSentence = false): Promise<void> {
    const start = ++this.startCount;
    const current = () => this.live && start === this.startCount;
    let cached = false;
    try {
      cached = item.md5 !== '' && (await this.deps.cache.getFileFromCache(item.md5)) != null;
    } catch (e) {
      Log.e(TAG, `音频缓存读取失败：${e instanceof Error ? e.message : String(e)}`);
    }
    if (!current()) return;
    const p = this.player;
    if (p.state === 'playing') {
      await p.pause();
      if (!current()) return;
    }
    this.resetAudioStateHandler();
    if (!cached && !(await this.deps.isOnline())) {
      if (!current()) return;
      this.redraw();
      this.deps.showRetry(() => void this.playAudioHandler(item, cb, isSentence));
      return;
    }
    if (!current()) return;
    this.pendingCompletion = cb.onComplete;
    const fail = (e: unknown) => {
      Log.e(TAG, `音频无法播放：${item.url} ${e instanceof Error ? e.message : String(e)}`);
      this.pendingCompletion = null;
      this.redraw();
      cb.onFail?.();
    };
    try {
      if (cached) await p.setSourceHandler(item.md5);
      else await p.setSourceUriHandler(item.url);
      if (!current()) return;
      await p.setPlaybackRateHandler(isSentence ? sentenceRate(this.deps.sentenceSpeed()) : 1);
    } catch (e) {
      if (current()) fail(e);
      return;
    }
    if (!current()) return;
    if (cb.canStart && !cb.canStart()) {
      this.pendingCompletion = null;
      this.redraw();
      return;
    }
    cb.onStart();
    p.play().catch((e: unknown) => {
      if (current() && this.pendingCompletion === cb.onComplete) fail(e);
    });
    this.redraw();
  }

  /** The app went to the background: an item that plays pauses. */
  protected onAppPausedHandler(): void {
    if (this.player.state === 'playing') void this.player.pause();
  }

  /** The app came back: a paused item goes on. */
  protected onAppResumedHandler(): void {
    if (this.player.state === 'paused') void this.player.play();
  }

  /** Releases the player and stops listening; later calls do nothing. */
  dispose(): void {
    if (!this.live) return;
    this.live = false;
    this.pendingCompletion = null;
    this.lifecycle.removeObserver(this.onLifecycle);
    void releaseSoundPlayerLogged(this.player, TAG);
  }
}

/**
 * A word card played only by its speakers: the word or a sentence plays when tapped, a new tap
 * stops the item that plays, and nothing plays by itself.
 */
export class TapCardAudio extends CardAudio {
  private detail: WordDetailData | null = null;

  setDetail(detail: WordDetailData | null): void {
    if (!this.live || this.detail !== null || detail === null) return;
    this.detail = detail;
    this.setSentenceCount(detail.wordSentenceList.length);
    this.redraw();
  }

  tapWordHandler(): void {
    const d = this.detail;
    if (!this.live || !d) return;
    void this.playAudioHandler(
      { url: d.voiceRsUrl, md5: d.voiceRsMd5 },
      {
        onStart: () => this.setWordPlaying(true),
        onComplete: () => {
          this.setWordPlaying(false);
          this.redraw();
        },
      },
    );
  }

  tapSentenceHandler(index: number): void {
    const s = this.detail?.wordSentenceList[index];
    if (!this.live || !s) return;
    void this.playAudioHandler(
      { url: s.audioRsUrl, md5: s.audioRsMd5 },
      {
        onStart: () => this.setSentencePlaying(index, true),
        onComplete: () => {
          this.setSentencePlaying(index, false);
          this.redraw();
        },
      },
      true,
    );
  }
}
