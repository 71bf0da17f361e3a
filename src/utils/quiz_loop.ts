import { type Id, idText } from './id';
import { ChangeNotifier } from './change_notifier';
import { Log } from './logger';
import { shuffleInPlace } from './option_set';

/** 0 the introduction, 1 and 2 the two rounds of a loop. */
export type QuizRound = 0 | 1 | 2;

/** How one round is asked: the question part's kind, the title over it, its name in the log. */
export interface QuizRoundSpec {
  kind: string;
  title: string;
  name: string;
}

/** The reviews' rounds: the word first, then its meaning; the same in every loop. */
export const REVIEW_QUIZ_ROUNDS: Readonly<Record<1 | 2, QuizRoundSpec>> = {
  1: { kind: 'en', title: '选择正确词义', name: '题目（英选中）' },
  2: { kind: 'zh', title: '选择正确单词', name: '题目（中选英）' },
};

/** What follows the question just answered. */
export type QuizNext =
  /** the next question of the round */
  | 'next'
  /** the first round is over: the second one asks the same words */
  | 'secondRound'
  /** a loop without a miss: the quiz is done */
  | 'clean'
  /** a loop with misses: the missed words are asked again */
  | 'again';

export interface QuizLoopSetup<W extends { wordId: Id; word: string }, Q> {
  /** The first loop asks these, in a random order. */
  words: readonly W[];
  /** One word's questions: the first round's, then the second round's. */
  questionsOf: (word: W) => readonly [Q, Q];
  /** Each round of each loop; `loopCount` is the number of loops finished before this one. */
  roundOf: (round: 1 | 2, loopCount: number) => QuizRoundSpec;
  /** The start of the phase log lines ("查缺补漏(环节-6)"); the introduction is "介绍规则". */
  logPrefix: string;
  /** Run once per miss, before it is kept (e.g. raising the word's count). */
  onMiss?: (word: W) => void;
  random?: () => number;
}

/**
 * The loop of the six-choice reviews: every word is asked in two rounds; while a loop has
 * misses, the distinct missed words, in the order of their first miss, are asked again in a new
 * loop with fresh questions. What a miss opens and what plays between rounds are the caller's.
 */
export class QuizLoop<W extends { wordId: Id; word: string }, Q> extends ChangeNotifier {
  round: QuizRound = 0;
  index = 0;
  /** Loops finished so far. */
  loopCount = 0;
  /** The words of the current loop. */
  words: W[];
  /** Misses of the current loop, in order; a word missed in both rounds is there twice. */
  missed: W[] = [];
  private questions: [Q[], Q[]] = [[], []];
  /** The current question has its answer; the loop waits to be moved on. */
  private answered = false;

  constructor(private readonly setup: QuizLoopSetup<W, Q>) {
    super();
    this.words = shuffleInPlace([...setup.words], setup.random);
    this.makeQuestions();
  }

  get isEmpty(): boolean {
    return this.words.length === 0;
  }

  /** Questions per round in this loop. */
  get total(): number {
    return this.words.length;
  }

  get spec(): QuizRoundSpec | null {
    return this.round === 0 ? null : this.setup.roundOf(this.round, this.loopCount);
  }

  get question(): Q | null {
    return this.round === 0 ? null : (this.questions[this.round - 1][this.index] ?? null);
  }

  /** A question of the current loop by its place, e.g. the first one drawn still during the introduction. */
  peek(round: 1 | 2, index: number): Q | null {
    return this.questions[round - 1][index] ?? null;
  }

  /** Shows a phase; the second round starts at its first question. */
  setRound(round: QuizRound): void {
    Log.i(`${this.setup.logPrefix} ${this.nameOf(round)}`);
    this.round = round;
    this.answered = false;
    if (round === 2) this.index = 0;
    this.notifyListeners();
  }

  private nameOf(round: QuizRound): string {
    return round === 0 ? '介绍规则' : this.setup.roundOf(round, this.loopCount).name;
  }

  /**
   * Keeps the answer of the current question (null when right) and tells what follows it. Only
   * the first answer counts until the loop moves on; a later one gives null.
   */
  answer(missed: W | null): QuizNext | null {
    if (this.round === 0 || this.answered) return null;
    this.answered = true;
    if (missed !== null) {
      this.setup.onMiss?.(missed);
      this.missed.push(missed);
    }
    return this.following;
  }

  /** What follows the current question, by its place alone. */
  get following(): QuizNext {
    if (this.index < this.total - 1) return 'next';
    if (this.round === 1) return 'secondRound';
    return this.missed.length === 0 ? 'clean' : 'again';
  }

  advance(): void {
    this.index += 1;
    this.answered = false;
    this.notifyListeners();
  }

  /** A new loop over the distinct missed words in first-miss order, with new questions. */
  restart(): void {
    const seen = new Set<string>();
    this.words = this.missed.filter((w) => {
      const key = idText(w.wordId);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    this.loopCount += 1;
    this.makeQuestions();
    this.index = 0;
    this.round = 1;
    this.missed = [];
    this.answered = false;
    this.notifyListeners();
  }

  private makeQuestions(): void {
    Log.i(`生成题目 [${this.words.map((w) => w.word).join(', ')}]`);
    const first: Q[] = [];
    const second: Q[] = [];
    for (const w of this.words) {
      const [a, b] = this.setup.questionsOf(w);
      first.push(a);
      second.push(b);
    }
    this.questions = [first, second];
  }
}
