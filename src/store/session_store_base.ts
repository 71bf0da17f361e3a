import {
  type CompleteStepParams,
  type LearnLessonFinishParams,
  type LearnLessonPauseParams,
  learnLessonFinish,
  type LessonFinishData,
} from '../api/home';
import type { MediaResource } from '../json/study_process';
import type { BuildContext } from '../utils/build_context';
import { ChangeNotifier } from '../utils/change_notifier';
import { type Envelope, HeldSend } from '../utils/fetch';
import { Log } from '../utils/logger';
import type { SessionMaskSource } from '../utils/session_mask_source';
import { bottomToast, Tool } from '../utils/tool';
import { lessonEndedOnServer } from './lesson_end_check';
import { outcomeOf, settle } from '../utils/request_outcome';
import { settleSession, toastAtBottom } from './request_outcome';

export const RETRY_TEXT = '网络不太稳定，请求失败啦。你可以先重试一下，或者去设置里检查并开启网络哦。';
export const RETRY_LOADING_TEXT = '重新获取数据中..';
export const OFFLINE_ERROR = '网络异常';
/** What a pending answer fails with when its session is left first. */
export const RELEASED_ERROR = '已释放';
/** Offline retries and the step reports wait this long before they answer. */
export const SETTLE_MS = 120;
/** The blocking dialog over a step report. */
export const SYNCING_DIALOG = '数据同步中...';

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A pending result completed or failed from outside, once; later calls are ignored. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private settled = false;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    // a failure nobody waits for (a released answer) is no unhandled rejection
    this.promise.catch(() => {});
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn(value);
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}

/** A running wait of a step loop; cancelling fails its pending answer with "已释放". */
export class CancelableOperation<T> {
  constructor(readonly answer: Completer<T>) {}

  /** The answer, or "USER_CANCELLED" once the operation was cancelled. */
  get value(): Promise<T | 'USER_CANCELLED'> {
    return this.answer.promise.catch(() => 'USER_CANCELLED' as const);
  }

  cancel(): void {
    this.answer.fail(RELEASED_ERROR);
  }
}

/** One waiting repeat of the retry mask: it settles `result` (true: go on; failed: the mask returns). */
type RetryAction = (result: Completer<boolean>) => Promise<void>;

export type PresenterMediaType = 'video' | 'audio';

/** A step record as far as the presenter reads it: segments with their recordings, and rules. */
export interface PresenterStep {
  speechSegmenMap: ReadonlyMap<string, { mediaRsMd5: string[]; showMetaHuman: number }>;
  ruleMap: ReadonlyMap<string, string>;
}

/** A custom part of the presenter column; the view draws each kind. */
export type RightAreaPart =
  | { kind: 'submitButton'; key: string; label: string; onTap: () => void; trailingIcon?: 'arrowForward' }
  | { kind: 'closePageLink'; key: string; label: string }
  | {
      kind: 'audioWave';
      key: string;
      size: number;
      /** 1: the sound check; 2: repeat-after with its countdown */
      mode: number;
      showCountdown: boolean;
      /** the line under the wave ("请开始说话吧"); empty for none */
      label: string;
      voiceCallback: (result: { isMute: boolean }) => void;
      silenceCallback: () => void;
    };

export type PauseLoadingType = 'none' | 'loading' | 'end';
export type FinishClassLoadingType = 'none' | 'loading' | 'end';

export interface SessionStoreConfig<K extends string> {
  /** The mask kinds that pause the session's media, countdowns and players. */
  silencingKinds: readonly K[];
  /** step index → step code (the server's and the step map's key) */
  stepCodeMap: Readonly<Record<number, string>>;
  /** step index → the prefix of that step's log lines */
  stepLogPrefix: Readonly<Record<number, string>>;
}

export interface LessonSessionStoreConfig<K extends string> extends SessionStoreConfig<K> {
  /** begins the pause and finish log lines ('' for none) */
  logTag: string;
}

/**
 * What every session store shares: the presenter column, one full-screen mask at a time with the
 * retry pattern, and the generation that late answers, timers and media events check. Each
 * session configures it with its mask kinds, its silencing set and its step codes.
 */
export abstract class SessionStoreBase<K extends string> extends ChangeNotifier implements SessionMaskSource {
  // Presenter column.
  isShowCamera = false;
  isShowDigitalHuman = false;
  digitalHumanResource: MediaResource | null = null;
  digitalHumanType: PresenterMediaType | null = null;
  digitalHumanCompleteCb: (() => void) | null = null;
  isShowRule = false;
  ruleText: string | null = null;
  isShowRightAreaSpacer = false;
  isShowRightAreaParts = false;
  rightAreaParts: RightAreaPart[] | null = null;

  // Full-screen mask.
  isShowFullScreenMask = false;
  fullScreenMaskType: K | '' = '';
  loadingText = '';
  retryText = '';
  retryCb: (() => void) | null = null;
  exitMsg = '';
  pauseLoadingType: PauseLoadingType = 'none';
  finishClassLoadingType: FinishClassLoadingType = 'none';

  /** The retry mask's action, as the mask cards read it. */
  get retryHandler(): (() => void) | null {
    return this.retryCb;
  }

  private _generation = 0;
  private readonly silencing: ReadonlySet<string>;
  /** What the retry mask's "重试" runs: every failure waiting for it, oldest first. */
  private retryActions: RetryAction[] = [];
  /** A "重试" is running; failures meanwhile wait for the mask it brings back. */
  private retrying = false;

  protected constructor(protected readonly config: SessionStoreConfig<K>) {
    super();
    this.silencing = new Set(config.silencingKinds);
  }

  /** Grows on every reset: a callback that captured an older value belongs to a session that ended. */
  get generation(): number {
    return this._generation;
  }

  protected nextGeneration(): void {
    this._generation++;
    this.retryActions = [];
    this.retrying = false;
  }

  /** Whether the session that captured `generation` is still the current one. */
  isCurrent(generation: number): boolean {
    return generation === this._generation;
  }

  /** `fn` that does nothing once the session it was made in has ended. */
  guarded<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    const gen = this._generation;
    return (...args: A) => {
      if (this.isCurrent(gen)) fn(...args);
    };
  }

  isSilencingMask(kind: string): boolean {
    return this.silencing.has(kind);
  }

  stepCode(step: number): string {
    return this.config.stepCodeMap[step] ?? '';
  }

  logPrefix(step: number): string {
    return this.config.stepLogPrefix[step] ?? '';
  }

  /** The step record the presenter plays from, by step code. */
  protected abstract presenterStep(stepCode: string): PresenterStep | undefined;
  /** The session's media entry under `md5`. */
  protected abstract mediaOf(md5: string): MediaResource | undefined;

  // ---------------------------------------------------------------------------------------------
  // Presenter column

  /** Clears the column without notifying; every presenter change starts with it. */
  resetRightStateHandler(): void {
    this.isShowCamera = false;
    this.isShowDigitalHuman = false;
    this.digitalHumanResource = null;
    this.digitalHumanType = null;
    this.digitalHumanCompleteCb = null;
    this.isShowRule = false;
    this.ruleText = null;
    this.isShowRightAreaSpacer = false;
    this.isShowRightAreaParts = false;
    this.rightAreaParts = null;
  }

  /** A random recording of a segment, chosen now (its list is shuffled in place); null when the lesson lacks it. */
  pickSegmentHandler(
    stepCode: string,
    segmentKey: string,
  ): { media: MediaResource; type: PresenterMediaType } | null {
    const segment = this.presenterStep(stepCode)?.speechSegmenMap.get(segmentKey);
    const list = segment?.mediaRsMd5 ?? [];
    shuffleInPlace(list);
    const media = list.length > 0 ? this.mediaOf(list[0]) : undefined;
    if (!segment || !media) {
      Log.e(`${stepCode} 缺少片段 ${segmentKey} 或其媒体`);
      return null;
    }
    return { media, type: segment.showMetaHuman === 1 ? 'video' : 'audio' };
  }

  /**
   * Plays a random recording of a segment, as video when the segment shows the presenter, else
   * as audio beside the camera; `then` runs when it has played, unless the session ended meanwhile.
   */
  playSegment(stepCode: string, segmentKey: string, then: () => void, ruleKey?: string): void {
    const picked = this.pickSegmentHandler(stepCode, segmentKey);
    if (!picked) {
      // a lesson without this narration skips it rather than stalling the step
      this.resetRightStateHandler();
      this.isShowCamera = true;
      this.setRule(stepCode, ruleKey);
      this.notifyListeners();
      const next = this.guarded(then);
      queueMicrotask(next);
      return;
    }
    this.playMediaHandler(picked.media, picked.type, then, stepCode, ruleKey);
  }

  /** Plays one media entry in the slot (audio shows the camera beside it); optional rule box. */
  playMediaHandler(
    media: MediaResource,
    type: PresenterMediaType,
    then: () => void,
    stepCode?: string,
    ruleKey?: string,
  ): void {
    this.resetRightStateHandler();
    this.isShowDigitalHuman = true;
    this.digitalHumanResource = media;
    this.digitalHumanType = type;
    if (type === 'audio') this.isShowCamera = true;
    // the end of the medium and a medium that cannot be played both land here: the step goes on once
    const run = this.guarded(then);
    let done = false;
    this.digitalHumanCompleteCb = () => {
      if (done) return;
      done = true;
      run();
    };
    if (stepCode !== undefined) this.setRule(stepCode, ruleKey);
    this.notifyListeners();
  }

  /** The camera with the rule box, and optionally custom parts below it. */
  showRuleHandler(stepCode: string, ruleKey: string, parts?: RightAreaPart[], notify = true): void {
    this.resetRightStateHandler();
    this.isShowCamera = true;
    this.setRule(stepCode, ruleKey);
    if (parts) {
      this.isShowRightAreaParts = true;
      this.rightAreaParts = parts;
    }
    if (notify) this.notifyListeners();
  }

  private setRule(stepCode: string, ruleKey: string | undefined): void {
    if (ruleKey === undefined) return;
    this.isShowRule = true;
    this.ruleText = this.presenterStep(stepCode)?.ruleMap.get(ruleKey) ?? null;
  }

  // ---------------------------------------------------------------------------------------------
  // Masks

  /** Clears every mask field without notifying. */
  resetFullScreenMaskHandler(): void {
    this.isShowFullScreenMask = false;
    this.fullScreenMaskType = '';
    this.loadingText = '';
    this.retryText = '';
    this.retryCb = null;
    this.exitMsg = '';
    this.pauseLoadingType = 'none';
    this.finishClassLoadingType = 'none';
  }

  /** Replaces whatever mask shows by `kind`; `fill` sets the mask's own fields before the notification. */
  showMask(kind: K, fill?: () => void): void {
    this.resetFullScreenMaskHandler();
    this.isShowFullScreenMask = true;
    this.fullScreenMaskType = kind;
    fill?.();
    this.notifyListeners();
  }

  /** Hides the mask; the cancel of every mask that asks the pupil something. */
  hideFullScreenMaskHandler(): void {
    this.resetFullScreenMaskHandler();
    this.notifyListeners();
  }

  protected abstract readonly loadingKind: K;
  protected abstract readonly retryKind: K;
  protected abstract readonly exitKind: K;
  showLoadingMaskHandler(text: string): void {
    this.showMask(this.loadingKind, () => {
      this.loadingText = text;
    });
  }

  showExitDialogHandler(message: string): void {
    this.showMask(this.exitKind, () => {
      this.exitMsg = message;
    });
  }

  /**
   * The retry mask: its "重试" shows the loading mask and checks the connection; offline, the
   * retry mask comes back; online, the mask goes and `rerun` runs (in the same session only). A
   * failure while the mask is up or its "重试" runs joins it instead of replacing it, so one
   * "重试" reruns every failure still waiting (a step report is not dropped for a later look-up).
   */
  showRetryDialogHandler(rerun: () => unknown): void {
    this.retryActions.push(this.retryWhenOnline(rerun));
    if (this.retrying) return;
    if (this.isShowFullScreenMask && this.fullScreenMaskType === this.retryKind) return;
    this.showRetryMask();
  }

  private showRetryMask(): void {
    const gen = this._generation;
    this.showMask(this.retryKind, () => {
      this.retryText = RETRY_TEXT;
      this.retryCb = () => this.runRetry(gen);
    });
  }

  private runRetry(gen: number): void {
    if (!this.isCurrent(gen) || this.retrying) return;
    const actions = this.retryActions.splice(0);
    if (actions.length === 0) {
      this.hideFullScreenMaskHandler();
      return;
    }
    this.retrying = true;
    this.showLoadingMaskHandler(RETRY_LOADING_TEXT);
    const failed: RetryAction[] = [];
    let open = actions.length;
    // runs inside the last result's first reaction: the mask has gone before that action's own
    // work after the result goes on
    const settled = () => {
      open -= 1;
      if (open > 0 || !this.isCurrent(gen)) return;
      this.retrying = false;
      this.retryActions.unshift(...failed);
      if (this.retryActions.length > 0) this.showRetryMask();
      else if (this.fullScreenMaskType === this.loadingKind && this.loadingText === RETRY_LOADING_TEXT)
        this.hideFullScreenMaskHandler();
    };
    for (const action of actions) {
      const result = new Completer<boolean>();
      result.promise.then(settled, () => {
        failed.push(action);
        settled();
      });
      action(result).catch((e: unknown) => result.fail(e));
    }
  }

  /** Offline, fails 120 ms later with "网络异常"; online, completes, then runs `rerun` once the mask has gone. */
  private retryWhenOnline(rerun: () => unknown): RetryAction {
    const gen = this._generation;
    return async (result) => {
      const kinds = await Tool.checkConnectivity().catch(() => ['none']);
      if (kinds.includes('none')) {
        await delay(SETTLE_MS);
        result.fail(OFFLINE_ERROR);
        return;
      }
      result.complete(true);
      // reactions run in order: the mask's own wait on the result clears it before this goes on
      await result.promise;
      if (!this.isCurrent(gen)) return;
      // a rerun that fails again raises its own mask; one that throws is only logged
      try {
        await rerun();
      } catch (e) {
        Log.e('重试失败', e);
      }
    };
  }
}

/**
 * A session of a lesson (the study session and the interval review): besides the shared masks it
 * pauses and finishes the lesson on the server, and reports its steps under a blocking dialog.
 */
export abstract class LessonSessionStoreBase<K extends string> extends SessionStoreBase<K> {
  protected constructor(protected readonly lessonConfig: LessonSessionStoreConfig<K>) {
    super(lessonConfig);
  }

  protected abstract readonly pauseKind: K;
  protected abstract readonly finishClassKind: K;

  // Held while their answer is unclear: the pupil's 重试 sends the same body again.
  protected readonly pauseSend = new HeldSend<LearnLessonPauseParams>();
  protected readonly stepSend = new HeldSend<CompleteStepParams>();
  private readonly finishSend = new HeldSend<LearnLessonFinishParams>();

  /** A held send's scope: `what` in this session only. */
  protected scoped(what: string): string {
    return `${this.generation}|${what}`;
  }

  /** The lesson the session's requests name. */
  protected abstract sessionLessonId(): string;
  /** Sends "learnLesson/pause" with the session's own body (its learn type, unit and step code). */
  protected abstract sendPause(learnTime: string): Promise<Envelope>;

  showPauseStudyDialogHandler(): void {
    this.showMask(this.pauseKind);
  }

  showFinishClassDialogHandler(): void {
    this.showMask(this.finishClassKind);
  }

  /** "继续学习" of the pause and finish masks. */
  hidePauseStudyDialogHandler(): void {
    this.hideFullScreenMaskHandler();
  }

  /** "确认暂停": true when the server accepted the pause and the page may close. */
  async pauseStudySubmitDataHandler(learnTime: string): Promise<boolean> {
    const gen = this.generation;
    const tag = this.lessonConfig.logTag;
    this.pauseLoadingType = 'loading';
    this.notifyListeners();
    Log.i(`${tag}暂停学习中...`);
    const env = await this.sendPause(learnTime);
    Log.i(`${tag}暂停学习已结束`);
    if (!this.isCurrent(gen)) return false;
    return settle(env, {
      ok: () => {
        this.pauseLoadingType = 'end';
        this.notifyListeners();
        return true;
      },
      network: () => {
        // the pupil confirms once more
        this.showRetryDialogHandler(() => this.showPauseStudyDialogHandler());
        return false;
      },
      refused: (msg) => {
        this.pauseLoadingType = 'none';
        this.notifyListeners();
        toastAtBottom(msg);
        return false;
      },
    });
  }

  /** Sends "learnLesson/finish" for the session's lesson. */
  protected sendFinish(learnTime: string): Promise<Envelope<LessonFinishData | null>> {
    const studentLessonId = this.sessionLessonId();
    return this.finishSend.send(
      this.scoped(studentLessonId),
      () => ({ studentLessonId, clientTimeStamp: String(Date.now()), learnTime }),
      learnLessonFinish,
    );
  }

  /** What a finished lesson's page closes with: "<pointCount>-<studentLessonId>". */
  protected finishResult(env: Envelope<LessonFinishData | null>): string {
    const points = env.data?.pointCount;
    return `${points === undefined || points === null ? '' : String(points)}-${this.sessionLessonId()}`;
  }

  /** "确认结束" of the finish mask: the result text on success, null otherwise. */
  async finishClassSubmitDataHandler(learnTime: string): Promise<string | null> {
    const gen = this.generation;
    const tag = this.lessonConfig.logTag;
    this.finishClassLoadingType = 'loading';
    this.notifyListeners();
    Log.i(`${tag}结课 -> 结束学习中...`);
    const env = await this.sendFinish(learnTime);
    Log.i(`${tag}结课 -> 结束学习已结束`);
    if (!this.isCurrent(gen)) return null;
    const outcome = outcomeOf(env);
    if (outcome.kind === 'ok') {
      this.finishClassLoadingType = 'end';
      this.notifyListeners();
      return this.finishResult(env);
    }
    if (outcome.kind === 'network') {
      this.showRetryDialogHandler(() => this.showFinishClassDialogHandler());
      return null;
    }
    // an earlier finish whose answer was lost may have ended the lesson: then it is finished
    const ended = await lessonEndedOnServer(this.sessionLessonId());
    if (!this.isCurrent(gen)) return null;
    if (ended) {
      this.finishClassLoadingType = 'end';
      this.notifyListeners();
      this.lessonEndedElsewhere();
      // the points went with the lost answer
      return `0-${this.sessionLessonId()}`;
    }
    this.finishClassLoadingType = 'none';
    this.notifyListeners();
    Tool.showError(env.msg, { position: bottomToast });
    return null;
  }

  /** The lesson turned out to have ended with an earlier finish: what the session keeps of it goes. */
  protected lessonEndedElsewhere(): void {}

  /**
   * One step report under the blocking dialog "数据同步中...": true when the server accepted it;
   * offline, the retry mask whose retry runs `again`; refused, the exit mask with the message.
   * False as well when the session ended meanwhile.
   */
  protected async syncStepReport(
    stepCode: string,
    context: BuildContext | null,
    send: () => Promise<Envelope>,
    again: () => void,
    accepted?: () => void,
  ): Promise<boolean> {
    const gen = this.generation;
    Tool.loading(context, { title: SYNCING_DIALOG });
    const close = Tool.closeLoading;
    Log.i(`上报步骤(动作)-${stepCode}-执行中...`);
    const env = await send();
    Log.i(`上报步骤(动作)-${stepCode}-执行已结束`);
    if (outcomeOf(env).kind === 'ok' && this.isCurrent(gen)) accepted?.();
    await delay(SETTLE_MS);
    close?.();
    if (!this.isCurrent(gen)) return false;
    return settleSession(env, this, again);
  }
}

/** Fisher–Yates, in place. */
export function shuffleInPlace<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}
