// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../lib/envelope.ts';
import {
  countUnknownWords,
  lessonProgressOf,
  markGapReviewStep,
  markUnitCompleted,
  markUnitStarted,
} from '../lib/lesson_progress.ts';
import { type Params, Registry } from '../lib/registry.ts';
import { resetState } from '../lib/state.ts';
import { register } from './interval_review.ts';
import { register as registerLessonList } from './lesson_list.ts';

/**
 * The review itself is loaded through one module and the check whether it is due through the
 * other, so both are registered.
 */
const r = new Registry();
register(r);
registerLessonList(r);

const PUPIL = '10001';
/**
 * Kept as text because the number is too large for a JavaScript number to hold exactly.
 */
const OPEN = '1869412057364480001';

async function call(path: string, params: Params, userId: string | null = PUPIL) {
  const route = r.find('POST', `/lume-student/learnLesson/${path}`);
  if (!route) throw new Error(`no route ${path}`);
  return (await route.handler({
    method: 'POST',
    path,
    headers: {},
    params,
    userId,
    token: null,
  })) as Envelope;
}

type Review = {
  studentLessonId: unknown;
  learnTime: unknown;
  groupList: {
    bomb: { ukWord: string; ukVoiceRsMd5: string };
    unknownWordList: { word: string; voiceRsMd5: string; unknown: boolean }[];
  }[];
  gapReviewStepMap: Record<string, { speechSegmenMap: Record<string, { mediaRsMd5: string[] }> }>;
  mediaResource: Record<string, unknown>;
};

/**
 * The defaults make a valid request. A case's params are spread last, so they can replace a value,
 * or blank it with undefined to stand for a missing one.
 */
const load = (params: Params = {}, userId: string | null = PUPIL) =>
  call(
    'loadGapReview',
    { studentLessonId: OPEN, isEnd: 'false', isResume: 'false', unitId: '1014', ...params },
    userId,
  );
const due = async (isEnd: boolean) =>
  (await call('checkGapReview', { studentLessonId: OPEN, isEnd: String(isEnd) })).data;
const complete = (unitId: string) => {
  markUnitStarted(PUPIL, unitId);
  markUnitCompleted(PUPIL, unitId);
};
/**
 * One row per round: the bomb word first, then the round's five review words.
 */
const words = (review: Review) =>
  review.groupList.map((g) => [g.bomb.ukWord, ...g.unknownWordList.map((w) => w.word)]);

beforeEach(() => resetState());

describe('interval review sample route', () => {
  it.each([
    ['a pupil signed out', {}, null, 401],
    ['isEnd that is no flag', { isEnd: 'yes' }, PUPIL, 400],
    ['isResume missing', { isResume: undefined }, PUPIL, 400],
    ['unitId missing', { unitId: undefined }, PUPIL, 400],
    ['a lesson that is not the open one', { studentLessonId: '3001' }, PUPIL, 400],
  ])('refuses %s', async (_, params, userId, code) => {
    // With a completed unit there is something to review, so the refusal comes from the bad input
    // and not from an empty review.
    complete('1013');
    const env = await load(params, userId);
    expect(env.code).toBe(code);
  });

  it('has nothing to review before a unit of the lesson is completed', async () => {
    // The request is valid, but no unit has been completed, so no share is picked and gapReviewOf
    // returns null.
    expect(await load()).toMatchObject({ code: 400, msg: '暂无需要复习的单词' });
  });

  it('reviews the units completed in the lesson, one round each in their order, naming only media it carries', async () => {
    complete('1013');
    complete('1014');
    // "hand" missed in the lesson: reviewed before the unit's later words, and marked
    const p = lessonProgressOf(PUPIL);
    // The miss is counted against the open lesson, which is what marks the word as unknown in the
    // review below.
    countUnknownWords(p, [{ wordId: 1023, unknownCount: 1 }], p.openLesson);
    expect(await due(false)).toBe(true);
    const env = await load();
    expect(env.code).toBe(200);
    const review = env.data as Review;
    expect(review.studentLessonId).toBe(OPEN);
    expect(review.learnTime).toBe(180);
    expect(words(review)).toEqual([
      ['yes', 'face', 'ear', 'eye', 'nose', 'hand'],
      ['hello', 'duck', 'dog', 'cat', 'pig', 'bear'],
    ]);
    // The other four words only fill the round up to five and are not marked.
    expect(review.groupList[0].unknownWordList.filter((w) => w.unknown).map((w) => w.word)).toEqual(['hand']);
    const named = [
      ...review.groupList.flatMap((g) => [
        g.bomb.ukVoiceRsMd5,
        ...g.unknownWordList.map((w) => w.voiceRsMd5),
      ]),
      ...Object.values(review.gapReviewStepMap).flatMap((s) =>
        Object.values(s.speechSegmenMap).flatMap((seg) => seg.mediaRsMd5),
      ),
    ];
    // Collects the missing names instead of testing each one, so a failure shows which media are
    // absent. The media of both units are merged, while the steps come from the first unit's share
    // alone.
    expect(named.filter((md5) => !(md5 in review.mediaResource))).toEqual([]);
    expect(Object.keys(review.gapReviewStepMap)).toEqual(['gap01', 'gap02']);
  });

  it('a finished review is no longer due, until another unit is completed; a missed game leaves it due', async () => {
    complete('1013');
    complete('1014');
    const missed = [{ wordId: '1017', unknownCount: 1 }];
    // A miss in gap01 keeps the review due; the gap02 report then ends it. Further down, a gap01
    // report with an unknownCount of 0 ends the review at once.
    expect(markGapReviewStep(PUPIL, OPEN, 'gap01', missed)).toBe(true);
    expect([await due(false), await due(true)]).toEqual([true, true]);
    expect(markGapReviewStep(PUPIL, OPEN, 'gap02', missed)).toBe(true);
    expect([await due(false), await due(true)]).toEqual([false, false]);
    expect((await load()).code).toBe(400);

    complete('1011');
    // One newly completed unit is not enough for a review in the middle of the lesson, but it is
    // at the lesson's end. The two units above were enough for both.
    expect([await due(false), await due(true)]).toEqual([false, true]);
    expect(words((await load({ isEnd: 'true' })).data as Review)).toEqual([
      ['hello', 'ruler', 'pencil', 'eraser', 'crayon', 'school'],
    ]);
    expect(markGapReviewStep(PUPIL, OPEN, 'gap01', [{ wordId: '1001', unknownCount: 0 }])).toBe(true);
    expect(await due(true)).toBe(false);
    // Lesson 3001 is not the open one, so the report is turned down and changes nothing that is
    // due.
    expect(markGapReviewStep(PUPIL, '3001', 'gap02', [])).toBe(false);
  });
});
