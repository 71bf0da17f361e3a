import type { WordNetItem } from '../../json/study_process';
import type { StudyProcessStep } from '../../store/study_process_step';
import { Log } from '../../utils/logger';
import { QuizLoop, type QuizRoundSpec } from '../../utils/quiz_loop';
import { type SingleChoiceTopicConfig, singleChoiceTopicConfigs } from '../trait_choice_topic';

const STEP = 'step06';

/** The word first, then its meaning; the same in every loop. */
export const STEP6_ROUNDS: Readonly<Record<1 | 2, QuizRoundSpec>> = {
  1: { kind: 'en', title: '选择正确词义', name: '题目(英选中)' },
  2: { kind: 'zh', title: '选择正确单词', name: '题目(中选英)' },
};

/** What the gap filling needs of the study store. */
export type Step6Store = Pick<
  StudyProcessStep,
  'playSegment' | 'showRuleHandler' | 'logPrefix' | 'step6TopicCompleteHandler'
>;

/**
 * Gap filling: the words missed in the tile game, asked until a loop has no miss. A miss only
 * counts the word; the lesson completes after the first clean loop.
 */
export class Step6Flow {
  readonly loop: QuizLoop<WordNetItem, SingleChoiceTopicConfig>;
  private readonly prefix: string;

  constructor(
    private readonly store: Step6Store,
    words: readonly WordNetItem[],
    unitWords: readonly WordNetItem[],
  ) {
    this.prefix = store.logPrefix(6);
    this.loop = new QuizLoop({
      words,
      questionsOf: (w) => {
        const [zh, en] = singleChoiceTopicConfigs(w, unitWords);
        return [en, zh];
      },
      roundOf: (round) => STEP6_ROUNDS[round],
      logPrefix: this.prefix,
      onMiss: (w) => {
        w.unknownCount += 1;
      },
    });
  }

  /** The introduction, then the first round. With no word to ask the store has completed the step already. */
  start(): void {
    if (this.loop.isEmpty) {
      Log.i(`${this.prefix} 无题目`);
      return;
    }
    Log.i(`${this.prefix} 开始`);
    this.store.playSegment(STEP, 'hpQaNK6n', () => {
      this.store.showRuleHandler(STEP, 'bulou01');
      this.loop.setRound(1);
    });
  }

  /** A question's result: null when answered right, else the word asked; a second result of one question is ignored. */
  readonly onAnswer = (missed: WordNetItem | null): void => {
    switch (this.loop.answer(missed)) {
      case 'next':
        this.loop.advance();
        break;
      case 'secondRound':
        Log.i(`${this.prefix} 转场`);
        this.store.showRuleHandler(STEP, 'bulou02');
        this.loop.setRound(2);
        break;
      case 'clean':
        this.store.step6TopicCompleteHandler();
        break;
      case 'again':
        Log.i(`${this.prefix} 题目循环`);
        this.store.playSegment(STEP, 'viJ4VLlN', () => {
          this.store.showRuleHandler(STEP, 'bulou01');
          this.loop.restart();
        });
        break;
    }
  };
}
