import type { WordNetItem } from '../../json/study_process';
import { type AppLifecycleState, type LifecycleListener, pageLifecycle } from '../../platform/lifecycle';
import type { StudyProcessStep } from '../../store/study_process_step';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Log } from '../../utils/logger';
import { afterNextFrame } from '../../utils/next_frame';
import { releaseSoundPlayer, type SoundPlayer, type SoundPlayerFactory } from '../../utils/sound_player';
import { Tool } from '../../utils/tool';
import { IdleHints } from './idle_hints';
import { clampPageIndex, computeWordPages, type Size, type WordPage } from './word_pages';

export interface Step1Hints {
  switchCameraCb: () => void;
  tenSecondsHintCb: () => void;
  thirtySecondsHintCb: () => void;
}

/** What the screening screen hands its flow: its phase, and with phase 1 the hint callbacks. */
export type Step1SetStep = (step: number, hints?: Step1Hints) => void;

export interface Step1Deps {
  store: StudyProcessStep;
  makePlayer: SoundPlayerFactory;
  lifecycle?: { addObserver(l: LifecycleListener): void; removeObserver(l: LifecycleListener): void };
}

/**
 * The word screening screen's state: the phase, the measured word sizes and their pages, the
 * page shown, the words marked known (in tap order, by identity), the word sound and the idle hints.
 */
export class Step1State extends ChangeNotifier {
  curStep = 0;
  isMeasuring = true;
  wordAreaSize: Size | null = null;
  /** each button's first reported size, by word index (two words may share a text) */
  readonly wordSizeMap = new Map<number, Size>();
  readonly wordList: readonly WordNetItem[];
  wordCollection: WordPage[] = [];
  curPageIndex = 0;
  readonly selectedWordList: WordNetItem[] = [];
  /** the page view's move to a page; set by the word area while it is shown */
  jumpTo: ((index: number, animate: boolean) => void) | null = null;

  private readonly store: StudyProcessStep;
  private readonly voicePlayer: SoundPlayer;
  private readonly hints: IdleHints;
  private switchCameraCb: (() => void) | null = null;
  private readonly playAudioCb: (word: WordNetItem) => void;
  private readonly lifecycle: NonNullable<Step1Deps['lifecycle']>;
  private isForeground = true;
  private disposed = false;
  private released = false;
  private readonly syncResult = () => {
    this.hints.cancelThirtySecondsHint();
    this.store.step1Result = this.selectedWordList;
  };

  constructor(deps: Step1Deps) {
    super();
    this.store = deps.store;
    this.wordList = deps.store.studyProcessData?.unitItemList ?? [];
    this.voicePlayer = deps.makePlayer(() => {});
    this.hints = new IdleHints(() => this.voicePlayer.state !== 'playing');
    this.playAudioCb = Tool.debounce((word: WordNetItem) => void this.playAudioHandler(word));
    this.store.syncStep1ResultCb = this.syncResult;
    this.lifecycle = deps.lifecycle ?? pageLifecycle;
    this.lifecycle.addObserver(this.onLifecycle);
  }

  readonly setStepHandler: Step1SetStep = (step, hints) => {
    if (this.disposed) return;
    this.curStep = step;
    if (step === 1 && hints && this.switchCameraCb === null) {
      this.switchCameraCb = hints.switchCameraCb;
      this.hints.arm(hints.tenSecondsHintCb, hints.thirtySecondsHintCb);
    }
    this.notifyListeners();
  };

  isSelected(word: WordNetItem): boolean {
    return this.selectedWordList.includes(word);
  }

  /** A word button's first size report; the pages follow once every word has one. */
  syncWordSizeHandler(index: number, size: Size): void {
    if (this.wordSizeMap.has(index)) return;
    this.wordSizeMap.set(index, size);
    this.computeWordCollectionHandler();
  }

  /** The band's room for one page; a new room pours the same sizes again. */
  setWordAreaSize(size: Size): void {
    const old = this.wordAreaSize;
    if (old && old.width === size.width && old.height === size.height) return;
    this.wordAreaSize = size;
    this.computeWordCollectionHandler();
  }

  computeWordCollectionHandler(): void {
    const area = this.wordAreaSize;
    if (this.disposed || area === null || this.wordSizeMap.size < this.wordList.length) return;
    const sizes = this.wordList.map((_, i) => this.wordSizeMap.get(i) as Size);
    this.wordCollection = computeWordPages(sizes, area);
    this.isMeasuring = false;
    this.curPageIndex = clampPageIndex(this.curPageIndex, this.wordCollection.length);
    this.notifyListeners();
    const page = this.curPageIndex;
    afterNextFrame(() => this.jumpTo?.(page, false));
  }

  /** Marks or unmarks a word (the mark plays its sound); either way the idle hints start over. */
  tapWord(word: WordNetItem): void {
    const at = this.selectedWordList.indexOf(word);
    if (at >= 0) {
      this.selectedWordList.splice(at, 1);
    } else {
      this.selectedWordList.push(word);
      this.playAudioCb(word);
    }
    this.notifyListeners();
    this.hints.wordTapped();
  }

  /** A page arrow: the 30 s hint is off, the page moves. */
  tapArrow(delta: -1 | 1): void {
    const target = this.curPageIndex + delta;
    if (target < 0 || target >= this.wordCollection.length) return;
    this.hints.cancelThirtySecondsHint();
    this.jumpTo?.(target, true);
  }

  /** The page view settled nearer another page. */
  pageScrolled(index: number): void {
    if (this.disposed || index === this.curPageIndex) return;
    this.curPageIndex = clampPageIndex(index, this.wordCollection.length);
    this.notifyListeners();
  }

  async playAudioHandler(word: WordNetItem): Promise<void> {
    if (this.disposed) return;
    this.switchCameraCb?.();
    const player = this.voicePlayer;
    try {
      if (player.state === 'playing') await player.pause();
      await player.setSourceHandler(word.voiceRsMd5);
      if (!this.disposed) await player.play();
    } catch (e) {
      Log.e(`单词发音播放失败 ${word.word}`, e);
    }
  }

  private readonly onLifecycle = (state: AppLifecycleState): void => {
    const player = this.voicePlayer;
    if (state === 'paused') {
      if (!this.isForeground) return;
      this.isForeground = false;
      console.info('切到后台');
      if (player.state === 'playing') void player.pause();
    } else if (state === 'resumed') {
      if (this.isForeground) return;
      this.isForeground = true;
      console.info('切到前台');
      if (!this.store.isShowFullScreenMask && player.state === 'paused') void player.play();
    } else if (state === 'detached') {
      void this.releasePlayer();
    }
  };

  private releasePlayer(): Promise<void> {
    if (this.released) return Promise.resolve();
    this.released = true;
    return releaseSoundPlayer(this.voicePlayer).catch((e: unknown) => Log.e('单词播放器释放失败', e));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.jumpTo = null;
    this.hints.dispose();
    if (this.store.syncStep1ResultCb === this.syncResult) this.store.syncStep1ResultCb = null;
    this.lifecycle.removeObserver(this.onLifecycle);
    void this.releasePlayer();
  }
}
