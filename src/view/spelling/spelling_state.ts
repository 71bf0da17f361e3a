import type { SingleBookWord } from '../../json/word';
import type { BuildContext } from '../../router/build_context';
import type { SpellingSessionStore } from '../../store/spelling_session_store';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Log } from '../../utils/logger';
import type { SoundPlayer } from '../../utils/sound_player';

const TAG = 'Spelling';

export const SpellingText = {
  emptyToast: '请先选择要拼写的单词',
  empty: '请选择要拼写的单词',
  exitTitle: '温馨提醒',
  exitContent: '确认退出拼写练习吗？本轮记录不会保存',
} as const;

export const PEEK_MS = 2000;
export const AUTO_NEXT_MS = 900;

export type SpellingPhase = 'spelling' | 'result' | 'summary';

/** One finished word of a round. */
export interface SpellingRecord {
  readonly word: SingleBookWord;
  /** spelled right at its very first check */
  readonly firstTry: boolean;
  readonly usedPeek: boolean;
}

/** What the page lends its state: the screen's ways out, feedback and the hardware-key focus. */
export interface SpellingHost {
  readonly context: BuildContext;
  readonly store: SpellingSessionStore;
  makePlayer(): Pick<
    SoundPlayer,
    'setSourceUriHandler' | 'setPlaybackRateHandler' | 'play' | 'stop' | 'dispose'
  >;
  haptic(): void;
  toast(text: string): void;
  /** true on confirm */
  confirmExit(): Promise<boolean | undefined>;
  /** closes the page without a result */
  pop(): void;
  focus(): void;
  blur(): void;
}

/** A key event as the page's focus node receives it. */
export interface HardwareKey {
  readonly type: string;
  readonly key: string;
  readonly repeat: boolean;
}

/** The letters of a word that are typed: the 52 ASCII letters, nothing else. */
export function lettersOnly(text: string): string {
  return text.replace(/[^a-zA-Z]/g, '');
}

/** The letter a hardware key carries, or null: exactly one code unit whose lower case is a..z. */
export function normalizeHardwareChar(key: string): string | null {
  if (key.length !== 1) return null;
  const c = key.toLowerCase().charCodeAt(0);
  return c >= 97 && c <= 122 ? key : null;
}

/**
 * The spelling drill of one page: the round's words, the typing of the current word, the check on
 * its last letter, the peek, the records and the summary's new rounds.
 */
export class SpellingState extends ChangeNotifier {
  _words: SingleBookWord[] = [];
  _index = 0;
  _phase: SpellingPhase = 'spelling';
  _typed = '';
  _isCorrect = false;
  _attempts = 0;
  _peekUsed = false;
  _peekShowing = false;
  _committed = false;
  _records: SpellingRecord[] = [];
  _shiftOnce = false;
  private _voicePlayer: ReturnType<SpellingHost['makePlayer']> | null = null;
  private _peekTimer: ReturnType<typeof setTimeout> | null = null;
  private _autoNextTimer: ReturnType<typeof setTimeout> | null = null;
  private _asking = false;
  private _disposed = false;

  constructor(private readonly host: SpellingHost) {
    super();
  }

  get mounted(): boolean {
    return !this._disposed && this.host.context.mounted;
  }

  get _current(): SingleBookWord | undefined {
    return this._words[this._index];
  }

  get _answer(): string {
    return lettersOnly(this._current?.word ?? '').toLowerCase();
  }

  get _firstTryCount(): number {
    return this._records.filter((r) => r.firstTry).length;
  }

  get _peekCount(): number {
    return this._records.filter((r) => r.usedPeek).length;
  }

  get _wrongCount(): number {
    return this._records.length - this._firstTryCount;
  }

  /** The misses so far, counting a wrong check at once, before its word is recorded. */
  get _wrongStatCount(): number {
    const pending = this._phase === 'result' && !this._isCorrect && !this._committed ? 1 : 0;
    return this._wrongCount + pending;
  }

  get backText(): string {
    return this.host.store.backText;
  }

  private rebuild(): void {
    if (!this._disposed) this.notifyListeners();
  }

  /** Takes the round's words from the store and makes the player. */
  initHandler(): void {
    this._words = [...this.host.store.roundWords];
    this._voicePlayer = this.host.makePlayer();
  }

  /** After the first frame: play the first word, or close an empty drill. */
  firstFrameHandler(): void {
    if (!this.mounted) return;
    if (this._words.length > 0) {
      this._playCurrentWord();
      return;
    }
    this.host.toast(SpellingText.emptyToast);
    this.host.pop();
  }

  typeLetterHandler(letter: string): void {
    if (this._shiftOnce) {
      this.appendCharHandler(letter.toUpperCase(), true);
      this._shiftOnce = false;
      this.rebuild();
      return;
    }
    this.appendCharHandler(letter, true);
  }

  appendCharHandler(ch: string, haptic = true): void {
    if (this._phase !== 'spelling') return;
    const answer = this._answer;
    if (this._typed.length >= answer.length) return;
    if (haptic) this.host.haptic();
    this._typed += ch;
    this.rebuild();
    if (this._typed.length === answer.length && answer.length > 0)
      queueMicrotask(() => this.checkAnswerHandler());
  }

  deleteLetterHandler(): void {
    if (this._phase !== 'spelling' || this._typed.length === 0) return;
    this.host.haptic();
    this._typed = this._typed.slice(0, -1);
    this.rebuild();
  }

  toggleShiftHandler(): void {
    if (this._phase !== 'spelling') return;
    this.host.haptic();
    this._shiftOnce = !this._shiftOnce;
    this.rebuild();
  }

  checkAnswerHandler(): void {
    if (!this.mounted || this._phase !== 'spelling') return;
    const typed = this._typed.toLowerCase();
    const answer = this._answer;
    if (typed.length !== answer.length) return;
    this._attempts++;
    this._isCorrect = typed === answer;
    this._phase = 'result';
    this.rebuild();
    if (!this._isCorrect) return;
    this.cancelAutoNext();
    this._autoNextTimer = setTimeout(() => {
      this._autoNextTimer = null;
      if (this.mounted) this.nextWordHandler();
    }, AUTO_NEXT_MS);
  }

  peekHandler(): void {
    if (this._peekShowing || this._peekUsed) return;
    this._peekUsed = true;
    this._peekShowing = true;
    this.rebuild();
    this.cancelPeek();
    this._peekTimer = setTimeout(() => {
      this._peekTimer = null;
      if (!this.mounted) return;
      this._peekShowing = false;
      this.rebuild();
    }, PEEK_MS);
  }

  retryWordHandler(): void {
    this.cancelAutoNext();
    this._typed = '';
    this._isCorrect = false;
    this._phase = 'spelling';
    this.rebuild();
  }

  nextWordHandler(): void {
    this.cancelTimers();
    this.commitRecordHandler();
    if (this._index < this._words.length - 1) {
      this._index++;
      this.resetWordStateHandler();
      this.rebuild();
      this._playCurrentWord();
      return;
    }
    this._phase = 'summary';
    this.rebuild();
  }

  /** Adds the current word's record, once per word. */
  commitRecordHandler(): void {
    const word = this._current;
    if (this._committed || !word) return;
    this._committed = true;
    this._records.push({ word, firstTry: this._isCorrect && this._attempts === 1, usedPeek: this._peekUsed });
  }

  resetWordStateHandler(): void {
    this._typed = '';
    this._shiftOnce = false;
    this._phase = 'spelling';
    this._isCorrect = false;
    this._peekShowing = false;
    this._peekUsed = false;
    this._committed = false;
    this._attempts = 0;
  }

  startNewRoundHandler(words: readonly SingleBookWord[]): void {
    if (words.length === 0) return;
    this.cancelTimers();
    this._words = [...words];
    this._index = 0;
    this._records = [];
    this.resetWordStateHandler();
    this.rebuild();
    this._playCurrentWord();
  }

  /** A round of the words missed in this round, in record order, repeats kept. */
  retryWrongWordsHandler(): void {
    const missed = this._records.filter((r) => !r.firstTry).map((r) => r.word);
    if (missed.length === 0) return;
    this.host.store.setWords(missed);
    this.startNewRoundHandler(missed);
  }

  /** A round of every word the word list handed over. */
  restartAllHandler(): void {
    const all = this.host.store.allWords;
    this.host.store.setWords(all);
    this.startNewRoundHandler(all);
  }

  _playCurrentWord(): void {
    const word = this._current;
    if (word) this.playWordAudioHandler(word);
  }

  playWordAudioHandler(word: SingleBookWord): void {
    const url = word.voiceRsUrl;
    const player = this._voicePlayer;
    if (!url || !player) return;
    void (async () => {
      try {
        await player.stop();
      } catch {
        // nothing was playing
      }
      try {
        if (this._disposed) return;
        await player.setSourceUriHandler(url);
        if (this._disposed) return;
        await player.setPlaybackRateHandler(1.0);
        if (this._disposed) return;
        await player.play();
      } catch (e) {
        Log.e(TAG, e);
      }
    })();
  }

  /** Asks before leaving; a cancelled dialog gives the hardware keys back to the page. */
  async exitHandler(): Promise<void> {
    if (this._asking) return;
    this._asking = true;
    this.host.blur();
    let answer: boolean | undefined;
    try {
      answer = await this.host.confirmExit();
    } finally {
      this._asking = false;
    }
    if (!this.mounted) return;
    if (answer === true) this.host.pop();
    else this.host.focus();
  }

  /** The header's back control and a refused system back: the summary closes at once. */
  backHandler(): void {
    if (this._phase === 'summary') this.host.pop();
    else void this.exitHandler();
  }

  hardwareKeyHandler(event: HardwareKey): 'handled' | 'ignored' {
    if (event.type !== 'keydown' || event.repeat) return 'ignored';
    if (event.key === 'Escape') {
      void this.exitHandler();
      return 'handled';
    }
    if (event.key === 'Enter') {
      if (this._phase !== 'result') return 'ignored';
      this.nextWordHandler();
      return 'handled';
    }
    if (this._phase !== 'spelling') return 'ignored';
    if (event.key === 'Backspace') {
      this.deleteLetterHandler();
      return 'handled';
    }
    const ch = normalizeHardwareChar(event.key);
    if (ch === null) return 'ignored';
    this.appendCharHandler(ch, false);
    return 'handled';
  }

  /** Every timer stops, the player goes and the store is emptied. */
  dispose(): void {
    this._disposed = true;
    this.cancelTimers();
    const player = this._voicePlayer;
    this._voicePlayer = null;
    if (player) void player.dispose().catch((e: unknown) => Log.e(TAG, e));
    this.host.store.clear();
  }

  private cancelAutoNext(): void {
    if (this._autoNextTimer !== null) clearTimeout(this._autoNextTimer);
    this._autoNextTimer = null;
  }

  private cancelPeek(): void {
    if (this._peekTimer !== null) clearTimeout(this._peekTimer);
    this._peekTimer = null;
  }

  private cancelTimers(): void {
    this.cancelAutoNext();
    this.cancelPeek();
  }
}
