import { learnLessonLoad, learnLessonStart } from '../../api/home';
import { idText } from '../../json/id';
import { StudyProcessData } from '../../json/study_process';
import type { BuildContext } from '../../router/build_context';
import { LessonListStore } from '../../store/lesson_list_store';
import type {
  NextStudyProcessCb,
  StudyProcessStep,
  SwitchIntervalReviewCb,
} from '../../store/study_process_step';
import type { User } from '../../store/user';
import { Cache } from '../../utils/cache';
import { curStudyProcessKey } from '../../utils/cache_keys';
import { readData } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import {
  backRequestDecision,
  type BackDecision,
  type SessionTimerSnapshot,
  studyTimerPolicy,
} from '../../utils/session_timer_rules';
import { SessionController } from '../session/session_controller';
import { loadSessionDocument, reportSessionStart } from '../session/session_start';

/** The exit mask of a lesson that holds no words. */
export const NO_WORDS_TEXT = '本单元暂无可学习的单词';

export interface StudyProcessSessionInput {
  unitId: string;
  unitName: string;
  isUseLocalRecord: boolean;
  nextStudyProcessCb: NextStudyProcessCb;
  switchIntervalReviewCb: SwitchIntervalReviewCb;
  /** the study screen's context: its loading dialogs, and whether it is still open */
  context: BuildContext;
  /** closes the study page (with the result it returns to the lesson list) */
  closePage: (result?: string) => void;
  /** waits until the screen has drawn its next frame */
  nextFrame?: () => Promise<void>;
}

/**
 * What the study screen owns beside the session store: the start of a session (landscape wait,
 * lesson load, statistics refresh, hand-over to the store), the start report, the learn-time
 * clock and the heartbeat, which follow the store's masks and the app lifecycle. Every answer and
 * timer checks that its screen is still open and its session still the store's current one.
 */
export class StudyProcessSession extends SessionController {
  /** the start-load screen has finished: the session goes on only once */
  private loadDone = false;

  constructor(
    readonly store: StudyProcessStep,
    private readonly input: StudyProcessSessionInput,
  ) {
    super({
      context: input.context,
      store,
      nextFrame: input.nextFrame,
      policy: studyTimerPolicy,
      clockLog: '学习时间定时开始计时',
      clockNotifies: true,
      heartbeat: {
        log: '学习时长-心跳开始执行',
        studentLessonId: () => this.store.studyProcessData?.studentLessonId ?? '',
      },
    });
  }

  /** The start sequence: landscape, binding, then the lesson load after the next frame. */
  open(): Promise<void> {
    return this.frame.open(
      this.nextFrame,
      () => {
        this.notifyListeners();
        // a new screen starts a new session: the 220 ms reset of a screen closed just before is
        // then a late timer of another session and leaves this one alone
        this.store.resetHandler();
        this.frame.bind();
      },
      () => {
        this.store.setStudyStepHandler(-1);
        return this.initHandler();
      },
    );
  }

  /** Loads the lesson; a saved record of the unit asks the server to resume rather than restart. */
  initHandler(): Promise<void> {
    const { unitId, isUseLocalRecord } = this.input;
    return loadSessionDocument({
      context: this.input.context,
      live: () => this.live,
      store: this.store,
      logs: ['加载资源中...', '加载资源已结束'],
      request: async () => {
        const record = isUseLocalRecord ? await locator.get(Cache).get(curStudyProcessKey(unitId)) : null;
        return learnLessonLoad({ unitId, restart: record === null });
      },
      take: (data, user) => this.takeLesson(data, user),
    });
  }

  private takeLesson(payload: unknown, user: User): void {
    const read = readData({ code: 200, msg: '', data: payload }, (d) => StudyProcessData.fromJson(d));
    const data = read.data;
    if (read.code !== 200 || data === null) {
      // a lesson the app cannot read ends the session instead of leaving the loading screen up
      this.store.showExitDialogHandler(read.msg);
      return;
    }
    if (data.unitItemList.length === 0) {
      // nothing to learn: every step would be empty
      Log.e('课程数据没有单词');
      this.store.showExitDialogHandler(NO_WORDS_TEXT);
      return;
    }
    data.userGoldCount = user.userStatis?.goldCount ?? data.userGoldCount;
    this.setHeartbeatInterval(data.heartbeatInterval);
    const { input } = this;
    this.store.setStudyProcessDataHandler(
      data,
      input.context,
      this.learnSeconds,
      input.nextStudyProcessCb,
      input.isUseLocalRecord,
      input.switchIntervalReviewCb,
    );
    this.store.closePageCb = input.closePage;
    this.clock.setBase(data.learnTime);
  }

  /** The session media are on the device: choose the first step, then report the start. */
  startLoadCompleteHandler(): void {
    if (!this.live || this.loadDone) return;
    this.loadDone = true;
    Log.i('上课资源加载完成');
    void this.store.continueStepHandler(() => {
      const unitId = this.store.studyProcessData?.unitId;
      void this.reportStartLessonHandler();
      if (unitId !== undefined) locator.get(LessonListStore).singleLessonUpdateHandler(idText(unitId));
    });
  }

  reportStartLessonHandler(): Promise<void> {
    return reportSessionStart({
      live: () => this.live,
      store: this.store,
      logs: ['上报开始学习动作中...', '上报开始学习动作已结束'],
      request: () =>
        learnLessonStart({
          studentLessonId: this.store.studyProcessData?.studentLessonId ?? '',
          currentLearnType: 1,
          clientTimeStamp: String(Date.now()),
          unitId: this.input.unitId,
        }),
      accepted: () => this.restartTimers(),
    });
  }

  /** What a back request does now: nothing under a mask, the pause mask while a step runs, else leave. */
  backRequest(): BackDecision {
    const { store } = this;
    // before the screen has taken the store, what it holds is another session's
    if (!this.frame.gate.isAttached) return 'leave';
    return backRequestDecision({
      isShowFullScreenMask: store.isShowFullScreenMask,
      isComplete: store.completeType !== null,
      studyStep: store.studyStep,
    });
  }

  protected snapshot(): SessionTimerSnapshot {
    const { store } = this;
    return {
      isShowFullScreenMask: store.isShowFullScreenMask,
      hasLesson: store.studyProcessData !== null,
      studyStep: store.studyStep,
    };
  }
}
