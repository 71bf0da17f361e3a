import { ChangeNotifier } from '../utils/change_notifier';

export type WalkmanPlayMode = 'word' | 'sentence' | 'wordAndSentence';

/** Word list and playing settings of the walkman and immersive browsing pages. */
export class WalkmanStore extends ChangeNotifier {
  // biome-ignore lint/suspicious/noExplicitAny: the word record type arrives with the word lists
  wordList: any[] | null = null;
  curIndex = 0;
  isPlaying = false;
  playMode: WalkmanPlayMode = 'word';
  isLoop = false;
  /** milliseconds between two audio items */
  intervalTime = 3000;
  playCount = 1;

  /** Resets to the sign-out defaults, without notifying. */
  clear(): void {
    this.wordList = null;
    this.curIndex = 0;
    this.isPlaying = false;
    this.playMode = 'word';
    this.isLoop = false;
    this.intervalTime = 1000;
    this.playCount = 1;
  }
}
