import type { WordNetItem } from '../../json/study_process';
import type { StudyProcessStep } from '../../store/study_process_step';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Log } from '../../utils/logger';
import { type QuizNext, QuizLoop, type QuizRoundSpec } from '../../utils/quiz_loop';
import { type SingleChoiceTopicConfig, singleChoiceTopicConfigs } from '../choice_topic';

const STEP = 'step04';

const ZH: QuizRoundSpec = { kind: 'zh', title: '选择正确单词', name: '题目(中选英)' };
const HEAR_EN: QuizRoundSpec = { kind: 'hearEn', title: '听读音选词义', name: '题目(听英选中)' };
const EN: QuizRoundSpec = { kind: 'en', title: '选择正确词义', name: '题目(英选中)' };

/** The meaning first; then the word by ear in the first loop and written in later ones. */
export const step4RoundOf = (round: 1 | 2, loopCount: number): QuizRoundSpec =>
  round === 1 ? ZH : loopCount === 0 ? HEAR_EN : EN;

export const PANEL_TITLE = '单词助记';

/** What the review check needs of the study store. */
export type Step4Store = Pick<
  StudyProcessStep,
  | 'playSegment'
  | 'showRuleHandler'
  | 'logPrefix'
  | 'step4TraitProcessHandler'
  | 'step4TopicTransitionHandler'
  | 'step4TopicLoopHandler'
  | 'step4ReportHandler'
>;

/** The word memory panel shown after a miss; a new `key` for each miss, so each opens fresh. */
export interface Step4Panel {
  word: WordNetItem;
  key: number;
}

/**
 * The review check: the error words in two rounds per loop; a miss opens the word memory panel
 * and the loop goes on once it is closed. Loops over the missed words until one has no miss,
 * then the step is reported.
 */
export class Step4Flow extends ChangeNotifier {
  readonly loop: QuizLoop<WordNetItem, SingleChoiceTopicConfig>;
  panel: Step4Panel | null = null;
  private panelCount = 0;
  /** What follows the missed question, once its panel is closed. */
  private afterPanel: QuizNext | null = null;
  private readonly prefix: string;

  constructor(
    private readonly store: Step4Store,
    words: readonly WordNetItem[],
    unitWords: readonly WordNetItem[],
    random?: () => number,
  ) {
    super();
    this.prefix = store.logPrefix(4);
    this.loop = new QuizLoop({
      words,
      questionsOf: (w) => {
        const [zh, en] = singleChoiceTopicConfigs(w, unitWords);
        return [zh, en];
      },
      roundOf: step4RoundOf,
      logPrefix: this.prefix,
      onMiss: (w) => {
        w.unknownCount += 1;
      },
      random,
    });
  }

  /** The introduction, then the first round. With no word to ask the store has reported the step already. */
  start(): void {
    if (this.loop.isEmpty) {
      Log.i(`${this.prefix} 无题目`);
      return;
    }
    Log.i(`${this.prefix} 开始`);
    this.store.playSegment(STEP, '62KqRaDa', () => {
      this.store.showRuleHandler(STEP, 'jiance01');
      this.setStepHandler(1);
    });
  }

  /** The phase the store sets: a round shows its first question, and the panel goes. */
  readonly setStepHandler = (step: number): void => {
    if (step !== 1 && step !== 2) return;
    this.panel = null;
    this.loop.setRound(step);
    this.notifyListeners();
  };

  /** A question's result: null when answered right, else the word asked; a second result of one question is ignored. */
  readonly onAnswer = (missed: WordNetItem | null): void => {
    const next = this.loop.answer(missed);
    if (next === null) return;
    if (missed === null) {
      this.follow(next);
      return;
    }
    Log.i(`${this.prefix} ${PANEL_TITLE}`);
    this.afterPanel = next;
    this.panel = { word: missed, key: ++this.panelCount };
    this.notifyListeners();
  };

  /** "学会了" of the panel: the round goes on; at its end the panel stays until the next phase is set. */
  readonly onPanelClosed = (): void => {
    const next = this.afterPanel;
    if (next === null) return;
    this.afterPanel = null;
    if (next === 'next') {
      this.panel = null;
      this.store.step4TraitProcessHandler(this.loop.round === 1 ? 'zh' : 'en');
      this.loop.advance();
      this.notifyListeners();
    } else {
      this.follow(next);
    }
  };

  private follow(next: QuizNext): void {
    switch (next) {
      case 'next':
        this.loop.advance();
        break;
      case 'secondRound':
        this.store.step4TopicTransitionHandler(this.setStepHandler, this.loop.loopCount);
        break;
      case 'clean':
        this.store.step4ReportHandler();
        break;
      case 'again':
        this.store.step4TopicLoopHandler(() => {
          this.panel = null;
          this.loop.restart();
          this.notifyListeners();
        });
        break;
    }
  }
}
