import type { WordNetItem } from '../../json/study_process';
import { CancelableOperation, Completer, type RightAreaPart } from '../../store/session_store_base';
import type { StudyProcessStep } from '../../store/study_process_step';
import { Log } from '../../utils/logger';
import type { MoveOutcome } from '../word_net';

const STEP = 'step03';
const FAYIN = 'zhengwang-fayin01';
const ZHUJI = 'zhengwang-zhuji02';
const CHUANCI = 'zhengwang-chuanci03';
const TINGYIN = 'zhengwang-tingyin04';

const PREFIX = '整网学习(环节-3)';
const REPEAT = `${PREFIX} 开始 -> 单个单词跟读`;
const SUMMARY = `${PREFIX} 开始 -> 单个单词总结`;
const TOPIC = `${PREFIX} 开始 -> 单个错误单词题目(听音选汉)`;

/** The pauses of the flow, in ms. */
export const STEP3_WAITS = {
  overview: 300,
  lead: 320,
  move: 430,
  hideBubble: 320,
  afterAnswer: 330,
} as const;

/** What the flow drives on the step-3 screen. */
export interface Step3Screen {
  setStepHandler(step: number): void;
  /** centres the word's node, then shows its info bubble */
  moveCanvasHandler(item: WordNetItem): void;
  /** puts the word's node at the top centre, then opens the topic dialog under it */
  moveCanvasCenterTopHandler(item: WordNetItem): void;
}

type Wait = { cancel: () => void };

/**
 * After a move to the top centre: a word the map has no node for gets its dialog at the map's
 * top centre, so the loop goes on; nothing once the session has ended or the map is gone.
 */
export function openDialogAfterMove(
  store: Pick<StudyProcessStep, 'isCurrent' | 'showTopicDialogHandler'>,
  generation: number,
  item: WordNetItem,
  outcome: MoveOutcome,
): void {
  if (outcome.moved || !store.isCurrent(generation) || !outcome.mapTopCentre) return;
  Log.e(`单词网中没有 ${item.word}`);
  store.showTopicDialogHandler(item, outcome.mapTopCentre);
}

/**
 * Whole-net learning: three introductions over the word map, then three loops over the error
 * words in order (repeat-after with the memory aid, summary, listen-and-choose), then the report.
 * A loop waits on the word's answer, which leaving the session cancels; every pause is a timer the
 * flow owns, and a cancelled loop or the screen going disposes the flow: none is left running and
 * nothing more plays.
 */
export class Step3Flow {
  private readonly gen: number;
  private readonly waits = new Set<Wait>();
  private disposed = false;

  constructor(
    private readonly store: StudyProcessStep,
    private readonly screen: Step3Screen,
  ) {
    this.gen = store.generation;
  }

  private get words(): readonly WordNetItem[] {
    return this.store.errorWordList;
  }

  /** The session that started the flow is still on, with its screen. */
  private get live(): boolean {
    const context = this.store.context;
    return !this.disposed && this.store.isCurrent(this.gen) && context?.mounted === true;
  }

  /** The screen has gone: no pause of the flow fires any more. */
  dispose(): void {
    this.disposed = true;
    for (const w of [...this.waits]) w.cancel();
  }

  /** True after `ms` while the flow is live; false at once when it is disposed or `op` is cancelled. */
  private wait(ms: number, op?: CancelableOperation<string>): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.live) {
        resolve(false);
        return;
      }
      const end = (ok: boolean) => {
        clearTimeout(timer);
        if (!this.waits.delete(wait)) return;
        resolve(ok);
      };
      const wait: Wait = { cancel: () => end(false) };
      const timer = setTimeout(() => end(this.live), ms);
      this.waits.add(wait);
      op?.answer.promise.catch(() => end(false));
    });
  }

  /** Plays a segment with the rule box; resolves when it has played (never once the session ended). */
  private segment(key: string, rule: string): Promise<void> {
    return new Promise((then) => this.store.playSegment(STEP, key, then, rule));
  }

  /** Plays a word's media with the rule box; a lesson without it skips it rather than stall. */
  private wordMedia(md5: string, rule: string): Promise<void> {
    const media = this.store.studyProcessData?.mediaResource.get(md5);
    if (!media) {
      Log.e(`媒体资源缺少 ${md5}`);
      this.store.showRuleHandler(STEP, rule);
      return Promise.resolve();
    }
    return new Promise((then) =>
      this.store.playMediaHandler(media, media.materialType === 1 ? 'video' : 'audio', then, STEP, rule),
    );
  }

  /** Clears the column to the camera with the rule box. */
  private ruleOnly(rule: string): void {
    this.store.showRuleHandler(STEP, rule);
  }

  /** Shows a fresh repeat-after wave; resolves with whether the window stayed silent (one answer). */
  private listen(): Promise<boolean> {
    return new Promise((resolve) => {
      let answered = false;
      const part: RightAreaPart = {
        kind: 'audioWave',
        key: crypto.randomUUID(),
        size: 50,
        mode: 2,
        showCountdown: true,
        label: '',
        voiceCallback: this.store.guarded(({ isMute }) => {
          if (answered) return;
          answered = true;
          resolve(isMute);
        }),
        silenceCallback: () => {},
      };
      const store = this.store;
      store.resetRightStateHandler();
      store.isShowCamera = true;
      store.isShowRightAreaParts = true;
      store.rightAreaParts = [part];
      store.notifyListeners();
    });
  }

  /** Completes a word's pending answer while the session is on. */
  private finish(op: CancelableOperation<string>): void {
    if (this.live && !op.answer.isCompleted) op.answer.complete('');
  }

  private newOperation(): CancelableOperation<string> {
    return new CancelableOperation(new Completer<string>());
  }

  // -------------------------------------------------------------------------------------------

  /** The introductions, then the repeat-after loop from the first word. */
  async start(): Promise<void> {
    const store = this.store;
    Log.i(`${PREFIX} 开始`);
    store.moveCanvasCenterTopCb = (item) => this.screen.moveCanvasCenterTopHandler(item);
    await this.segment('8d8XwQkF', FAYIN);
    if (!this.live) return;
    store.playSegment(STEP, 'qRSj8yKV', () => void this.afterOverview(), FAYIN);
    this.screen.setStepHandler(1);
    store.isShowWordNetOverview = true;
    store.notifyListeners();
  }

  private async afterOverview(): Promise<void> {
    const store = this.store;
    if (!this.live) return;
    store.showRuleHandler(STEP, FAYIN, undefined, false);
    store.isShowWordNetOverview = false;
    this.screen.setStepHandler(2);
    store.notifyListeners();
    if (!(await this.wait(STEP3_WAITS.overview))) return;
    await this.segment('cQj7Ffpr', FAYIN);
    if (!this.live) return;
    Log.i(REPEAT);
    await this.repeatAfterLoop();
  }

  private async repeatAfterLoop(): Promise<void> {
    for (let i = 0; i < this.words.length; i++) {
      const item = this.words[i];
      Log.i(`${REPEAT} ${item.word} `);
      const op = this.newOperation();
      this.store.repeatAfterOperation = op;
      void this.repeatAfterWord(i, item, op);
      if ((await op.value) === 'USER_CANCELLED') {
        Log.i('跟读中断');
        this.dispose();
        return;
      }
      this.store.hideBigVideoHandler();
      if (i === this.words.length - 1) {
        Log.i('跟读结束');
        await this.segment('x5copU1q', CHUANCI);
        if (!this.live) return;
        await this.summaryLoop();
        return;
      }
      this.store.notifyListeners();
    }
  }

  private async repeatAfterWord(
    i: number,
    item: WordNetItem,
    op: CancelableOperation<string>,
  ): Promise<void> {
    const store = this.store;
    if (i > 0 && !(await this.wait(STEP3_WAITS.lead, op))) return;
    this.screen.moveCanvasHandler(item);
    if (!(await this.wait(STEP3_WAITS.move, op))) return;
    await this.wordMedia(item.voiceRsMd5, FAYIN);
    if (!this.live) return;
    const firstMute = await this.listen();
    Log.i(`${REPEAT} ${item.word} 第一遍已结束`);
    await this.segment(firstMute ? 'eXB9WnlT' : 'tLyZlDaf', FAYIN);
    if (!this.live) return;
    await this.wordMedia(item.voiceRsMd5, FAYIN);
    if (!this.live) return;
    const secondMute = await this.listen();
    Log.i(`${REPEAT} ${item.word} 第二遍已结束`);
    await this.segment(secondMute ? 'pO0ZVbDT' : 'inKeyRHQ', FAYIN);
    if (!this.live) return;
    if (item.memorizeRsMd5 !== '') {
      await this.segment('IlYBaary', ZHUJI);
      if (!this.live) return;
    }
    this.ruleOnly(ZHUJI);
    const aid =
      item.memorizeRsMd5 === '' ? null : store.studyProcessData?.mediaResource.get(item.memorizeRsMd5);
    if (!aid) {
      if (item.memorizeRsMd5 !== '') Log.e(`媒体资源缺少 ${item.memorizeRsMd5}`);
      store.hideWordNetExtInfoHandler();
      store.notifyListeners();
      this.finish(op);
      return;
    }
    if (aid.materialType === 1) {
      // the word ends on the pupil's "学会了" in the video overlay
      store.showBigVideoHandler(aid, () => this.finish(op));
      store.notifyListeners();
      if (!(await this.wait(STEP3_WAITS.hideBubble, op))) return;
      store.hideWordNetExtInfoHandler();
      store.notifyListeners();
      return;
    }
    await this.wordMedia(item.memorizeRsMd5, ZHUJI);
    if (!this.live) return;
    this.ruleOnly(ZHUJI);
    store.hideWordNetExtInfoHandler();
    store.notifyListeners();
    if (!(await this.wait(STEP3_WAITS.hideBubble, op))) return;
    this.finish(op);
  }

  private async summaryLoop(): Promise<void> {
    for (let i = 0; i < this.words.length; i++) {
      const item = this.words[i];
      Log.i(`${SUMMARY} ${item.word}`);
      const op = this.newOperation();
      this.store.summaryOperation = op;
      void this.summaryWord(item, op);
      if ((await op.value) === 'USER_CANCELLED') {
        Log.i('总结中断');
        this.dispose();
        return;
      }
    }
    Log.i('总结结束');
    await this.segment('ZzYEKB16', TINGYIN);
    if (!this.live) return;
    Log.i(TOPIC);
    await this.topicLoop();
  }

  private async summaryWord(item: WordNetItem, op: CancelableOperation<string>): Promise<void> {
    this.screen.moveCanvasHandler(item);
    if (!(await this.wait(STEP3_WAITS.move, op))) return;
    await this.wordMedia(item.simpleRsMd5, CHUANCI);
    if (!this.live) return;
    this.store.hideWordNetExtInfoHandler();
    this.ruleOnly(CHUANCI);
    this.finish(op);
  }

  private async topicLoop(): Promise<void> {
    const store = this.store;
    for (let i = 0; i < this.words.length; i++) {
      const item = this.words[i];
      Log.i(`${TOPIC} ${item.word}`);
      const answer = new Completer<string>();
      const op = new CancelableOperation(answer);
      store.topicDialogCompleter = answer;
      store.errorWordTopicOperation = op;
      store.moveCanvasCenterTopCb?.(item);
      void this.wait(STEP3_WAITS.move, op).then((ok) => {
        if (ok && !answer.isCompleted) this.ruleOnly(TINGYIN);
      });
      const result = await op.value;
      if (result === 'USER_CANCELLED') {
        Log.i('词网中听英选汉流程中断');
        this.dispose();
        return;
      }
      const right = result === 'true';
      Log.i(`${TOPIC} ${item.word} ${right ? '选择结果正确' : '选择结果错误'}`);
      const word = store.topicDialogItem;
      const offset = store.topicDialogOffset;
      store.isShowTopicDialog = false;
      store.topicDialogItem = null;
      store.topicDialogOffset = null;
      if (!right) item.unknownCount += 1;
      store.notifyListeners();
      if (!(await this.wait(STEP3_WAITS.afterAnswer))) return;
      if (!right && !(await this.memoryCard(word ?? item, offset))) return;
    }
    store.step3ReportHandler();
  }

  /** Opens the word-memory card where the dialog stood; true once "学会了" closed it and the pause passed. */
  private memoryCard(item: WordNetItem, offset: { x: number; y: number } | null): Promise<boolean> {
    const store = this.store;
    return new Promise((resolve) => {
      const close = store.guarded(() => {
        if (store.wordMemoryCloseCb !== close) return;
        store.isShowWordMemory = false;
        store.wordMemoryItem = null;
        store.wordMemoryOffset = null;
        store.wordMemoryCloseCb = null;
        store.notifyListeners();
        void this.wait(STEP3_WAITS.afterAnswer).then(resolve);
      });
      store.isShowWordMemory = true;
      store.wordMemoryItem = item;
      store.wordMemoryOffset = offset;
      store.wordMemoryCloseCb = close;
      store.notifyListeners();
    });
  }
}
