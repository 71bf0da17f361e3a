import type { GenerateReportParams } from '../../api/word_test';
import { meaningMaxLines, optionFontSize } from '../../components/six_choice_question/sizes';
import type { WordTestConfig, WordTestSingleOption } from '../../json/word_test';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { type Envelope, isUnreadable, PupilAction } from '../../utils/fetch';
import { Log } from '../../utils/logger';
import { shuffleInPlace } from '../../utils/option_set';
import { outcomeOf, settle } from '../../utils/request_outcome';

const TAG = 'WordTestTopic';

export const HINTS = [
  '正在生成你的专属试题',
  '准备好开启单词挑战吧',
  '正在为你精选测评题目',
  '马上就好请稍微等一下',
  '准备好展现真正实力了',
  '正在打包你的挑战关卡',
  '今天也要拿下新词汇呀',
] as const;

export const OPTION_LABELS = ['A', 'B', 'C', 'D', 'E'] as const;
/** Five lettered cards and the link: the link, the last entry, is also the time-out's answer. */
export const ENTRY_COUNT = 6;
export const TIMEOUT_ENTRY = ENTRY_COUNT - 1;
export const LOADED_WAIT_MS = 800;
export const NEXT_WAIT_MS = 220;
export const TICK_MS = 1000;
export const SUBMIT_TITLE = '正在生成测评报告..';
export const EXIT_TITLE = '温馨提醒';
export const EXIT_CONTENT = '确认退出单词测评吗？';
export const BAD_PAPER = '测评试卷有误，请稍后再试';

/** What the question page does to the world: requests, dialogs, navigation, the pulse. */
export interface TopicDeps {
  reqExam(grade: string): Promise<Envelope<WordTestConfig | null>>;
  /** `action`: the one submit of this test, however often it is sent */
  generateReport(body: GenerateReportParams, action: PupilAction): Promise<Envelope<string | null>>;
  loading(title: string): void;
  closeLoading(): void;
  toast(text: string): void;
  /** The network-retry dialog with its retry action. */
  networkRetry(retry: () => void): void;
  /** Resolves true when the pupil confirms leaving. */
  confirmExit(): Promise<boolean | undefined>;
  /** Closes the page without asking again. */
  pop(): void;
  /** Puts the report in place of this page. */
  openReport(id: string): void;
  haptic(): void;
  rebuild(): void;
  random?: () => number;
}

/** Why a paper cannot be asked, or null when it can. */
export function paperFault(paper: WordTestConfig): string | null {
  if (paper.wordList.length === 0) return 'no questions';
  if (paper.timeLimit < 1) return `time limit ${paper.timeLimit}`;
  const bad = paper.wordList.find((q) => q.distractList.length !== ENTRY_COUNT);
  if (bad) return `${bad.word}: ${bad.distractList.length} entries`;
  return null;
}

/** No whitespace: 20; any: 12. */
export function computeTopicEnTextFontSizeHandler(text: string): number {
  return /\s/.test(text) ? 12 : 20;
}

/** By line breaks: none 12, one or two 11, more 10. */
export function computeOptionTextFontSizeHandler(text: string): number {
  return optionFontSize(text, [12, 11, 11, 10]);
}

/** One line per line break and one more. */
export function computeTextMaxLineHandler(text: string): number {
  return meaningMaxLines(text);
}

/**
 * The timed questions of one test paper. Holds what the page shows; every wait, tick and reply
 * checks that the page is still open before it acts.
 */
export class WordTestTopicState {
  readonly hintList: string[];
  readonly curHint: string;
  curIndex = 0;
  elapsedSeconds = 0;
  correctAnswer = '';
  chosenAnswer = '';
  /** The shown question has its answer (an entry's text may be empty, so the text cannot tell). */
  isAnswered = false;
  errorWords: WordTestSingleOption[] = [];
  timeLimit = 0;
  examinationPaperId = '';
  topicList: WordTestSingleOption[] = [];
  isLoaded = false;
  /** The paper has shown its first question. */
  isStarted = false;
  isExitModalOpen = false;
  isAppActive = true;
  /** A submit is on its way; the answers are not sent twice at once. */
  isSubmitting = false;
  /** this test's one report, however often its submit is sent */
  private readonly submitAction = new PupilAction();
  /** The last submit was refused: the page offers to send the same answers again. */
  submitFailed = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly random: () => number;

  constructor(
    readonly gradeKey: string,
    private readonly deps: TopicDeps,
  ) {
    this.random = deps.random ?? Math.random;
    this.hintList = shuffleInPlace([...HINTS], this.random);
    this.curHint = this.hintList[0];
  }

  get current(): WordTestSingleOption | undefined {
    return this.isStarted ? this.topicList[this.curIndex] : undefined;
  }

  get isLast(): boolean {
    return this.curIndex === this.topicList.length - 1;
  }

  get timerRunning(): boolean {
    return this.timer !== null;
  }

  private rebuild(): void {
    if (!this.disposed) this.deps.rebuild();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The countdown runs only for an unanswered question, in the foreground, with no exit question open. */
  private mayCount(): boolean {
    return !this.disposed && this.isStarted && this.isAppActive && !this.isExitModalOpen && !this.isAnswered;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  async gainTopicDataHandler(): Promise<void> {
    if (this.disposed || this.isLoaded) return;
    const env = await this.deps.reqExam(this.gradeKey);
    if (this.disposed) return;
    // a paper it cannot read is logged and not shown
    if (isUnreadable(env)) return;
    const outcome = outcomeOf(env);
    if (outcome.kind === 'ok' && outcome.data) {
      const paper = outcome.data;
      const fault = paperFault(paper);
      if (fault) {
        Log.e(TAG, `测评试卷有误：${fault}`);
        this.deps.toast(BAD_PAPER);
        return;
      }
      this.timeLimit = paper.timeLimit;
      this.examinationPaperId = paper.examinationPaperId;
      this.topicList = shuffleInPlace([...paper.wordList], this.random);
      this.isLoaded = true;
      await this.wait(LOADED_WAIT_MS);
      if (this.disposed) return;
      this.isStarted = true;
      this.nextTopicHandler(0);
    } else if (outcome.kind === 'network') {
      this.deps.networkRetry(() => void this.gainTopicDataHandler());
    } else {
      this.deps.toast(outcome.msg);
    }
  }

  nextTopicHandler(index: number): void {
    if (this.disposed) return;
    this.cancelTimer();
    this.curIndex = index;
    this.elapsedSeconds = 0;
    this.chosenAnswer = '';
    this.isAnswered = false;
    this.correctAnswer = this.topicList[index].includePosTr;
    this.rebuild();
    if (this.mayCount()) this.setTimerHandler();
  }

  setTimerHandler(): void {
    this.cancelTimer();
    const timer = setInterval(() => {
      if (this.timer !== timer) return;
      if (this.elapsedSeconds >= this.timeLimit) {
        this.cancelTimer();
        void this.chooseOptionHandler(TIMEOUT_ENTRY, { isWait: false });
        return;
      }
      this.elapsedSeconds += 1;
      this.rebuild();
    }, TICK_MS);
    this.timer = timer;
  }

  async chooseOptionHandler(index: number, { isWait = true }: { isWait?: boolean } = {}): Promise<void> {
    const question = this.current;
    if (this.disposed || !question || this.isAnswered) return;
    this.cancelTimer();
    this.isAnswered = true;
    this.chosenAnswer = question.distractList[index] ?? '';
    if (this.chosenAnswer !== this.correctAnswer) {
      this.errorWords.push(question);
      this.deps.haptic();
    }
    this.rebuild();
    if (this.isLast) {
      void this.submitHandler();
      return;
    }
    const answered = this.curIndex;
    if (isWait) await this.wait(NEXT_WAIT_MS);
    // the page may have closed meanwhile
    if (this.disposed || this.curIndex !== answered) return;
    this.nextTopicHandler(answered + 1);
  }

  async submitHandler(): Promise<void> {
    if (this.disposed || this.isSubmitting) return;
    this.isSubmitting = true;
    this.submitFailed = false;
    this.rebuild();
    this.deps.loading(SUBMIT_TITLE);
    const env = await this.deps.generateReport(
      {
        examinationPaperId: this.examinationPaperId,
        errorWords: this.errorWords.map((q) => ({ gradeType: q.gradeType, wordId: q.wordId })),
      },
      this.submitAction,
    );
    this.deps.closeLoading();
    this.isSubmitting = false;
    if (this.disposed) return;
    settle(env, {
      ok: (data) => this.deps.openReport(data ?? ''),
      network: () => {
        this.submitFailed = true;
        this.deps.networkRetry(() => void this.submitHandler());
        this.rebuild();
      },
      refused: (msg) => {
        this.submitFailed = true;
        this.deps.toast(msg);
        this.rebuild();
      },
    });
  }

  // bound: the page hands it to the lifecycle observers as it is
  readonly didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    if (state === 'resumed') this.onAppResumedHandler();
    else if (state === 'paused') this.onAppPausedHandler();
  };

  onAppPausedHandler(): void {
    if (!this.isAppActive) return;
    this.isAppActive = false;
    this.cancelTimer();
  }

  onAppResumedHandler(): void {
    if (this.isAppActive) return;
    this.isAppActive = true;
    if (this.mayCount()) this.setTimerHandler();
  }

  /** A back gesture or the back arrow: the countdown stops while the pupil is asked. */
  async onPopRefused(): Promise<void> {
    if (this.disposed || this.isExitModalOpen) return;
    this.cancelTimer();
    this.isExitModalOpen = true;
    const leave = await this.deps.confirmExit();
    if (this.disposed) return;
    if (leave === true) {
      this.dispose();
      this.deps.pop();
      return;
    }
    this.isExitModalOpen = false;
    if (this.mayCount()) this.setTimerHandler();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }
}
