import type { AntiForgettingUnknownWord } from '../../json/anti_forgetting';
import type { AntiForgettingStore } from '../../store/anti_forgetting_store';
import { ChangeNotifier } from '../../utils/change_notifier';
import { type QuizNext, QuizLoop, REVIEW_QUIZ_ROUNDS } from '../../utils/quiz_loop';
import {
  antiForgettingTopicConfigs,
  type SingleChoiceTopicConfig,
} from '../anti_forgetting_trait_choice_topic';

export const MEMORY_TITLE = '单词助记';

/** What the quiz needs of the review's store. */
export type Step1Store = Pick<
  AntiForgettingStore,
  | 'step1ProcessHandler'
  | 'step1TraitProcessHandler'
  | 'step1TopicTransitionHandler'
  | 'step1TopicLoopHandler'
  | 'submitCurRoundHandler'
>;

type W = AntiForgettingUnknownWord;

/**
 * The review's quiz: the game's missed words English-to-Chinese, then Chinese-to-English, again
 * over the words still missed until a clean loop. Every miss opens the word's memory panel, and
 * the quiz goes on when the pupil has learnt it.
 */
export class Step1Flow extends ChangeNotifier {
  readonly loop: QuizLoop<W, SingleChoiceTopicConfig>;
  /** the word whose memory panel is open */
  memoryWord: W | null = null;

  constructor(
    private readonly store: Step1Store,
    words: readonly W[],
    roundWords: readonly W[],
    random?: () => number,
  ) {
    super();
    this.loop = new QuizLoop({
      words,
      questionsOf: (w) => antiForgettingTopicConfigs(w, roundWords, random),
      roundOf: (round) => REVIEW_QUIZ_ROUNDS[round],
      logPrefix: '[抗遗忘] 六选一(环节-1)',
      onMiss: (w) => {
        w.unknownCount += 1;
      },
      random,
    });
  }

  /** The first question as a picture during the introduction. */
  get preview(): SingleChoiceTopicConfig | null {
    return this.loop.round === 0 ? this.loop.peek(1, 0) : null;
  }

  start(): void {
    this.store.step1ProcessHandler(() => this.loop.setRound(1));
  }

  /** A question's result: null when right, else the word asked. */
  readonly onAnswer = (missed: W | null): void => {
    const next = this.loop.answer(missed);
    if (next === null) return;
    if (missed !== null) {
      this.memoryWord = missed;
      this.notifyListeners();
      return;
    }
    this.follow(next, false);
  };

  /** "学会了": on to what follows the question that opened the panel. */
  readonly onLearned = (): void => this.follow(this.loop.following, true);

  private follow(next: QuizNext, fromPanel: boolean): void {
    const close = () => {
      this.memoryWord = null;
      this.notifyListeners();
    };
    switch (next) {
      case 'next':
        close();
        this.loop.advance();
        if (fromPanel) this.store.step1TraitProcessHandler(this.loop.round === 2 ? 'zh' : 'en');
        break;
      case 'secondRound':
        close();
        this.store.step1TopicTransitionHandler(() => this.loop.setRound(2));
        break;
      case 'clean':
        this.store.submitCurRoundHandler();
        break;
      case 'again':
        // the panel stays while the loop is narrated
        this.store.step1TopicLoopHandler(() => {
          close();
          this.loop.restart();
        });
        break;
    }
  }
}
