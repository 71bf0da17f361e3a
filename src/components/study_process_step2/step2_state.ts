import type { WordNetItem } from '../../json/study_process';
import type { StudyProcessStep } from '../../store/study_process_step';
import { ChangeNotifier } from '../../utils/change_notifier';
import { shuffleInPlace } from '../../utils/option_set';
import { type SingleTopicConfig, singleTopicConfig } from '../topic_area';

/** One question per marked word, each with its own option set, in random order. */
export function buildStep2Topics(
  marked: readonly WordNetItem[],
  unitWords: readonly WordNetItem[],
  random: () => number = Math.random,
): SingleTopicConfig[] {
  return shuffleInPlace(
    marked.map((w) => singleTopicConfig(w, unitWords)),
    random,
  );
}

/**
 * The confirmation screen's state: the phase, the questions, the one being asked and the words
 * missed (counted unknown once more each); after the last answer the store takes the misses.
 */
export class Step2State extends ChangeNotifier {
  curStep = 0;
  curTopicIndex = 0;
  readonly topicList: readonly SingleTopicConfig[];
  readonly wrongWordList: WordNetItem[] = [];
  private finished = false;
  private disposed = false;

  constructor(
    private readonly store: StudyProcessStep,
    random?: () => number,
  ) {
    super();
    const data = store.studyProcessData;
    this.topicList = buildStep2Topics(store.step1Result, data?.unitItemList ?? [], random);
  }

  get currentTopic(): SingleTopicConfig | null {
    return this.topicList[this.curTopicIndex] ?? null;
  }

  readonly setStepHandler = (step: number): void => {
    if (this.disposed) return;
    this.curStep = step;
    this.notifyListeners();
  };

  /** A question's answer: the word when missed, null when right. Each question counts once. */
  resultHandler(missed: WordNetItem | null, topicIndex = this.curTopicIndex): void {
    if (this.disposed || this.finished || topicIndex !== this.curTopicIndex) return;
    if (missed) {
      missed.unknownCount += 1;
      this.wrongWordList.push(missed);
    }
    if (this.curTopicIndex + 1 >= this.topicList.length) {
      this.finished = true;
      this.store.setStep2ResultHandler(this.wrongWordList);
      return;
    }
    this.curTopicIndex += 1;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }
}
