import { WalkmanConfig } from '../json/account';
import type { SingleBookWord } from '../json/word';
import { Cache } from '../utils/cache';
import { CacheKeys } from '../utils/cache_keys';
import { ChangeNotifier } from '../utils/change_notifier';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { keepDrillWords, keptDrillWords } from './kept_drill_words';

const TAG = 'WalkmanStore';
const KEPT_KEY = 'lumino.walkmanWords';

/** What the word card plays for each word; the names are the texts stored in "walkmanConfig". */
export const PlayModel = {
  /** the word voice, the meanings that have audio and the memory cue */
  word: 'word',
  /** the same, followed by the example sentences */
  wordAndSentence: 'wordAndSentence',
} as const;
export type PlayModel = (typeof PlayModel)[keyof typeof PlayModel];

/** The intervals (seconds) and play counts the settings offer. */
export const PLAY_INTERVALS_S: readonly number[] = [1, 2, 3];
export const PLAY_COUNTS: readonly number[] = [1, 2];

const INTERVAL_AT_START_MS = 3000;
const INTERVAL_AFTER_CLEAR_MS = 1000;

/**
 * The word list and playing settings of the walkman and immersive browsing pages. The settings
 * survive between drills only through "walkmanConfig".
 */
export class WalkmanStore extends ChangeNotifier {
  /** the drill's words in play order: the list object `initHandler` was given */
  words: SingleBookWord[] | null = null;
  curIndex = 0;
  isPlaying = false;
  playModel: PlayModel = PlayModel.word;
  isLoop = false;
  /** milliseconds before every audio item of a word except its voice */
  playInterval = INTERVAL_AT_START_MS;
  singleWordPlayCount = 1;
  /** counts the fills: a page that took its words at fill n clears only while no later fill came */
  handOff = 0;

  /** Takes the drill's words after applying the saved settings; notifies once. */
  async initHandler(words: SingleBookWord[]): Promise<void> {
    const saved = await this.readSavedConfig();
    if (saved) this.apply(saved);
    this.words = words;
    this.handOff += 1;
    this.curIndex = 0;
    this.isPlaying = true;
    keepDrillWords(KEPT_KEY, words);
    this.notifyListeners();
  }

  /**
   * The words of the last hand-off in this tab when they were the signed-in pupil's, for a drill
   * page opened by its address (a reload); the settings stay as they are. True when taken.
   */
  restoreKept(): boolean {
    const words = keptDrillWords(KEPT_KEY);
    if (!words) return false;
    this.words = words;
    this.handOff += 1;
    this.curIndex = 0;
    this.isPlaying = true;
    return true;
  }

  /**
   * Applies the settings and saves them without waiting for the write. No notification: the card
   * that plays keeps the values it copied, the next card reads these.
   */
  setConfig(config: WalkmanConfig): void {
    if (!this.apply(config)) return;
    locator
      .get(Cache)
      .set(CacheKeys.walkmanConfig, JSON.stringify(WalkmanConfig.toJson(config)))
      .catch((e: unknown) => Log.e(TAG, `保存随身听设置失败：${String(e)}`));
  }

  playHandler(): void {
    this.isPlaying = true;
    this.notifyListeners();
  }

  pauseHandler(): void {
    this.isPlaying = false;
    this.notifyListeners();
  }

  switchPlayHandler(): void {
    this.isPlaying = !this.isPlaying;
    this.notifyListeners();
  }

  setCurIndexHandler(index: number): void {
    this.curIndex = index;
    this.notifyListeners();
  }

  /** Back to the reset values, without notifying; the interval becomes 1 s, not the 3 s of a fresh start. */
  clear(): void {
    this.words = null;
    this.curIndex = 0;
    this.isPlaying = false;
    this.playModel = PlayModel.word;
    this.isLoop = false;
    this.playInterval = INTERVAL_AFTER_CLEAR_MS;
    this.singleWordPlayCount = 1;
  }

  /**
   * The page that took the words of fill `handOff` has gone: clears, unless a drill started since
   * (during the page's exit animation) has filled the store again.
   */
  releaseHandler(handOff: number): void {
    if (handOff === this.handOff) this.clear();
  }

  /**
   * Takes the settings unless an interval or play count lies outside what the settings offer
   * (a stored count of −1 would repeat a word for ever); then nothing is applied.
   */
  private apply(config: WalkmanConfig): boolean {
    if (
      !PLAY_INTERVALS_S.includes(config.playInterval) ||
      !PLAY_COUNTS.includes(config.singleWordPlayCount)
    ) {
      Log.e(TAG, `忽略无效的随身听设置：${JSON.stringify(WalkmanConfig.toJson(config))}`);
      return false;
    }
    this.playModel = config.playModel === PlayModel.word ? PlayModel.word : PlayModel.wordAndSentence;
    this.isLoop = config.isLoop;
    this.playInterval = config.playInterval * 1000;
    this.singleWordPlayCount = config.singleWordPlayCount;
    return true;
  }

  /** The saved settings; null when none are stored or they cannot be read (the current ones stay). */
  private async readSavedConfig(): Promise<WalkmanConfig | null> {
    let text: string | null;
    try {
      text = await locator.get(Cache).get(CacheKeys.walkmanConfig);
    } catch (e) {
      Log.e(TAG, `读取随身听设置失败：${String(e)}`);
      return null;
    }
    if (text === null) return null;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not an object');
      return WalkmanConfig.fromJson(json);
    } catch (e) {
      Log.e(TAG, `无法读取随身听设置：${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }
}
