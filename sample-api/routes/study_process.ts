import { publish } from '../lib/control.ts';
import { fail, ok } from '../lib/envelope.ts';
import { toJson, withJsonText } from '../lib/json.ts';
import {
  addGold,
  completeStepDataOf,
  countUnknownWords,
  type LessonProgress,
  lessonAnswer,
  lessonForLoad,
  lessonPayloadOf,
  lessonProgressOf,
  markGapReviewStep,
  markUnitCompleted,
  markUnitStarted,
  reportLessonTime,
  type UnitSession,
  unitOf,
} from '../lib/lesson_progress.ts';
import type { PupilContext, Registry, RequestContext } from '../lib/registry.ts';
import { sameId } from '../lib/sample_data.ts';

type Json = Record<string, unknown>;

const STEP_CODES = ['step0', 'step01', 'step02', 'step03', 'step04', 'step05', 'step06'];
const GAP_STEP_CODES = ['gap01', 'gap02'];
const LESSON_ENDED = '本节课已结束，请刷新后重试';

/** The interval review's requests name the lesson alone (learn type 2, no unit). */
const isGapReview = (ctx: RequestContext) => ctx.params.currentLearnType === 2;

/** The review's lesson must be the pupil's open one. */
function openLessonNamed(ctx: PupilContext): boolean {
  const lesson = lessonProgressOf(ctx.userId).openLesson;
  return lesson !== null && sameId(lesson.id, ctx.params.studentLessonId);
}

/** The pupil's session of the unit named in the body, checked against the lesson id it was loaded with. */
function sessionOf(ctx: PupilContext): { p: LessonProgress; s: UnitSession } | string {
  const { unitId, studentLessonId } = ctx.params;
  const p = lessonProgressOf(ctx.userId);
  const s = p.sessions.get(String(unitId));
  if (!s) return '请先加载课程';
  if (!sameId(s.lessonId, studentLessonId)) return '课程已变更，请重新进入';
  return { p, s };
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** The entries of a report: each an object of exactly wordId and unknownCount. */
function entriesOf(v: unknown): Json[] | null {
  if (!Array.isArray(v)) return null;
  for (const e of v) {
    if (typeof e !== 'object' || e === null) return null;
    const keys = Object.keys(e).sort().join(',');
    if (keys !== 'unknownCount,wordId') return null;
  }
  return v as Json[];
}

/** A step report's code and entries, when its body is well formed for one of `codes`. */
function stepReportOf(ctx: RequestContext, codes: string[]): { stepCode: string; entries: Json[] } | null {
  const { stepCode, learnTime, rewardGoldCount } = ctx.params;
  const entries = entriesOf(ctx.params.unknownWordList);
  if (typeof stepCode !== 'string' || !codes.includes(stepCode) || entries === null) return null;
  if (text(learnTime) === null || typeof rewardGoldCount !== 'number') return null;
  return { stepCode, entries };
}

/** Time, gold and misses of a study step report, counted once per session and step. */
function countStep(p: LessonProgress, s: UnitSession, ctx: RequestContext, entries: Json[]): void {
  const lesson = p.openLesson;
  reportLessonTime(p, s.lessonId, Number(ctx.params.learnTime));
  const unit = unitOf(p, s.unitId);
  addGold(p, Number(ctx.params.rewardGoldCount), `消消乐奖励 ${unit?.unitName ?? ''}`.trim());
  countUnknownWords(p, entries, lesson && sameId(lesson.id, s.lessonId) ? lesson : null);
}

export function register(r: Registry): void {
  // The unit's lesson payload in the pupil's open lesson (or the one its start will open), with the
  // lesson's learn time so far; a session not asked to restart resumes where it was.
  r.pupilPost('/lume-student/learnLesson/load', (ctx) => {
    const payload = lessonPayloadOf(ctx.params.unitId);
    if (!payload) return fail('该单元暂无课程', 404);
    const p = lessonProgressOf(ctx.userId);
    const lesson = lessonForLoad(p);
    const unitId = String(payload.unitId);
    const saved = p.sessions.get(unitId);
    const resume =
      ctx.params.restart === false &&
      saved !== undefined &&
      !saved.completed &&
      sameId(saved.lessonId, lesson.id);
    const session: UnitSession = resume
      ? { ...saved, pausedStepCode: '' }
      : {
          unitId,
          lessonId: lesson.id,
          started: false,
          allMarkedKnown: false,
          pausedStepCode: '',
          completed: false,
          stepsDone: new Map(),
        };
    p.sessions.set(unitId, session);
    const answer = lessonAnswer(payload, {
      studentLessonId: lesson.id,
      userGoldCount: p.gold,
      learnTime: lesson.learnTime,
      resume,
    });
    const envelope = ok(answer.data);
    const head = toJson({ code: envelope.code, msg: envelope.msg }).slice(0, -1);
    return withJsonText(envelope, `${head},"data":${answer.json}}`);
  });

  r.pupilPost('/lume-student/learnLesson/start', (ctx) => {
    if (isGapReview(ctx)) {
      if (text(ctx.params.clientTimeStamp) === null) return fail('参数错误');
      if (!openLessonNamed(ctx)) return fail(LESSON_ENDED, 400);
      lessonProgressOf(ctx.userId).timedUnitId = null;
      publish('learnLesson/start', ctx.params);
      return ok(null);
    }
    const found = sessionOf(ctx);
    if (typeof found === 'string') return fail(found);
    if (ctx.params.currentLearnType !== 1 || text(ctx.params.clientTimeStamp) === null)
      return fail('参数错误');
    const { p, s } = found;
    const lesson = p.openLesson && sameId(p.openLesson.id, s.lessonId) ? p.openLesson : p.pendingLesson;
    if (!lesson || !sameId(lesson.id, s.lessonId)) return fail(LESSON_ENDED, 400);
    s.started = true;
    markUnitStarted(ctx.userId, s.unitId, lesson);
    publish('learnLesson/start', ctx.params);
    return ok(null);
  });

  // A step report: its time, gold and misses count once; a repeat of a step already reported in
  // the session (a retry after a lost answer, a reload) is answered as done.
  r.pupilPost('/lume-student/learnLesson/completeStep', (ctx) => {
    if (isGapReview(ctx)) {
      const report = stepReportOf(ctx, GAP_STEP_CODES);
      if (!report) return fail('参数错误');
      const { studentLessonId, learnTime, rewardGoldCount } = ctx.params;
      const p = lessonProgressOf(ctx.userId);
      if (p.openLesson && sameId(p.openLesson.id, studentLessonId))
        reportLessonTime(p, studentLessonId, Number(learnTime));
      const gold = Number(rewardGoldCount);
      if (!markGapReviewStep(ctx.userId, studentLessonId, report.stepCode, report.entries, gold))
        return fail(LESSON_ENDED, 400);
      publish('learnLesson/completeStep', ctx.params);
      return ok(null);
    }
    const found = sessionOf(ctx);
    if (typeof found === 'string') return fail(found);
    const report = stepReportOf(ctx, STEP_CODES);
    if (!report) return fail('参数错误');
    const { p, s } = found;
    const { stepCode, entries } = report;
    if (!s.started) return fail('请先开始学习');
    const repeated = s.stepsDone.get(stepCode);
    if (repeated) {
      publish('learnLesson/completeStep', ctx.params);
      return ok(repeated);
    }
    countStep(p, s, ctx, entries);
    if (stepCode === 'step01') s.allMarkedKnown = entries.length === 0;
    // the lesson ends with step 2 when every word was known, with a game without a miss, or step 6
    const final =
      (stepCode === 'step02' && s.allMarkedKnown && entries.length === 0) ||
      (stepCode === 'step05' && entries.length === 0) ||
      stepCode === 'step06';
    if (final) markUnitCompleted(ctx.userId, s.unitId);
    const answer = completeStepDataOf(p, s.unitId);
    s.stepsDone.set(stepCode, answer);
    publish('learnLesson/completeStep', ctx.params);
    return ok(answer);
  });

  // The lesson's whole learn time so far: what it grew by is learned time of the unit under way.
  r.pupilPost('/lume-student/learnLesson/heartbeat', (ctx) => {
    const count = text(ctx.params.learnSecondCount);
    const seconds = Number(count);
    if (count === null || count === '' || !Number.isFinite(seconds)) return fail('参数错误');
    reportLessonTime(lessonProgressOf(ctx.userId), ctx.params.studentLessonId, seconds);
    publish('learnLesson/heartbeat', ctx.params);
    return ok(null);
  });

  r.pupilPost('/lume-student/learnLesson/pause', (ctx) => {
    if (isGapReview(ctx)) {
      const { stepCode } = ctx.params;
      if (typeof stepCode !== 'string' || !GAP_STEP_CODES.includes(stepCode)) return fail('参数错误');
      if (!openLessonNamed(ctx)) return fail(LESSON_ENDED, 400);
      reportLessonTime(
        lessonProgressOf(ctx.userId),
        ctx.params.studentLessonId,
        Number(ctx.params.learnTime),
      );
      publish('learnLesson/pause', ctx.params);
      return ok(null);
    }
    const found = sessionOf(ctx);
    if (typeof found === 'string') return fail(found);
    const { stepCode } = ctx.params;
    if (typeof stepCode !== 'string' || !STEP_CODES.includes(stepCode)) return fail('参数错误');
    const { p, s } = found;
    s.pausedStepCode = stepCode;
    const unit = unitOf(p, s.unitId);
    if (unit && !s.completed) unit.pausedStepCode = stepCode;
    reportLessonTime(p, s.lessonId, Number(ctx.params.learnTime));
    publish('learnLesson/pause', ctx.params);
    return ok(null);
  });
}
