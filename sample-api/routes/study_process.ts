import { publish } from '../lib/control.ts';
import { fail, ok } from '../lib/envelope.ts';
import {
  lessonProgressOf,
  markGapReviewStep,
  markUnitCompleted,
  markUnitStarted,
} from '../lib/lesson_progress.ts';
import type { Registry, RequestContext } from '../lib/registry.ts';
import { sameId, sampleList } from '../lib/sample_data.ts';
import { slice } from '../lib/state.ts';

type Json = Record<string, unknown>;

const STEP_CODES = ['step0', 'step01', 'step02', 'step03', 'step04', 'step05', 'step06'];
const GAP_STEP_CODES = ['gap01', 'gap02'];
const LESSON_ENDED = '本节课已结束，请刷新后重试';

/** The interval review's requests name the lesson alone (learn type 2, no unit). */
const isGapReview = (ctx: RequestContext) => ctx.params.currentLearnType === 2;

/** The review's lesson must be the pupil's open one. */
function openLessonNamed(ctx: RequestContext): boolean {
  const lesson = lessonProgressOf(ctx.userId ?? '').openLesson;
  return lesson !== null && sameId(lesson.id, ctx.params.studentLessonId);
}

/** One pupil's session of one unit, as far as the server follows it. */
interface UnitSession {
  studentLessonId: string;
  learnTime: number;
  started: boolean;
  /** the step01 report named no unknown word: every word was marked known */
  allMarkedKnown: boolean;
  pausedStepCode: string;
  completed: boolean;
}

function sessions(): Map<string, UnitSession> {
  return slice('studySessions', () => new Map<string, UnitSession>());
}

const sessionKey = (accountId: string, unitId: unknown) => `${accountId}:${String(unitId)}`;

function lessonOf(unitId: unknown): Json | undefined {
  return sampleList<Json>('lessons').find((l) => sameId(l.unitId, unitId));
}

const noPupil = () => fail('请先登录', 401);

/** The pupil's session of the unit named in the body, checked against the lesson id it was loaded with. */
function sessionOf(ctx: RequestContext): UnitSession | string {
  const { unitId, studentLessonId } = ctx.params;
  const s = sessions().get(sessionKey(ctx.userId ?? '', unitId));
  if (!s) return '请先加载课程';
  if (!sameId(s.studentLessonId, studentLessonId)) return '课程已变更，请重新进入';
  return s;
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

function completeStepData(unitId: unknown): Json {
  const lessons = sampleList<Json>('lessons');
  const at = lessons.findIndex((l) => sameId(l.unitId, unitId));
  return sampleList<Json>('complete_steps')[at] ?? sampleList<Json>('complete_steps')[0];
}

export function register(r: Registry): void {
  r.post('/lume-student/learnLesson/load', (ctx) => {
    if (!ctx.userId) return noPupil();
    const lesson = lessonOf(ctx.params.unitId);
    if (!lesson) return fail('该单元暂无课程', 404);
    const key = sessionKey(ctx.userId, lesson.unitId);
    const saved = sessions().get(key);
    const resume = ctx.params.restart === false && saved !== undefined && !saved.completed;
    const session: UnitSession = resume
      ? { ...saved, pausedStepCode: '' }
      : {
          studentLessonId: String(lesson.studentLessonId),
          learnTime: Number(lesson.learnTime) || 0,
          started: false,
          allMarkedKnown: false,
          pausedStepCode: '',
          completed: false,
        };
    sessions().set(key, session);
    return ok({ ...lesson, learnTime: session.learnTime, resume });
  });

  r.post('/lume-student/learnLesson/start', (ctx) => {
    if (!ctx.userId) return noPupil();
    if (isGapReview(ctx)) {
      if (text(ctx.params.clientTimeStamp) === null) return fail('参数错误');
      if (!openLessonNamed(ctx)) return fail(LESSON_ENDED, 400);
      publish('learnLesson/start', ctx.params);
      return ok(null);
    }
    const s = sessionOf(ctx);
    if (typeof s === 'string') return fail(s);
    if (ctx.params.currentLearnType !== 1 || text(ctx.params.clientTimeStamp) === null)
      return fail('参数错误');
    s.started = true;
    markUnitStarted(ctx.userId, String(ctx.params.unitId));
    publish('learnLesson/start', ctx.params);
    return ok(null);
  });

  r.post('/lume-student/learnLesson/completeStep', (ctx) => {
    if (!ctx.userId) return noPupil();
    if (isGapReview(ctx)) {
      const report = stepReportOf(ctx, GAP_STEP_CODES);
      if (!report) return fail('参数错误');
      if (!markGapReviewStep(ctx.userId, ctx.params.studentLessonId, report.stepCode, report.entries))
        return fail(LESSON_ENDED, 400);
      publish('learnLesson/completeStep', ctx.params);
      return ok(null);
    }
    const s = sessionOf(ctx);
    if (typeof s === 'string') return fail(s);
    const report = stepReportOf(ctx, STEP_CODES);
    if (!report) return fail('参数错误');
    const { stepCode, entries } = report;
    const { learnTime } = ctx.params;
    if (!s.started) return fail('请先开始学习');
    s.learnTime = Math.max(s.learnTime, Number(learnTime) || 0);
    if (stepCode === 'step01') s.allMarkedKnown = entries.length === 0;
    // the lesson ends with step 2 when every word was known, with a game without a miss, or step 6
    const final =
      (stepCode === 'step02' && s.allMarkedKnown && entries.length === 0) ||
      (stepCode === 'step05' && entries.length === 0) ||
      stepCode === 'step06';
    if (final) {
      s.completed = true;
      markUnitCompleted(ctx.userId, String(ctx.params.unitId));
    }
    publish('learnLesson/completeStep', ctx.params);
    return ok({ ...completeStepData(ctx.params.unitId), learnTime: String(s.learnTime) });
  });

  r.post('/lume-student/learnLesson/heartbeat', (ctx) => {
    if (!ctx.userId) return noPupil();
    const count = text(ctx.params.learnSecondCount);
    const seconds = Number(count);
    if (count === null || count === '' || !Number.isFinite(seconds)) return fail('参数错误');
    for (const s of sessions().values())
      if (sameId(s.studentLessonId, ctx.params.studentLessonId)) s.learnTime = Math.max(s.learnTime, seconds);
    publish('learnLesson/heartbeat', ctx.params);
    return ok(null);
  });

  r.post('/lume-student/learnLesson/pause', (ctx) => {
    if (!ctx.userId) return noPupil();
    if (isGapReview(ctx)) {
      const { stepCode } = ctx.params;
      if (typeof stepCode !== 'string' || !GAP_STEP_CODES.includes(stepCode)) return fail('参数错误');
      if (!openLessonNamed(ctx)) return fail(LESSON_ENDED, 400);
      publish('learnLesson/pause', ctx.params);
      return ok(null);
    }
    const s = sessionOf(ctx);
    if (typeof s === 'string') return fail(s);
    const { stepCode } = ctx.params;
    if (typeof stepCode !== 'string' || !STEP_CODES.includes(stepCode)) return fail('参数错误');
    s.pausedStepCode = stepCode;
    s.learnTime = Math.max(s.learnTime, Number(ctx.params.learnTime) || 0);
    publish('learnLesson/pause', ctx.params);
    return ok(null);
  });
}
