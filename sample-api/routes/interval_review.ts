import { publish } from '../lib/control.ts';
import { fail, ok } from '../lib/envelope.ts';
import {
  gapShareWords,
  type LessonProgress,
  lessonProgressOf,
  startGapReview,
  unitsToReview,
} from '../lib/lesson_progress.ts';
import type { Registry } from '../lib/registry.ts';
import { sameId, sampleList } from '../lib/sample_data.ts';
import { flag } from '../lib/params.ts';

type Json = Record<string, unknown>;

/** Each unit's share of a review, parsed once. */
const shares = sampleList<Json>('gap_review');

/**
 * The review of the given units: one match-game round per unit, in the order they were completed,
 * each over the unit's error words filled up to five, with the review's narration
 * steps and the media all of it names.
 */
export function gapReviewOf(p: LessonProgress, unitIds: readonly string[]): Json | null {
  const picked = unitIds
    .map((id) => shares.find((s) => sameId(s.unitId, id)))
    .filter((s): s is Json => s !== undefined);
  if (picked.length === 0) return null;
  const { unitId: _unit, ...first } = picked[0];
  return {
    ...first,
    groupList: picked.flatMap((s) =>
      (s.groupList as Json[]).map((g) => ({
        ...g,
        unknownWordList: gapShareWords(p, s.unitId, g.unknownWordList as Json[]),
      })),
    ),
    mediaResource: Object.assign({}, ...picked.map((s) => s.mediaResource as Json)),
  };
}

export function register(r: Registry): void {
  // The open lesson's units completed since its last review; the review ends through the step
  // reports (see markGapReviewStep) or the lesson's finish.
  r.pupilPost('/lume-student/learnLesson/loadGapReview', (ctx) => {
    const isEnd = flag(ctx.params.isEnd);
    if (isEnd === null) return fail('参数错误：isEnd', 400);
    const isResume = flag(ctx.params.isResume);
    if (isResume === null) return fail('参数错误：isResume', 400);
    if (typeof ctx.params.unitId !== 'string') return fail('参数错误：unitId', 400);
    const p = lessonProgressOf(ctx.userId);
    const lesson = p.openLesson;
    if (!lesson || !sameId(lesson.id, ctx.params.studentLessonId))
      return fail('本节课已结束，请刷新后重试', 400);
    const review = gapReviewOf(p, unitsToReview(p));
    if (!review) return fail('暂无需要复习的单词', 400);
    if (!isResume) startGapReview(p);
    publish('learnLesson/loadGapReview', ctx.params);
    return ok({
      ...review,
      learnTime: lesson.learnTime,
      userGoldCount: p.gold,
      studentLessonId: String(lesson.id),
      resume: false,
    });
  });
}
