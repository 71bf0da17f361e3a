import type { WordDetailData } from '../../json/word';
import type { PlayModel } from '../../store/walkman_store';
import { Log } from '../../utils/logger';
import { afterNextFrame } from '../../utils/next_frame';
import { type AudioItem, CardAudio, type CardAudioDeps } from './card_audio';

const TAG = 'WalkManPanel';

/** What the card reads and calls of the walkman store. */
export interface WalkmanCycleStore {
  readonly isPlaying: boolean;
  readonly playModel: PlayModel;
  readonly playInterval: number;
  readonly singleWordPlayCount: number;
  playHandler(): void;
  pauseHandler(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface WalkmanCycleDeps extends CardAudioDeps {
  store: WalkmanCycleStore;
  /** run once the word has been played the configured number of times */
  onComplete: () => void;
  afterFrame?: (run: () => void) => () => void;
}

/** The stages of one play of a word. */
export const Stage = { word: 0, meanings: 1, cue: 2, sentences: 3 } as const;

/**
 * The walkman card's hands-free cycle: the word voice, its meanings with audio, its memory cue and
 * (in the advanced mode) its sentences, an interval before every item but the word voice, the whole
 * cycle repeated per the play count, then `onComplete`. It follows the store's playing flag: a pause
 * between items cancels the wait, a pause during an item pauses that item.
 */
export class WalkmanCycle extends CardAudio {
  private readonly store: WalkmanCycleStore;
  private detail: WordDetailData | null = null;
  /** the word could not be loaded: it is passed after one interval */
  private failed = false;
  private started = false;
  private stepTimer: ReturnType<typeof setTimeout> | null = null;
  private cancelFrame: (() => void) | null = null;
  /** a step came due in the background; it runs on return */
  private stepOnReturn = false;
  idle = true;
  playsDone = 0;
  readonly playsPerWord: number;
  readonly interval: number;
  finished = false;
  stage: number = Stage.word;
  itemIndex = 0;
  private readonly listener = () => this.walkmanPlayChangeCallback();

  constructor(private readonly cycleDeps: WalkmanCycleDeps) {
    super(cycleDeps);
    this.store = cycleDeps.store;
    // the settings of a card are those at its start; the settings dialog applies from the next card
    this.playsPerWord = this.store.singleWordPlayCount;
    this.interval = this.store.playInterval;
    this.store.addListener(this.listener);
  }

  /** The detail, once the page has it; only the first one starts the cycle (after the next frame). */
  setDetail(detail: WordDetailData | null): void {
    if (!this.live || this.detail !== null || detail === null) return;
    this.detail = detail;
    this.setSentenceCount(detail.wordSentenceList.length);
    this.cancelFrame = (this.cycleDeps.afterFrame ?? afterNextFrame)(() => {
      this.cancelFrame = null;
      if (this.live) this.progressHandler(false);
    });
    this.redraw();
  }

  /** The page could not load the word: it is passed after the interval, so the drill goes on. */
  setFailed(): void {
    if (!this.live || this.detail !== null || this.failed) return;
    this.failed = true;
    this.started = true;
    Log.e(TAG, '单词详情不可用，间隔后跳过');
    this.schedulePass();
  }

  private schedulePass(): void {
    this.cancelStep();
    if (this.finished || !this.store.isPlaying) return;
    this.stepTimer = setTimeout(() => {
      this.stepTimer = null;
      if (!this.live || this.finished || !this.store.isPlaying) return;
      this.finish();
    }, this.interval);
  }

  private cancelStep(): void {
    if (this.stepTimer !== null) clearTimeout(this.stepTimer);
    this.stepTimer = null;
  }

  /** Schedules the next step: after the interval unless it is the word voice or not pending. */
  progressHandler(isPending = true): void {
    if (!this.live) return;
    this.started = true;
    this.stepOnReturn = false;
    this.cancelStep();
    const delay = this.stage !== Stage.word && isPending ? this.interval : 0;
    this.stepTimer = setTimeout(() => {
      this.stepTimer = null;
      this.step();
    }, delay);
  }

  private canStartItem = () => this.live && this.store.isPlaying && this.foreground;

  private step(): void {
    const d = this.detail;
    if (!this.live || !d) return;
    if (!this.foreground) {
      // nothing plays in the background: the item starts on return
      this.stepOnReturn = true;
      return;
    }
    if (!this.store.isPlaying) return;
    if (this.stage === Stage.word) {
      this.playItem(
        { url: d.voiceRsUrl, md5: d.voiceRsMd5 },
        {
          start: () => this.setWordPlaying(true),
          done: () => {
            this.setWordPlaying(false);
            this.stage = Stage.meanings;
            this.progressHandler();
          },
        },
      );
      return;
    }
    if (this.stage === Stage.meanings) {
      const meanings = d.wordMeansList.filter((m) => m.audioRsMd5 !== '');
      const m = meanings[this.itemIndex];
      if (m) {
        this.playItem(
          { url: m.audioRsUrl, md5: m.audioRsMd5 },
          {
            done: () => {
              this.resetAudioStateHandler();
              this.itemIndex += 1;
              this.progressHandler();
            },
          },
        );
        return;
      }
      this.stage = Stage.cue;
      this.itemIndex = 0;
    }
    if (this.stage === Stage.cue) {
      if (d.simpleRsMd5 === '') {
        this.afterCue();
        return;
      }
      this.playItem(
        { url: d.simpleRsUrl, md5: d.simpleRsMd5 },
        {
          done: () => {
            this.resetAudioStateHandler();
            this.afterCue();
          },
        },
      );
      return;
    }
    // sentences
    const sentences = d.wordSentenceList;
    while (this.itemIndex < sentences.length && sentences[this.itemIndex].audioRsMd5 === '')
      this.itemIndex += 1;
    const index = this.itemIndex;
    const s = sentences[index];
    if (!s) {
      this.endOfPlay();
      return;
    }
    this.playItem(
      { url: s.audioRsUrl, md5: s.audioRsMd5 },
      {
        start: () => this.setSentencePlaying(index, true),
        done: () => {
          this.setSentencePlaying(index, false);
          this.itemIndex += 1;
          this.progressHandler();
        },
      },
      true,
    );
  }

  /**
   * One item of the cycle. An item whose source cannot be played is logged and counts as played,
   * so the cycle goes on after the interval instead of resting for ever.
   */
  private playItem(item: AudioItem, on: { start?: () => void; done: () => void }, isSentence = false): void {
    const done = () => {
      this.idle = true;
      on.done();
      this.redraw();
    };
    void this.playAudioHandler(
      item,
      {
        onStart: () => {
          this.resetAudioStateHandler();
          on.start?.();
          this.idle = false;
        },
        onComplete: done,
        onFail: done,
        canStart: () => {
          if (this.canStartItem()) return true;
          if (this.live && !this.foreground) this.stepOnReturn = true;
          return false;
        },
      },
      isSentence,
    );
  }

  private afterCue(): void {
    // the mode is read now: a mode chosen while the card plays applies at its next cue end
    if (this.store.playModel !== 'word') {
      this.stage = Stage.sentences;
      this.progressHandler();
      return;
    }
    this.endOfPlay();
  }

  private endOfPlay(): void {
    this.stage = Stage.word;
    this.itemIndex = 0;
    this.playsDone += 1;
    if (this.playsDone === this.playsPerWord) {
      this.finish();
      return;
    }
    this.progressHandler();
  }

  private finish(): void {
    this.finished = true;
    this.cycleDeps.onComplete();
    this.redraw();
  }

  /** The store's playing flag changed. */
  walkmanPlayChangeCallback(): void {
    if (!this.live || !this.started) return;
    if (this.failed) {
      if (this.store.isPlaying) this.schedulePass();
      else this.cancelStep();
      return;
    }
    if (this.idle) {
      if (this.store.isPlaying) this.progressHandler(false);
      else this.cancelStep();
      return;
    }
    const state = this.player.state;
    if (this.store.isPlaying) {
      if (state === 'paused' || state === 'completed') void this.player.play();
    } else if (state === 'playing') void this.player.pause();
  }

  /** A tap on the word's speaker: the page plays, the word sounds, then the cycle goes on. */
  tapWordHandler(): void {
    const d = this.detail;
    if (!this.live || !d) return;
    this.store.playHandler();
    this.cancelStep();
    void this.playAudioHandler(
      { url: d.voiceRsUrl, md5: d.voiceRsMd5 },
      {
        onStart: () => {
          this.resetAudioStateHandler();
          this.setWordPlaying(true);
          this.idle = false;
        },
        onComplete: () => {
          this.setWordPlaying(false);
          this.afterTap();
        },
      },
    );
  }

  /** A tap on a sentence's speaker: the same with that sentence at the pupil's speed. */
  tapSentenceHandler(index: number): void {
    const s = this.detail?.wordSentenceList[index];
    if (!this.live || !s) return;
    this.store.playHandler();
    this.cancelStep();
    void this.playAudioHandler(
      { url: s.audioRsUrl, md5: s.audioRsMd5 },
      {
        onStart: () => {
          this.resetAudioStateHandler();
          this.setSentencePlaying(index, true);
          this.idle = false;
        },
        onComplete: () => {
          this.setSentencePlaying(index, false);
          this.afterTap();
        },
      },
      true,
    );
  }

  private afterTap(): void {
    this.idle = true;
    if (this.finished) this.store.pauseHandler();
    else this.progressHandler();
    this.redraw();
  }

  protected override onAppPausedHandler(): void {
    if (this.store.isPlaying) super.onAppPausedHandler();
  }

  protected override onAppResumedHandler(): void {
    if (!this.store.isPlaying) return;
    super.onAppResumedHandler();
    if (this.stepOnReturn) {
      this.stepOnReturn = false;
      if (this.idle && !this.failed) this.progressHandler(false);
    }
  }

  override dispose(): void {
    if (!this.live) return;
    this.cancelStep();
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.store.removeListener(this.listener);
    super.dispose();
  }
}
