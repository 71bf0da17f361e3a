import { ChangeNotifier } from '../../utils/change_notifier';

export interface WordItem {
  readonly word: string;
  readonly meaning: string;
  readonly phonetic: string;
}

export type GamePhase = 'spelling' | 'result';

/** What the state asks of the hidden text field. */
export interface HiddenField {
  focus(): void;
  blur(): void;
}

/** A spelling page over three fixed words, typed on the system keyboard; nothing is kept. */
export class TestPageState extends ChangeNotifier {
  wordList: WordItem[] = [];
  index = 0;
  /** the hidden field's text */
  text = '';
  phase: GamePhase = 'spelling';
  isRight = false;
  showHint = false;
  private disposed = false;

  constructor(private readonly field: HiddenField) {
    super();
  }

  get currentWord(): WordItem {
    return this.wordList[this.index];
  }

  initHandler(): void {
    this.wordList = [
      { word: 'pick', meaning: 'vt. 摘', phonetic: '[pɪk]' },
      { word: 'apple', meaning: 'n. 苹果', phonetic: '[ˈæp.əl]' },
      { word: 'book', meaning: 'n. 书', phonetic: '[bʊk]' },
    ];
    this.text = '';
  }

  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Lower case, letters only, no longer than the word; the check follows the last letter. */
  onInputChangedHandler(raw: string): void {
    const length = this.currentWord.word.length;
    this.text = raw
      .toLowerCase()
      .replace(/[^a-z]/g, '')
      .slice(0, length);
    this.rebuild();
    if (this.text.length === length) queueMicrotask(() => this.checkAnswerHandler());
  }

  checkAnswerHandler(): void {
    if (this.disposed || this.phase !== 'spelling') return;
    this.field.blur();
    this.isRight = this.text.toLowerCase() === this.currentWord.word.toLowerCase();
    this.phase = 'result';
    this.rebuild();
  }

  retryHandler(): void {
    this.text = '';
    this.phase = 'spelling';
    this.showHint = false;
    this.rebuild();
    queueMicrotask(() => {
      if (!this.disposed) this.field.focus();
    });
  }

  nextWordHandler(): void {
    this.text = '';
    this.phase = 'spelling';
    this.showHint = false;
    this.advance();
    this.rebuild();
  }

  /** Skips to the next word; the field takes the focus again so typing goes on. */
  skipHandler(): void {
    this.field.blur();
    this.text = '';
    this.showHint = false;
    this.advance();
    this.rebuild();
    queueMicrotask(() => {
      if (!this.disposed) this.field.focus();
    });
  }

  peekHandler(): void {
    this.showHint = !this.showHint;
    this.rebuild();
  }

  dispose(): void {
    this.disposed = true;
  }

  private advance(): void {
    this.index = (this.index + 1) % this.wordList.length;
  }
}
