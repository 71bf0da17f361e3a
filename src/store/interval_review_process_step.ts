import { completeStep, learnLessonPause, type UnknownWordEntry } from '../api/home';
import type { IntervalReviewData, IntervalReviewWord } from '../json/interval_review';
import type { MediaResource } from '../json/study_process';
import type { Envelope } from '../utils/fetch';
import { Log } from '../utils/logger';
import { Tool } from '../utils/tool';
import { LessonSessionStoreBase, type PresenterStep } from './session_store_base';
import { settleSession } from './request_outcome';

export type FullScreenMaskType = 'loading' | 'retry' | 'pause' | 'finishClass' | 'exit' | 'middleComplete';

/**
 * The mask kinds that hold the review's media, players and countdowns: the pupil is asked whether
 * to pause or to finish the lesson. Loading, retry, exit and middle-complete masks leave them running.
 */
export const SILENCING_KINDS: readonly FullScreenMaskType[] = ['pause', 'finishClass'];

export const STEP_CODE_MAP: Readonly<Record<number, string>> = Object.freeze({ 0: 'gap01', 1: 'gap02' });

const TAG = '[间隔复习] ';
const STEP_LOG_PREFIX: Readonly<Record<number, string>> = {
  0: `${TAG}消消乐(环节-0)`,
  1: `${TAG}查缺补漏(环节-1)`,
};

export const FINISHING_TEXT = '结课中..';

/** The text of a review that ends without finishing the lesson. */
export function timeUsedText(seconds: number): string {
  const used = Tool.formatDurationHandler(seconds, { isZhJoin: true });
  return `👏用时 ${used} 完成间隔复习啦，扎实复盘收获满满，整装出发探索新知识吧~`;
}

/** Where a root pop goes: the top page (embedded, the study page) closes with the result. */
export type ClosePage = (result?: string) => void;

/**
 * The interval review's store: the loaded review, its step (-2 reset, -1 loading, 0 the match game,
 * 1 the quiz), the presenter column and the six masks. It narrates each moment of the two steps,
 * reports "gap01" and "gap02", pauses or finishes the lesson, and ends the review: finishing the
 * lesson, handing back to the study page, or on the exit mask.
 */
export class IntervalReviewProcessStep extends LessonSessionStoreBase<FullScreenMaskType> {
  protected readonly loadingKind = 'loading';
  protected readonly retryKind = 'retry';
  protected readonly exitKind = 'exit';
  protected readonly pauseKind = 'pause';
  protected readonly finishClassKind = 'finishClass';

  step = -2;
  data: IntervalReviewData | null = null;
  middleCompleteText = '';
  /** the review's learn time in whole seconds as decimal text, given by the frame */
  getLearnSeconds: (() => string) | null = null;
  readonly stepCodeMap = STEP_CODE_MAP;
  isEnd = false;
  /** the study page's continuation, run by the middle-complete mask's "下一步" */
  middleCompleteCb: (() => void) | null = null;
  isIntroFinished = false;
  /** the words missed in the match game: asked in the quiz and reported with "gap02" */
  step1WordList: IntervalReviewWord[] = [];
  /** Set by the frame: pops the top route of the root navigator. */
  closePageCb: ClosePage | null = null;

  constructor() {
    super({
      silencingKinds: SILENCING_KINDS,
      stepCodeMap: STEP_CODE_MAP,
      stepLogPrefix: STEP_LOG_PREFIX,
      logTag: TAG,
    });
  }

  // The presenter column under its own names.
  get isPlayingMedia(): boolean {
    return this.isShowDigitalHuman;
  }

  get curMediaResource(): MediaResource | null {
    return this.digitalHumanResource;
  }

  get mediaType(): string | null {
    return this.digitalHumanType;
  }

  get mediaCompleteCb(): (() => void) | null {
    return this.digitalHumanCompleteCb;
  }

  /** the retry mask's "重试" */
  get retryCallback(): (() => void) | null {
    return this.retryCb;
  }

  protected presenterStep(stepCode: string): PresenterStep | undefined {
    return this.data?.gapReviewStepMap.get(stepCode);
  }

  protected mediaOf(md5: string): MediaResource | undefined {
    return this.data?.mediaResource.get(md5);
  }

  protected sessionLessonId(): string {
    return this.data?.studentLessonId ?? '';
  }

  protected sendPause(learnTime: string): Promise<Envelope> {
    const stepCode = this.stepCode(this.step);
    return this.pauseSend.send(
      this.scoped(stepCode),
      () => ({
        studentLessonId: this.sessionLessonId(),
        currentLearnType: 2,
        clientTimeStamp: String(Date.now()),
        learnTime,
        stepCode,
      }),
      learnLessonPause,
    );
  }

  private learnSeconds(): string {
    return this.getLearnSeconds?.() ?? '0';
  }

  // ---------------------------------------------------------------------------------------------
  // State

  initHandler(
    data: IntervalReviewData,
    getLearnSeconds: () => string,
    isEnd: boolean,
    middleCompleteCb: (() => void) | null | undefined,
  ): void {
    this.data = data;
    this.getLearnSeconds = getLearnSeconds;
    this.isEnd = isEnd;
    this.middleCompleteCb = middleCompleteCb ?? null;
    this.notifyListeners();
  }

  setStudyStepHandler(step: number): void {
    this.step = step;
    this.notifyListeners();
  }

  /** Back to the initial state, without notifying; late answers and media events of the old review are ignored. */
  reset(): void {
    this.nextGeneration();
    this.resetRightStateHandler();
    this.resetFullScreenMaskHandler();
    this.middleCompleteText = '';
    this.step = -2;
    this.data = null;
    this.getLearnSeconds = null;
    this.isEnd = false;
    this.middleCompleteCb = null;
    this.isIntroFinished = false;
    this.step1WordList = [];
    this.closePageCb = null;
  }

  /** The camera between narrations, with the rule box when a rule is named; does not notify. */
  private cameraWith(stepCode: string, ruleKey?: string): void {
    this.resetRightStateHandler();
    this.isShowCamera = true;
    if (ruleKey !== undefined) this.showRuleHandler(stepCode, ruleKey, undefined, false);
  }

  // ---------------------------------------------------------------------------------------------
  // Step 0: the match game

  step0ProcessHandler(): void {
    Log.i(`${this.logPrefix(0)} 开始`);
    this.playSegment(
      'gap01',
      'hxR2YQKn',
      () => {
        this.cameraWith('gap01', 'xiaoxiaole01');
        this.isIntroFinished = true;
        this.notifyListeners();
      },
      'xiaoxiaole01',
    );
  }

  /** The game's result: every report word is sent; with misses the quiz follows over the wrong words. */
  submitStep0ResultHandler(
    reportWords: readonly IntervalReviewWord[],
    wrongWords: IntervalReviewWord[],
    gold: number,
  ): void {
    const prefix = this.logPrefix(0);
    void this.reportStepHandler(
      0,
      () => {
        if (wrongWords.length > 0) {
          Log.i(`${prefix} 结果 -> 有错误${wrongWords.length}个`);
          this.playSegment('gap01', '42EeyPGW', () => {
            this.cameraWith('gap01');
            this.step = 1;
            this.step1WordList = wrongWords;
            this.notifyListeners();
          });
        } else {
          Log.i(`${prefix} 结果 -> 完全正确`);
          this.playSegment('gap01', 'jtPxd7mP', () => {
            this.cameraWith('gap01');
            this.notifyListeners();
            void this.intervalReviewCompleteHandler();
          });
        }
      },
      unknownEntries(reportWords),
      { rewardGoldCount: gold },
    );
  }

  /** "completeStep" of the step; on success every group word's count is back to 0. */
  async reportStepHandler(
    step: number,
    onSuccess: () => void,
    unknownWordList: UnknownWordEntry[],
    opts: { rewardGoldCount?: number } = {},
  ): Promise<void> {
    const gold = opts.rewardGoldCount ?? 0;
    const code = this.stepCode(step);
    const accepted = await this.syncStepReport(
      code,
      null,
      () =>
        this.stepSend.send(
          this.scoped(code),
          () => ({
            studentLessonId: this.sessionLessonId(),
            currentLearnType: 2,
            clientTimeStamp: String(Date.now()),
            learnTime: this.learnSeconds(),
            stepCode: code,
            unknownWordList,
            rewardGoldCount: gold,
          }),
          completeStep,
        ),
      () => void this.reportStepHandler(step, onSuccess, unknownWordList, opts),
    );
    if (!accepted) return;
    for (const group of this.data?.groupList ?? []) for (const w of group.unknownWordList) w.unknownCount = 0;
    onSuccess();
  }

  // ---------------------------------------------------------------------------------------------
  // Step 1: the quiz

  /** The quiz's intro; its English-to-Chinese round (phase 1) follows. */
  step1ProcessHandler(setPhase: (phase: number) => void): void {
    Log.i(`${this.logPrefix(1)} 开始`);
    this.playSegment(
      'gap02',
      'edNDkTj2',
      () => {
        this.cameraWith('gap02', 'selectchinese01');
        setPhase(1);
        this.notifyListeners();
      },
      'selectchinese01',
    );
  }

  /** After the last English-to-Chinese question: the Chinese-to-English round (phase 2), without narration. */
  step1TopicTransitionHandler(setPhase: (phase: number) => void): void {
    Log.i(`${this.logPrefix(1)} 转场`);
    this.cameraWith('gap02', 'selectenglish02');
    setPhase(2);
    this.notifyListeners();
  }

  /** Words were missed in a round pair: another loop over them after the narration. */
  step1TopicLoopHandler(loop: () => void): void {
    Log.i(`${this.logPrefix(1)} 题目循环`);
    this.playSegment('gap02', 'YBVAZQxz', () => {
      this.cameraWith('gap02', 'selectchinese01');
      loop();
      this.notifyListeners();
    });
  }

  /** A round pair without a miss: every quiz word is reported with "gap02", then the review ends. */
  step1TopicCompleteHandler(): void {
    this.playSegment('gap02', 'HuAtZrXT', () => {
      void this.reportStepHandler(
        1,
        () => {
          this.cameraWith('gap02');
          this.notifyListeners();
          void this.intervalReviewCompleteHandler();
        },
        unknownEntries(this.step1WordList),
      );
    });
  }

  // ---------------------------------------------------------------------------------------------
  // The end

  /**
   * A review at the end of a lesson finishes it and closes with the result text; otherwise the
   * time used shows on the middle-complete mask (embedded before the next unit) or the exit mask.
   */
  async intervalReviewCompleteHandler(): Promise<void> {
    if (!this.isEnd) {
      const text = timeUsedText(Math.trunc(Number(this.learnSeconds())) || 0);
      if (this.middleCompleteCb) {
        this.showMask('middleComplete', () => {
          this.middleCompleteText = text;
        });
      } else {
        this.showExitDialogHandler(text);
      }
      return;
    }
    const gen = this.generation;
    this.showLoadingMaskHandler(FINISHING_TEXT);
    Log.i(`${this.logPrefix(1)} 结束`);
    const env = await this.sendFinish(this.learnSeconds());
    if (!this.isCurrent(gen)) return;
    settleSession(
      env,
      this,
      () => void this.intervalReviewCompleteHandler(),
      // the loading mask stays until the page has gone
      () => this.closePageCb?.(this.finishResult(env)),
    );
  }

  /** The retry mask over a failed preload pass; its retry, once online, runs `rerun`. */
  showPreloadRetry(rerun: () => void): void {
    this.showRetryDialogHandler(rerun);
  }
}

/** The entries of a report: every word handed in, with the count it carries now. */
export function unknownEntries(words: readonly IntervalReviewWord[]): UnknownWordEntry[] {
  return words.map((w) => ({ wordId: w.wordId, unknownCount: w.unknownCount }));
}
