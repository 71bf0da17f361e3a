import {
  checkGapReview,
  completeStep,
  type LearnLessonPauseParams,
  learnLessonPause,
  type UnknownWordEntry,
} from '../api/home';
import { type Id, idNumber, idText } from '../json/id';
import {
  CompleteStepData,
  type MediaResource,
  type StudyProcessData,
  type WordNetItem,
  type WordTree,
} from '../json/study_process';
import type { BuildContext } from '../utils/build_context';
import { Cache } from '../utils/cache';
import { curStudyProcessKey } from '../utils/cache_keys';
import { type Envelope, readData } from '../utils/fetch';
import { parseLosslessJson } from '../utils/lossless_json';
import { MEDIA_UNUSABLE_TEXT } from '../utils/media_preloader';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { bottomToast, Tool } from '../utils/tool';
import { ComboHint } from './combo_hint';
import { IntervalReviewProcessStep } from './interval_review_process_step';
import { downloadErrorWordMedia } from './error_word_media';
import { lessonEndedOnServer } from './lesson_end_check';
import {
  type CancelableOperation,
  type Completer,
  delay,
  type PresenterStep,
  RELEASED_ERROR,
  type RightAreaPart,
  SETTLE_MS,
} from './session_store_base';
import { StudyOverlayStore } from './study_process_overlays';
import { User } from './user';
import { outcomeOf } from '../utils/request_outcome';
import { settleSession } from './request_outcome';

export type FullScreenMaskType =
  | 'loading'
  | 'retry'
  | 'pause'
  | 'finishClass'
  | 'exit'
  | 'goOn'
  | 'intervalReviewHint'
  | 'intervalReviewMiddleCompleteHint';

export type CompleteType = 'single' | 'all';

/** The step a saved record resumes at; `prepare` sets the lists that step reads, before it is written. */
export interface SavedStep {
  step: number;
  prepare?: () => void;
}

export type SwitchIntervalReviewCb = (
  studentLessonId: string,
  isEnd: boolean,
  unitId: string,
  opts?: { middleCompleteCb?: () => void },
) => void;
export type NextStudyProcessCb = (unitId: string, unitName: string) => void;

/** The wait between the full-screen transition overlay and the switch it covers. */
export const SWITCH_AFTER_OVERLAY_MS = 680;

export const STEP_CODE_MAP: Readonly<Record<number, string>> = Object.freeze({
  0: 'step0',
  1: 'step01',
  2: 'step02',
  3: 'step03',
  4: 'step04',
  5: 'step05',
  6: 'step06',
});

const STEP_LOG_PREFIX: Readonly<Record<number, string>> = {
  0: '声音检测(环节-0)',
  1: '熟词筛选(环节-1)',
  2: '熟词确认(环节-2)',
  3: '整网学习(环节-3)',
  4: '复习检测(环节-4)',
  5: '消消乐(环节-5)',
  6: '查缺补漏(环节-6)',
  7: '课堂完成(环节-7)',
};

const SAVE_LOG: Readonly<Record<number, string>> = {
  1: '本地缓存进度-熟词筛选',
  2: '本地缓存进度-熟词确认',
  3: '本地缓存进度-整网学习',
  4: '本地缓存进度-复习检测',
  5: '本地缓存进度-消消乐',
  6: '本地缓存进度-查缺补漏',
};

const RESTORE_LOG: Readonly<Record<number, string>> = {
  1: '还原学习进度-熟词筛选',
  2: '还原学习进度-熟词确认',
  3: '还原学习进度-整网学习',
  4: '还原学习进度-复习检测',
  5: '还原学习进度-消消乐',
  6: '还原学习进度-查缺补漏',
};

const SYNCING_MASK = '数据同步中..';
const SCANNING = '正在扫描记忆盲区...';

/** An id as a JSON number when it is one (exact digits, even beyond 2^53), else as a JSON text. */
function jsonId(id: Id): string {
  const text = idText(id);
  return /^-?\d+$/.test(text) ? text : JSON.stringify(text);
}

function jsonIdList(items: readonly WordNetItem[]): string {
  return `[${items.map((w) => jsonId(w.wordId)).join(',')}]`;
}

/** The entries of a report, built from the words at the moment of the report. */
export function unknownEntries(words: readonly WordNetItem[]): UnknownWordEntry[] {
  return words.map((w) => ({ wordId: idNumber(w.wordId), unknownCount: w.unknownCount }));
}

/**
 * The store of one study session: the loaded lesson, the step, the step results, the presenter
 * column, the overlays and the full-screen masks. It serves one session at a time and is reset
 * whenever the pupil leaves one.
 */
export class StudyProcessStep extends StudyOverlayStore<FullScreenMaskType> {
  protected readonly loadingKind = 'loading';
  protected readonly retryKind = 'retry';
  protected readonly exitKind = 'exit';
  protected readonly pauseKind = 'pause';
  protected readonly finishClassKind = 'finishClass';

  studyStep = -2;

  // Session data.
  studyProcessData: StudyProcessData | null = null;
  context: BuildContext | null = null;
  syncStep1ResultCb: (() => void) | null = null;
  step1Result: WordNetItem[] = [];
  step2Result: WordNetItem[] = [];
  errorWordList: WordNetItem[] = [];
  repeatAfterOperation: CancelableOperation<string> | null = null;
  summaryOperation: CancelableOperation<string> | null = null;
  topicDialogCompleter: Completer<string> | null = null;
  errorWordTopicOperation: CancelableOperation<string> | null = null;
  step5ErrorWordList: WordNetItem[] = [];
  completeType: CompleteType | null = null;

  // Links to the screen.
  getLearnTimeCb: (() => string) | null = null;
  readonly stepCodeMap = STEP_CODE_MAP;
  completeStepData: CompleteStepData | null = null;
  nextStudyProcessCb: NextStudyProcessCb | null = null;
  isUseLocalRecord = true;
  switchIntervalReviewCb: SwitchIntervalReviewCb | null = null;
  /** Set by the study screen: closes the study page, with the result it returns to the lesson list. */
  closePageCb: ((result?: string) => void) | null = null;

  constructor() {
    super({
      silencingKinds: ['pause', 'finishClass', 'intervalReviewHint', 'intervalReviewMiddleCompleteHint'],
      stepCodeMap: STEP_CODE_MAP,
      stepLogPrefix: STEP_LOG_PREFIX,
      logTag: '',
    });
  }

  protected presenterStep(stepCode: string): PresenterStep | undefined {
    return this.studyProcessData?.mainCourseStepMap.get(stepCode);
  }

  protected mediaOf(md5: string): MediaResource | undefined {
    return this.studyProcessData?.mediaResource.get(md5);
  }

  private get studentLessonId(): string {
    return this.studyProcessData?.studentLessonId ?? '';
  }

  protected sessionLessonId(): string {
    return this.studentLessonId;
  }

  protected sendPause(learnTime: string): Promise<Envelope> {
    const stepCode = this.stepCode(this.studyStep);
    return this.pauseSend.send(
      this.scoped(stepCode),
      () => this.lessonBody(stepCode, learnTime),
      learnLessonPause,
    );
  }

  /** What the pause and the step reports of this unit's lesson send, made now. */
  private lessonBody(stepCode: string, learnTime: string): LearnLessonPauseParams {
    return {
      studentLessonId: this.studentLessonId,
      currentLearnType: 1,
      clientTimeStamp: String(Date.now()),
      unitId: this.unitId,
      learnTime,
      stepCode,
    };
  }

  private get unitId(): Id {
    return this.studyProcessData?.unitId ?? '';
  }

  private learnTime(): string {
    return this.getLearnTimeCb?.() ?? '0';
  }

  // ---------------------------------------------------------------------------------------------
  // State

  /** Back to the initial session state, without notifying; late answers of the old session are ignored. */
  resetHandler(): void {
    this.nextGeneration();
    this.resetRightStateHandler();
    this.studyStep = -2;
    this.studyProcessData = null;
    this.context = null;
    this.syncStep1ResultCb = null;
    this.step1Result = [];
    this.step2Result = [];
    this.errorWordList = [];
    this.resetOverlays();
    this.repeatAfterOperation?.cancel();
    this.summaryOperation?.cancel();
    this.errorWordTopicOperation?.cancel();
    this.topicDialogCompleter?.fail(RELEASED_ERROR);
    this.repeatAfterOperation = null;
    this.summaryOperation = null;
    this.topicDialogCompleter = null;
    this.errorWordTopicOperation = null;
    this.step5ErrorWordList = [];
    this.completeType = null;
    this.resetFullScreenMaskHandler();
    this.getLearnTimeCb = null;
    this.completeStepData = null;
    this.nextStudyProcessCb = null;
    this.switchIntervalReviewCb = null;
    this.closePageCb = null;
    this.isUseLocalRecord = true;
  }

  setStudyStepHandler(step: number): void {
    this.studyStep = step;
    this.notifyListeners();
  }

  /** Takes the loaded lesson and the screen's links, and completes the word tree from the unit's words. */
  setStudyProcessDataHandler(
    data: StudyProcessData,
    context: BuildContext | null,
    getLearnTimeCb: () => string,
    nextStudyProcessCb: NextStudyProcessCb,
    isUseLocalRecord: boolean,
    switchIntervalReviewCb: SwitchIntervalReviewCb,
  ): void {
    Log.i('设置学习进度数据已完成');
    this.studyProcessData = data;
    this.context = context;
    this.getLearnTimeCb = getLearnTimeCb;
    this.nextStudyProcessCb = nextStudyProcessCb;
    this.isUseLocalRecord = isUseLocalRecord;
    this.switchIntervalReviewCb = switchIntervalReviewCb;
    this.wordTreeFillExtInfoHandler(data.wordTree);
    this.notifyListeners();
  }

  /** Copies the first matching unit word's texts and media keys into every node of the subtree. */
  wordTreeFillExtInfoHandler(node: WordTree): void {
    const words = new Map<string, WordNetItem>();
    for (const w of this.studyProcessData?.unitItemList ?? []) {
      const key = idText(w.wordId);
      if (!words.has(key)) words.set(key, w);
    }
    const stack = [node];
    for (let n = stack.pop(); n !== undefined; n = stack.pop()) {
      const w = words.get(idText(n.wordId));
      if (w) {
        n.word = w.word;
        n.includePosTr = w.includePosTr;
        n.excludePosTr = w.excludePosTr;
        n.usPhonetic = w.usPhonetic;
        n.ukPhonetic = w.ukPhonetic;
        n.voiceRsId = w.voiceRsId;
        n.voiceRsMd5 = w.voiceRsMd5;
        n.memorizeRsId = w.memorizeRsId;
        n.memorizeRsMd5 = w.memorizeRsMd5;
        n.simpleRsId = w.simpleRsId;
        n.simpleRsMd5 = w.simpleRsMd5;
      }
      for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Masks, pause and finish

  showIntervalReviewMiddleDialogHandler(): void {
    this.showMask('intervalReviewMiddleCompleteHint');
  }

  /** "退出课堂" and "结束课堂": asks whether an interval review is due before the lesson may end. */
  async finishClassHandler(): Promise<void> {
    const gen = this.generation;
    Tool.loading(this.context, { title: SCANNING });
    const close = Tool.closeLoading;
    Log.i('检测是否有间隔复习中...');
    const env = await checkGapReview({ studentLessonId: this.studentLessonId, isEnd: true });
    Log.i('检测是否有间隔复习已结束');
    await delay(SETTLE_MS);
    close?.();
    if (!this.isCurrent(gen)) return;
    settleSession(
      env,
      this,
      () => void this.finishClassHandler(),
      (due) => {
        if (due === true) {
          Log.i('需要间隔复习');
          this.showMask('intervalReviewHint');
        } else {
          Log.i('不需要间隔复习');
          this.showMask('finishClass');
        }
      },
    );
  }

  /** "确认结束" of the interval-review hint; a finish that succeeds on retry closes the page itself. */
  async finishClassOfIntervalReviewHandler(learnTime: string): Promise<string | null> {
    this.hideFullScreenMaskHandler();
    return this.finishOfIntervalReview(learnTime);
  }

  private async finishOfIntervalReview(learnTime: string, retried = false): Promise<string | null> {
    const gen = this.generation;
    Tool.loading(this.context, { title: '正在结课中...' });
    const close = Tool.closeLoading;
    Log.i('间隔复习弹框中的结课 -> 结束学习中...');
    const env = await this.sendFinish(learnTime);
    Log.i('间隔复习弹框中的结课 -> 结束学习已结束');
    close?.();
    if (!this.isCurrent(gen)) return null;
    const outcome = outcomeOf(env);
    if (outcome.kind === 'ok') {
      const result = this.finishResult(env);
      if (retried) this.closePageCb?.(result);
      return result;
    }
    if (outcome.kind === 'network') {
      this.showRetryDialogHandler(() => void this.finishOfIntervalReview(learnTime, true));
      return null;
    }
    const ended = await lessonEndedOnServer(this.studentLessonId);
    if (!this.isCurrent(gen)) return null;
    if (ended) {
      this.lessonEndedElsewhere();
      const result = `0-${this.studentLessonId}`;
      if (retried) this.closePageCb?.(result);
      return result;
    }
    Tool.showError(env.msg, { position: bottomToast });
    return null;
  }

  protected override lessonEndedElsewhere(): void {
    void this.syncCacheStepHandler(7);
  }

  /** Switches the page to the interval review that ends the lesson. */
  enterIntervalReviewHandler(): void {
    this.hideFullScreenMaskHandler();
    this.switchIntervalReviewCb?.(this.studentLessonId, true, idText(this.unitId));
  }

  /** "进入随堂复习": the transition overlay, 680 ms, the switch, then a fresh store. */
  async intervalReviewHintEnterHandler(): Promise<void> {
    const gen = this.generation;
    locator.get(User).showFullScreenOverlay();
    await delay(SWITCH_AFTER_OVERLAY_MS);
    if (!this.isCurrent(gen)) return;
    this.enterIntervalReviewHandler();
    this.resetHandler();
    locator.get(ComboHint).clear();
  }

  /**
   * "进入间隔复习" at step 7: the interval review comes first, and its hand-back opens the next
   * unit (the kept unit and switch survive the reset that follows the switch).
   */
  async enterIntervalReviewMiddleHandler(): Promise<void> {
    const gen = this.generation;
    const nextUnitId = this.completeStepData?.nextUnitId ?? '';
    const nextUnitName = this.completeStepData?.nextUnitName ?? '';
    const next = this.nextStudyProcessCb;
    const studentLessonId = this.studentLessonId;
    const unitId = idText(this.unitId);
    const switchCb = this.switchIntervalReviewCb;
    this.hideFullScreenMaskHandler();
    const user = locator.get(User);
    user.showFullScreenOverlay();
    await delay(SWITCH_AFTER_OVERLAY_MS);
    if (!this.isCurrent(gen)) return;
    const handBack = () => {
      user.showFullScreenOverlay();
      locator.get(IntervalReviewProcessStep).reset();
      setTimeout(() => next?.(nextUnitId, nextUnitName), SWITCH_AFTER_OVERLAY_MS);
    };
    switchCb?.(studentLessonId, false, unitId, { middleCompleteCb: handBack });
    this.resetHandler();
    locator.get(ComboHint).clear();
  }

  // ---------------------------------------------------------------------------------------------
  // Step reports and saved progress

  /**
   * Reports a finished step (0 to 6); the step changes only in `onSuccess`, after the server
   * accepted it. Only entries with a count above 0 are sent.
   */
  async reportStepHandler(
    step: number,
    onSuccess: () => void,
    opts: { unknownWordList?: UnknownWordEntry[]; rewardGoldCount?: number; save: SavedStep },
  ): Promise<void> {
    const entries = opts.unknownWordList ?? [];
    const gold = opts.rewardGoldCount ?? 0;
    const code = this.stepCode(step);
    const accepted = await this.syncStepReport(
      code,
      this.context,
      () =>
        this.sendStep(
          code,
          entries.filter((e) => e.unknownCount > 0),
          gold,
        ),
      () =>
        void this.reportStepHandler(step, onSuccess, {
          ...opts,
          unknownWordList: entries,
          rewardGoldCount: gold,
        }),
      // at once: a reload during the pause that follows must not send this step again
      () => {
        opts.save.prepare?.();
        void this.syncCacheStepHandler(opts.save.step);
      },
    );
    if (!accepted) return;
    for (const w of this.studyProcessData?.unitItemList ?? []) w.unknownCount = 0;
    onSuccess();
  }

  private sendStep(stepCode: string, entries: UnknownWordEntry[], gold: number): Promise<Envelope> {
    return this.stepSend.send(
      this.scoped(stepCode),
      () => ({
        ...this.lessonBody(stepCode, this.learnTime()),
        unknownWordList: entries,
        rewardGoldCount: gold,
      }),
      completeStep,
    );
  }

  /**
   * The saved record of the step the pupil moves to (1 to 6), written when the server accepted
   * the step before it; deleted at 7. Not awaited by callers.
   */
  async syncCacheStepHandler(step: number): Promise<void> {
    const data = this.studyProcessData;
    if (!data) return;
    const key = curStudyProcessKey(idText(data.unitId));
    const cache = locator.get(Cache);
    try {
      if (step === 7) {
        Log.i('本地缓存进度-删除(课堂完成)');
        await cache.del(key);
        return;
      }
      if (step < 1 || step > 6) return;
      Log.i(SAVE_LOG[step]);
      let record = `{"unitId":${jsonId(data.unitId)},"step":${step}`;
      if (step >= 2) record += `,"step1Result":${jsonIdList(this.step1Result)}`;
      if (step >= 3) {
        record += `,"step2Result":${jsonIdList(this.step2Result)}`;
        record += `,"errorWordList":${jsonIdList(this.errorWordList)}`;
      }
      if (step === 6) record += `,"step5ErrorWordList":${jsonIdList(this.step5ErrorWordList)}`;
      await cache.set(key, `${record}}`);
    } catch (e) {
      // the session goes on; the earlier record stays
      Log.e(`本地缓存进度写入失败：${e}`);
    }
  }

  /** Chooses the first step once the session media are ready: the saved step, or 0 / 1. */
  async continueStepHandler(onDone: () => void): Promise<void> {
    const gen = this.generation;
    const data = this.studyProcessData;
    if (!data) return;
    const key = curStudyProcessKey(idText(data.unitId));
    const record = await locator.get(Cache).get(key);
    if (!this.isCurrent(gen)) return;
    let restored = false;
    if (this.isUseLocalRecord) {
      Log.i('使用本地记录');
      if (record !== null) {
        Log.i('使用本地记录--执行');
        restored = this.restoreStepHandler(record);
        if (!restored) {
          Log.e(`本地记录无法还原，已删除：${record}`);
          void locator
            .get(Cache)
            .del(key)
            .catch(() => {});
        }
      } else {
        Log.i('使用本地记录--未满足执行条件');
      }
    } else {
      Log.i('不使用本地记录');
    }
    if (!restored) {
      if (data.skipWelcome) {
        Log.i('跳过声音检测');
        this.setStudyStepHandler(1);
      } else {
        Log.i('不跳过声音检测');
        this.setStudyStepHandler(0);
      }
    }
    onDone();
    if (restored) this.answerEmptyStep();
  }

  /** Rebuilds the session from a saved record; false (nothing changed) when the record is unusable. */
  restoreStepHandler(record: string): boolean {
    let json: unknown;
    try {
      json = parseLosslessJson(record);
    } catch {
      return false;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
    const r = json as Record<string, unknown>;
    const step = typeof r.step === 'number' ? r.step : Number.NaN;
    if (!Number.isInteger(step) || step < 1 || step > 6) return false;
    Log.i(RESTORE_LOG[step]);
    const ids = (v: unknown): (string | number)[] =>
      Array.isArray(v) ? v.filter((x) => typeof x === 'number' || typeof x === 'string') : [];
    this.studyStep = step;
    if (step >= 2) this.step1Result = this.findWordNetItems(ids(r.step1Result));
    if (step >= 3) {
      Log.i(record);
      this.step2Result = this.findWordNetItems(ids(r.step2Result));
      this.errorWordList = this.findWordNetItems(ids(r.errorWordList));
      this.setErrorWordListOrderHandler();
      void this.loadErrorWordSentenceHandler();
    }
    if (step === 6) this.step5ErrorWordList = this.findWordNetItems(ids(r.step5ErrorWordList));
    this.notifyListeners();
    return true;
  }

  /** A step with nothing to ask (entered or restored) shows no empty screen: its result follows. */
  private answerEmptyStep(): void {
    const step = this.studyStep;
    if ((step === 3 || step === 4) && this.errorWordList.length === 0) {
      Log.i(`${this.logPrefix(step)} 无可学单词，直接上报`);
      if (step === 3) this.step3ReportHandler();
      else this.step4ReportHandler();
    } else if (step === 6 && this.step5ErrorWordList.length === 0) {
      Log.i(`${this.logPrefix(step)} 无可学单词，直接完成`);
      this.step6TopicCompleteHandler();
    }
  }

  /** The unit's words for saved ids (numbers or texts), in order; unknown ids are dropped. */
  findWordNetItems(ids: readonly Id[]): WordNetItem[] {
    const byId = new Map<string, WordNetItem>();
    for (const w of this.studyProcessData?.unitItemList ?? []) {
      const key = idText(w.wordId);
      if (!byId.has(key)) byId.set(key, w);
    }
    const out: WordNetItem[] = [];
    for (const id of ids) {
      const w = byId.get(idText(id));
      if (w) out.push(w);
    }
    return out;
  }

  /** Orders the error words by the word tree's pre-order walk (a repeated word by its last node). */
  setErrorWordListOrderHandler(): void {
    Log.i('错误单词列表排序');
    const tree = this.studyProcessData?.wordTree;
    if (!tree) return;
    const nodes: WordTree[] = [];
    this.loopGenerateListHandler(tree, nodes);
    const index = new Map<string, number>();
    nodes.forEach((n, i) => {
      index.set(idText(n.wordId), i);
    });
    // words the tree lacks keep their order after the others
    const at = (w: WordNetItem) => index.get(idText(w.wordId)) ?? Number.MAX_SAFE_INTEGER;
    this.errorWordList.sort((a, b) => at(a) - at(b));
  }

  loopGenerateListHandler(node: WordTree, list: WordTree[]): void {
    list.push(node);
    for (const child of node.children) this.loopGenerateListHandler(child, list);
  }

  /** Downloads the error words' memory aids and sentence audio in the background, one at a time. */
  async loadErrorWordSentenceHandler(): Promise<void> {
    const gen = this.generation;
    const data = this.studyProcessData;
    if (!data) return;
    await downloadErrorWordMedia(data, this.errorWordList, {
      onRetryable: () => this.assetsNetworkRetryHandler(gen),
      onUnusable: () => {
        if (this.isCurrent(gen)) this.showExitDialogHandler(MEDIA_UNUSABLE_TEXT);
      },
      stillCurrent: () => this.context !== null && this.isCurrent(gen),
    });
  }

  /** The retry mask of the error-word download; its retry starts the list again, skipping cached files. */
  assetsNetworkRetryHandler(gen = this.generation): void {
    if (!this.isCurrent(gen)) return;
    this.showRetryDialogHandler(() => void this.loadErrorWordSentenceHandler());
  }

  // ---------------------------------------------------------------------------------------------
  // Step results and transitions

  /** Its saved record was written when the step before it was accepted. */
  private enterStep(step: number): void {
    this.setStudyStepHandler(step);
    this.answerEmptyStep();
  }

  /** The error words are known: kept in word-tree order. */
  private setErrorWords(errorWords: WordNetItem[]): void {
    this.errorWordList = errorWords;
    this.setErrorWordListOrderHandler();
  }

  /** Step 3 with its error words set: fetch their media, and go. */
  private enterStep3(): void {
    void this.loadErrorWordSentenceHandler();
    this.enterStep(3);
  }

  /** Step 0 heard the pupil: report it, then step 1. */
  step0ReportHandler(): void {
    this.resetRightStateHandler();
    this.isShowCamera = true;
    this.notifyListeners();
    void this.reportStepHandler(0, () => this.enterStep(1), { save: { step: 1 } });
  }

  /** "已完成" of step 1: every word not marked known counts once; with none marked, step 2 is skipped. */
  step1SubmitHandler(): void {
    this.syncStep1ResultCb?.();
    const words = this.studyProcessData?.unitItemList ?? [];
    const known = new Set(this.step1Result.map((w) => idText(w.wordId)));
    const prefix = this.logPrefix(1);
    const unknown = words.filter((w) => !known.has(idText(w.wordId)));
    if (this.step1Result.length > 0) {
      Log.i(
        `${prefix} 已选择熟词数${this.step1Result.length}个 -> ${this.step1Result.map((w) => w.word).join(',')}`,
      );
    } else {
      Log.i(`${prefix} 已选择熟词数0个`);
    }
    for (const w of unknown) w.unknownCount += 1;
    const anyKnown = this.step1Result.length > 0;
    void this.reportStepHandler(
      1,
      () => {
        if (anyKnown) this.enterStep(2);
        else this.enterStep3();
      },
      {
        unknownWordList: unknownEntries(unknown),
        save: anyKnown ? { step: 2 } : { step: 3, prepare: () => this.setErrorWords([...words]) },
      },
    );
  }

  /** The step-2 result: the words answered wrong. */
  setStep2ResultHandler(wrongWords: WordNetItem[]): void {
    this.step2Result = wrongWords;
    const words = this.studyProcessData?.unitItemList ?? [];
    const prefix = this.logPrefix(2);
    if (words.length > this.step1Result.length || wrongWords.length > 0) {
      Log.i(`${prefix} 结果 -> 存在生词`);
      const segment = wrongWords.length > 0 ? 'qVlf9bs9' : '6TbkHS4B';
      this.playSegment(
        'step02',
        segment,
        () => {
          this.showRuleHandler('step02', 'queren01');
          const known = new Set(this.step1Result.map((w) => idText(w.wordId)));
          const errorWords = [...words.filter((w) => !known.has(idText(w.wordId))), ...wrongWords];
          void this.reportStepHandler(2, () => this.enterStep3(), {
            unknownWordList: unknownEntries(wrongWords),
            save: { step: 3, prepare: () => this.setErrorWords(errorWords) },
          });
        },
        'queren01',
      );
    } else {
      Log.i(`${prefix} 结果 -> 熟词全选且全对`);
      this.playSegment(
        'step02',
        'aOC03vp2',
        () => {
          this.showRuleHandler('step02', 'queren01', undefined, false);
          void this.step7ProcessHandler(2);
        },
        'queren01',
      );
    }
  }

  /** The last error word of step 3 was answered: report the words missed, then step 4. */
  step3ReportHandler(): void {
    void this.reportStepHandler(3, () => this.enterStep(4), {
      unknownWordList: unknownEntries(this.errorWordList),
      save: { step: 4 },
    });
  }

  step4TraitProcessHandler(kind: 'zh' | 'hearEn' | 'en'): void {
    this.showRuleHandler('step04', kind === 'zh' ? 'jiance01' : 'jiance02');
  }

  step4TopicTransitionHandler(setStep: (step: number) => void, loopCount: number): void {
    Log.i(`${this.logPrefix(4)} 转场`);
    const go = () => {
      this.showRuleHandler('step04', 'jiance02');
      setStep(2);
    };
    if (loopCount === 0) this.playSegment('step04', 'et0lTR3E', go);
    else go();
  }

  step4TopicLoopHandler(restart: () => void): void {
    Log.i(`${this.logPrefix(4)} 题目循环`);
    this.playSegment('step04', 'gtaGU7Vr', () => {
      this.showRuleHandler('step04', 'jiance01');
      restart();
    });
  }

  /** A step-4 loop without a miss: report the error words, then step 5. */
  step4ReportHandler(): void {
    void this.reportStepHandler(4, () => this.enterStep(5), {
      unknownWordList: unknownEntries(this.errorWordList),
      save: { step: 5 },
    });
  }

  /** The tile game's result: without a miss the lesson completes, else step 6 over the missed words. */
  step5ResultSubmitHandler(errors: WordNetItem[], gold: number): void {
    const prefix = this.logPrefix(5);
    this.playSegment('step05', errors.length === 0 ? 'nHpcRwyk' : 'LDAWitic', () => {
      this.resetRightStateHandler();
      this.isShowCamera = true;
      this.notifyListeners();
      if (errors.length === 0) {
        Log.i(`${prefix} 结果 -> 完全正确`);
        void this.step7ProcessHandler(5, { rewardGoldCount: gold });
        return;
      }
      Log.i(`${prefix} 结果 -> 有错误(${errors.length})`);
      void this.reportStepHandler(5, () => this.enterStep(6), {
        unknownWordList: unknownEntries(errors),
        rewardGoldCount: gold,
        save: {
          step: 6,
          prepare: () => {
            this.step5ErrorWordList = errors;
          },
        },
      });
    });
  }

  /** A gap-filling loop without a miss: the lesson completes with every step-5 word reported. */
  step6TopicCompleteHandler(): void {
    this.playSegment('step06', 'RBTdqGFZ', () => {
      void this.step7ProcessHandler(6, { unknownWordList: unknownEntries(this.step5ErrorWordList) });
    });
  }

  /** The report that completes the lesson (from step 2, 5 or 6); every given entry is sent. */
  async step7ProcessHandler(
    step: number,
    opts: { unknownWordList?: UnknownWordEntry[]; rewardGoldCount?: number } = {},
  ): Promise<void> {
    const gen = this.generation;
    const entries = opts.unknownWordList ?? [];
    const gold = opts.rewardGoldCount ?? 0;
    const code = this.stepCode(step);
    Log.i(this.logPrefix(7));
    this.showLoadingMaskHandler(SYNCING_MASK);
    Log.i(`上报步骤(动作)-${code}-执行中...`);
    const sent = await this.sendStep(code, entries, gold);
    Log.i(`上报步骤(动作)-${code}-执行已结束`);
    const env = readData(sent, (d) => CompleteStepData.fromJson(d));
    // the lesson is complete on the server: a reload during the pause must not report it again
    if (env.code === 200 && env.data && this.isCurrent(gen)) void this.syncCacheStepHandler(7);
    await delay(SETTLE_MS);
    if (!this.isCurrent(gen)) return;
    settleSession(
      env,
      this,
      () => void this.step7ProcessHandler(step, { unknownWordList: entries, rewardGoldCount: gold }),
      (data) => {
        if (!data) return this.showExitDialogHandler(env.msg);
        this.resetFullScreenMaskHandler();
        this.resetRightStateHandler();
        this.studyStep = 7;
        this.completeStepData = data;
        if (data.nextUnitId === '0') {
          Log.i('没有下一单元');
          this.completeType = 'all';
        } else {
          Log.i('有下一单元');
          this.completeType = 'single';
        }
        this.isShowCamera = true;
        this.isShowRightAreaSpacer = true;
        this.isShowRightAreaParts = true;
        this.rightAreaParts = this.step7Parts(this.completeType);
        this.notifyListeners();
      },
    );
  }

  private step7Parts(type: CompleteType): RightAreaPart[] {
    const button: RightAreaPart =
      type === 'single'
        ? {
            kind: 'submitButton',
            key: 'next',
            label: '继续下一单元学习',
            onTap: () => void this.nextUnitHandler(),
          }
        : {
            kind: 'submitButton',
            key: 'finish',
            label: '结束课堂',
            onTap: () => void this.finishClassHandler(),
          };
    return [button, { kind: 'closePageLink', key: 'units', label: '选择单元学习' }];
  }

  /** "继续下一单元学习": an interval review due first shows the middle hint; otherwise the next unit. */
  async nextUnitHandler(): Promise<void> {
    const gen = this.generation;
    Tool.loading(this.context, { title: SCANNING });
    const close = Tool.closeLoading;
    Log.i('检测是否有间隔复习中...');
    const env = await checkGapReview({ studentLessonId: this.studentLessonId, isEnd: false });
    Log.i('检测是否有间隔复习已结束');
    close?.();
    if (!this.isCurrent(gen)) return;
    const outcome = outcomeOf(env);
    if (outcome.kind !== 'ok') {
      settleSession(env, this, () => void this.nextUnitHandler());
    } else if (outcome.data === true) {
      Log.i('需要间隔复习');
      this.showIntervalReviewMiddleDialogHandler();
    } else {
      Log.i('不需要间隔复习');
      locator.get(User).showFullScreenOverlay();
      await delay(SWITCH_AFTER_OVERLAY_MS);
      if (!this.isCurrent(gen)) return;
      const nextUnitId = this.completeStepData?.nextUnitId ?? '';
      const nextUnitName = this.completeStepData?.nextUnitName ?? '';
      const next = this.nextStudyProcessCb;
      this.resetHandler();
      locator.get(ComboHint).clear();
      next?.(nextUnitId, nextUnitName);
    }
  }

  /** The step-3 dialog's answer, "true" or "false"; one answer per pending question. */
  topicDialogCompleteHandler(answer: string): void {
    this.topicDialogCompleter?.complete(answer);
  }

  // ---------------------------------------------------------------------------------------------
  // Narration

  /** Narrates the word's short explanation in the presenter slot; `done` runs after it. */
  step3ReadWordThreadHandler(item: WordNetItem, done: () => void): void {
    const media = this.mediaOf(item.simpleRsMd5);
    const finish = () => {
      this.resetRightStateHandler();
      this.isShowCamera = true;
      done();
      this.notifyListeners();
    };
    if (!media) {
      Log.e(`媒体资源缺少 ${item.simpleRsMd5}`);
      queueMicrotask(this.guarded(finish));
      return;
    }
    this.playMediaHandler(media, media.materialType === 1 ? 'video' : 'audio', finish);
  }

  step4ReadWordThreadHandler(item: WordNetItem, done: () => void): void {
    this.step3ReadWordThreadHandler(item, done);
  }
}
