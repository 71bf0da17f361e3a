import { type AntiForgetSubmitParams, antiForgetSubmit, type UnknownWordEntry } from '../api/home';
import type { AntiForgettingData, AntiForgettingUnknownWord } from '../json/anti_forgetting';
import { idNumber } from '../json/id';
import { LocalDateTime } from '../json/local_date_time';
import type { MediaResource } from '../json/study_process';
import type { BuildContext } from '../utils/build_context';
import { HeldSend } from '../utils/fetch';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { Tool } from '../utils/tool';
import { ComboHint } from './combo_hint';
import {
  delay,
  type PauseLoadingType,
  type PresenterStep,
  SETTLE_MS,
  SessionStoreBase,
  shuffleInPlace,
} from './session_store_base';
import type { Rect, WordInfoPart } from './study_process_overlays';
import { User } from './user';
import { localTimeText } from '../utils/local_time_text';
import { settle } from '../utils/request_outcome';

export type FullScreenMaskType = 'loading' | 'retry' | 'pause' | 'complete' | 'exit';
export type { PauseLoadingType };

/** The step of a round: -2 nothing, -1 the start-load screen, 0 the match game, 1 the quiz. */
export type AntiForgettingStep = -2 | -1 | 0 | 1;

/** The wait between the full-screen transition overlay and the next round it covers. */
export const NEXT_ROUND_AFTER_OVERLAY_MS = 680;
/** After the page has closed, the store is emptied this much later. */
export const EXIT_RESET_MS = 220;

/** The exit mask's message when the server's answer to a submit is neither true nor false. */
export const UNREADABLE_ANSWER_MSG = '复习结果同步异常，请稍后重新进入复习';

const TAG = '[抗遗忘]';
const GAME = 'wordPopMatch';
const QUIZ = 'fixMissing';

/** The round's words the server flagged, each with its count as it stands (misses of this round included). */
export function submitEntries(words: readonly AntiForgettingUnknownWord[]): UnknownWordEntry[] {
  return words
    .filter((w) => w.unknown === true)
    .map((w) => ({ wordId: idNumber(w.wordId), unknownCount: w.unknownCount }));
}

function dateTimeText(t: LocalDateTime | null): string {
  return t === null ? '' : localTimeText(t.toDate()).slice(0, 19);
}

/**
 * One round of the anti-forgetting review: the step, the presenter column with its narrations
 * and rules, the words missed in the game, the gold, the round's times, the masks, and the submit
 * that decides between the next round and the completed day. It serves one round at a time and is
 * reset between rounds; the page's refresh survives the reset.
 */
export class AntiForgettingStore extends SessionStoreBase<FullScreenMaskType> {
  protected readonly loadingKind = 'loading';
  protected readonly retryKind = 'retry';
  protected readonly exitKind = 'exit';

  step: AntiForgettingStep = -2;

  // Word look-up: the line under a tapped sentence word and the column that replaces the presenter.
  isShowHandDrawnLine = false;
  handDrawnLineRect: Rect | null = null;
  isShowWordInfo = false;
  wordInfoList: WordInfoPart[] | null = null;

  /** The page's round number (1 for the first round of a visit). */
  round: number | null = null;
  startTime: LocalDateTime | null = null;
  endTime: LocalDateTime | null = null;
  antiForgettingData: AntiForgettingData | null = null;
  context: BuildContext | null = null;
  /** The game's intro narration has ended or was skipped. */
  isIntroFinished = false;
  /** The distinct words missed in the game: objects of the round's word list. */
  step0ErrorWordList: AntiForgettingUnknownWord[] = [];
  rewardGoldCount = 0;
  /** the round's submit, held while its answer is unclear: 重试 sends it again as it was */
  private readonly submitSend = new HeldSend<AntiForgetSubmitParams>();
  /** The page's refresh, which starts the next round; kept across resets. */
  refreshCb: (() => void) | null = null;

  constructor() {
    super({ silencingKinds: ['pause'], stepCodeMap: { 0: GAME, 1: QUIZ }, stepLogPrefix: {} });
  }

  protected presenterStep(stepCode: string): PresenterStep | undefined {
    return this.antiForgettingData?.speechStepMap.get(stepCode);
  }

  protected mediaOf(md5: string): MediaResource | undefined {
    return this.antiForgettingData?.mediaResource.get(md5);
  }

  // ---------------------------------------------------------------------------------------------
  // State

  /** Back to the initial round state, without notifying; late callbacks of the old round are ignored. */
  resetHandler(): void {
    this.nextGeneration();
    this.resetRightStateHandler();
    this.step = -2;
    this.hideHandDrawnLineHandler();
    this.round = null;
    this.startTime = null;
    this.endTime = null;
    this.antiForgettingData = null;
    this.context = null;
    this.isIntroFinished = false;
    this.step0ErrorWordList = [];
    this.rewardGoldCount = 0;
    this.resetFullScreenMaskHandler();
  }

  setAntiForgettingDataHandler(
    data: AntiForgettingData,
    context: BuildContext | null,
    refreshCb: (() => void) | null,
  ): void {
    this.antiForgettingData = data;
    this.context = context;
    this.refreshCb = refreshCb;
    this.notifyListeners();
  }

  setAntiForgettingStepHandler(step: AntiForgettingStep): void {
    this.step = step;
    this.notifyListeners();
  }

  /** The media are ready: the game begins, and with it the round's time. */
  startExercisesHandler(): void {
    this.startTime = LocalDateTime.now();
    this.setAntiForgettingStepHandler(0);
  }

  // ---------------------------------------------------------------------------------------------
  // Masks

  showPauseStudyDialogHandler(): void {
    this.showMask('pause');
  }

  hidePauseStudyDialogHandler(): void {
    this.hideFullScreenMaskHandler();
  }

  /** "确认暂停": the review reports no pause, so the page may always close. */
  pauseStudySubmitDataHandler(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** The retry mask whose "重试", once the device is online, hides the mask and runs `rerun`. */
  showOnlineRetry(rerun: () => void): void {
    this.showRetryDialogHandler(rerun);
  }

  private showCompleteMask(): void {
    this.showMask('complete');
  }

  // ---------------------------------------------------------------------------------------------
  // Presenter

  /** The camera with a rule of the step; a rule the round lacks gives an empty box. */
  private showRule(stepCode: string, ruleKey: string, notify = true): void {
    if (!this.presenterStep(stepCode)?.ruleMap.has(ruleKey)) Log.i(`${TAG} 缺少规则 ${stepCode}/${ruleKey}`);
    this.showRuleHandler(stepCode, ruleKey, undefined, notify);
  }

  /** A narration that is not played still has its recordings shuffled, as a played one would. */
  private shuffleSegment(stepCode: string, segmentKey: string): void {
    const list = this.presenterStep(stepCode)?.speechSegmenMap.get(segmentKey)?.mediaRsMd5;
    if (list) shuffleInPlace(list);
  }

  /** The narration has ended: the column shows the camera alone. */
  private cameraOnly(): void {
    this.resetRightStateHandler();
    this.isShowCamera = true;
  }

  // ---------------------------------------------------------------------------------------------
  // The game

  /** The game's first frame: its intro (unless skipped) with the rule, then the game may start. */
  step0ProcessHandler(): void {
    Log.i(`${TAG} 消消乐(环节-0) 开始`);
    const finish = () => {
      this.showRule(GAME, 'kangyiwang01', false);
      this.isIntroFinished = true;
      this.notifyListeners();
    };
    if (this.antiForgettingData?.skipIntro === true) {
      this.shuffleSegment(GAME, '6tt7vTzt');
      finish();
      return;
    }
    this.playSegment(GAME, '6tt7vTzt', finish, 'kangyiwang01');
  }

  /** The game's result: the distinct missed words (already counted) and the gold it reports. */
  step0ResultSubmitHandler(missed: AntiForgettingUnknownWord[], gold: number): void {
    this.rewardGoldCount = gold;
    const clean = missed.length === 0;
    this.playSegment(GAME, clean ? '4dzjKUnx' : 'lk1qaoPF', () => {
      if (clean) {
        Log.i(`${TAG} 消消乐(环节-0) 结果 -> 完全正确`);
        this.endRound(true);
        return;
      }
      Log.i(`${TAG} 消消乐(环节-0) 结果 -> 有错误${missed.length}个`);
      this.cameraOnly();
      this.step0ErrorWordList = missed;
      this.setAntiForgettingStepHandler(1);
    });
  }

  // ---------------------------------------------------------------------------------------------
  // The quiz

  /** The quiz's first frame: its intro (unless skipped), the rule, then `goOn` shows the first question. */
  step1ProcessHandler(goOn: () => void): void {
    Log.i(`${TAG} 六选一(环节-1) 开始`);
    const finish = () => {
      this.showRule(QUIZ, 'selectchinese01', false);
      goOn();
      this.notifyListeners();
    };
    if (this.antiForgettingData?.skipIntro === true) {
      this.shuffleSegment(QUIZ, 'FUyFAxMv');
      finish();
      return;
    }
    this.playSegment(QUIZ, 'FUyFAxMv', finish);
  }

  /** Before each question: "zh" shows a Chinese meaning to answer in English, "en" the other way. */
  step1TraitProcessHandler(kind: 'en' | 'zh'): void {
    this.showRule(QUIZ, kind === 'zh' ? 'selectenglish02' : 'selectchinese01');
  }

  /** The end of the quiz's first round: the Chinese-to-English round (phase 2) follows. */
  step1TopicTransitionHandler(setPhase: (phase: number) => void): void {
    this.showRule(QUIZ, 'selectenglish02', false);
    setPhase(2);
    this.notifyListeners();
  }

  /** Another loop over the words still missed: its narration, the rule, then `loop`. */
  step1TopicLoopHandler(loop: () => void): void {
    this.playSegment(QUIZ, 'Cxhd2w3J', () => {
      this.showRule(QUIZ, 'selectchinese01', false);
      loop();
      this.notifyListeners();
    });
  }

  /** The quiz's last loop had no miss: its closing narration, then the submit. */
  submitCurRoundHandler(): void {
    this.playSegment(QUIZ, '4dBBtFc7', () => this.endRound(false));
  }

  // ---------------------------------------------------------------------------------------------
  // The submit

  private endRound(fromGame: boolean): void {
    this.endTime = LocalDateTime.now();
    this.cameraOnly();
    this.notifyListeners();
    void this.submitAntiForgetResultHandler((more) => {
      if (fromGame) Log.i(more ? `${TAG} 有下一轮` : `${TAG} 没有下一轮`);
      this.answerHandler(more);
    });
  }

  /** Sends the round's result; `answer` gets whether another round follows. */
  async submitAntiForgetResultHandler(answer: (more: boolean) => void): Promise<void> {
    const gen = this.generation;
    Tool.loading(this.context, { title: '数据同步中...' });
    const close = Tool.closeLoading;
    Log.i(`${TAG} 结果提交中...`);
    const env = await this.submitSend.send(
      String(gen),
      () => ({
        rewardGoldCount: this.rewardGoldCount,
        startTime: dateTimeText(this.startTime),
        endTime: dateTimeText(this.endTime),
        unknownWordList: submitEntries(this.antiForgettingData?.unknownWordList ?? []),
      }),
      antiForgetSubmit,
    );
    Log.i(`${TAG} 结果提交已结束`);
    await delay(SETTLE_MS);
    close?.();
    if (!this.isCurrent(gen)) return;
    settle(env, {
      ok: (data) => {
        if (typeof data === 'boolean') {
          answer(data);
        } else {
          // a missing or odd answer must not pass for a completed day
          Log.e(`${TAG} 结果提交应答无法识别: ${JSON.stringify(data)}`);
          this.showExitDialogHandler(UNREADABLE_ANSWER_MSG);
        }
      },
      network: () => this.showOnlineRetry(() => void this.submitAntiForgetResultHandler(answer)),
      refused: (msg) => this.showExitDialogHandler(msg),
    });
  }

  /** true: the overlay, then 680 ms later the next round, unless the round was left meanwhile; false: the complete mask. */
  private answerHandler(more: boolean): void {
    if (!more) {
      this.showCompleteMask();
      return;
    }
    locator.get(User).showFullScreenOverlay();
    setTimeout(
      this.guarded(() => {
        this.clearRound();
        this.refreshCb?.();
      }),
      NEXT_ROUND_AFTER_OVERLAY_MS,
    );
  }

  /** The page has closed: 220 ms later the store is emptied, unless a newer round has begun since. */
  exitHandler(): void {
    setTimeout(
      this.guarded(() => this.clearRound()),
      EXIT_RESET_MS,
    );
  }

  private clearRound(): void {
    this.resetHandler();
    locator.get(ComboHint).clear();
  }

  // ---------------------------------------------------------------------------------------------
  // Word look-up

  /** A tapped sentence word: the line under it and a fresh look-up column. */
  showHandDrawnLineHandler(rect: Rect, word: string): void {
    this.isShowHandDrawnLine = true;
    this.handDrawnLineRect = rect;
    this.isShowWordInfo = true;
    this.wordInfoList = [{ key: crypto.randomUUID(), word }];
    this.notifyListeners();
  }

  hideHandDrawnLineHandler(): void {
    this.isShowHandDrawnLine = false;
    this.handDrawnLineRect = null;
    this.isShowWordInfo = false;
    this.wordInfoList = null;
  }
}
