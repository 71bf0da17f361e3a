import type { IntervalReviewWord } from '../../json/interval_review';
import type { IntervalReviewProcessStep } from '../../store/interval_review_process_step';
import { QuizLoop, type QuizRound, REVIEW_QUIZ_ROUNDS } from '../../utils/quiz_loop';
import {
  intervalReviewTopicConfigs,
  type SingleChoiceTopicConfig,
} from '../interval_review_trait_choice_topic/interval_review_trait_choice_topic_values';

export const INTRO_TITLE = REVIEW_QUIZ_ROUNDS[1].title;

/** What the quiz needs of the review's store. */
export type Step1Store = Pick<
  IntervalReviewProcessStep,
  | 'step1WordList'
  | 'data'
  | 'logPrefix'
  | 'step1ProcessHandler'
  | 'step1TopicTransitionHandler'
  | 'step1TopicLoopHandler'
  | 'step1TopicCompleteHandler'
>;

/**
 * Gap filling over the words missed in the match game, with options from every group's words:
 * loops of two rounds until one has no miss; the store narrates between the phases.
 */
export class IntervalReviewStep1Flow {
  readonly loop: QuizLoop<IntervalReviewWord, SingleChoiceTopicConfig>;

  constructor(
    private readonly store: Step1Store,
    random?: () => number,
  ) {
    const pool = store.data?.groupList.flatMap((g) => g.unknownWordList) ?? [];
    this.loop = new QuizLoop({
      words: store.step1WordList,
      questionsOf: (w) => {
        const [en, zh] = intervalReviewTopicConfigs(w, pool, 2, random);
        return [en, zh];
      },
      roundOf: (round) => REVIEW_QUIZ_ROUNDS[round],
      logPrefix: store.logPrefix(1),
      onMiss: (w) => {
        w.unknownCount += 1;
      },
      random,
    });
  }

  private readonly setPhase = (phase: number): void => this.loop.setRound(phase as QuizRound);

  /** After the first frame: the introduction, then the first round. */
  start(): void {
    this.store.step1ProcessHandler(this.setPhase);
  }

  /** A question's result: null when right, else the word asked; a second result of one question is ignored. */
  readonly onAnswer = (missed: IntervalReviewWord | null): void => {
    switch (this.loop.answer(missed)) {
      case 'next':
        this.loop.advance();
        break;
      case 'secondRound':
        this.store.step1TopicTransitionHandler(this.setPhase);
        break;
      case 'clean':
        this.store.step1TopicCompleteHandler();
        break;
      case 'again':
        this.store.step1TopicLoopHandler(() => this.loop.restart());
        break;
    }
  };
}
