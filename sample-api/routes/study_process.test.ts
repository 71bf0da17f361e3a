// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { peek } from '../lib/control.ts';
import type { Envelope } from '../lib/envelope.ts';
import { toJson } from '../lib/json.ts';
import { lessonProgressOf, markUnitCompleted, unitStatusOf } from '../lib/lesson_progress.ts';
import { Registry } from '../lib/registry.ts';
import { resetState } from '../lib/state.ts';
import { register } from './study_process.ts';

/**
 * Handlers are called straight from this registry, with no server or body parsing in between, so
 * each param reaches them in the type the test wrote: a number stays a number and text stays text.
 */
const r = new Registry();
register(r);
/**
 * Kept as text because the id is above 2^53, where a JavaScript number would lose its last digits.
 */
const LESSON = '1869412057364480001';

/**
 * A refusal comes back as an envelope with its own code and does not throw; the throw here is for
 * a mistyped path. Signed-out calls must pass null explicitly, since undefined would fall back to
 * '10001'.
 */
async function post(path: string, params: Record<string, unknown>, userId: string | null = '10001') {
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

/**
 * Learn type 1 leads to the study branch, where 2 would lead to the review. The session is looked
 * up by String(unitId), so 1011 here and '1011' elsewhere name the same one.
 */
const base = { studentLessonId: LESSON, currentLearnType: 1, clientTimeStamp: '1', unitId: 1011 };
/**
 * The step check wants the learn time as text and the gold as a number. The time is the lesson's
 * total, so several reports of '200' in one test do not add up.
 */
const step = (stepCode: string, unknownWordList: unknown[] = [], rewardGoldCount = 0) =>
  post('completeStep', { ...base, learnTime: '200', stepCode, unknownWordList, rewardGoldCount });

// Loading creates the unit's session, not yet started; without it the study requests would be
// refused before reaching the checks under test.
beforeEach(async () => {
  resetState();
  await post('load', { unitId: '1011', restart: true });
});

describe('the study session endpoints', () => {
  it('follow a unit from its start to its completion', async () => {
    // 'step0' is a valid code in a well-formed body, so the refusal comes from the session not
    // being started.
    expect((await step('step0')).msg).toBe('请先开始学习');
    expect((await post('start', { ...base, unitId: '1011' })).code).toBe(200);
    expect(unitStatusOf('10001', '1011')).toBe('started');
    expect(peek('learnLesson/start')).toMatchObject({ studentLessonId: LESSON });

    // every word known in step 1 and confirmed in step 2: the lesson is complete
    expect((await step('step01')).code).toBe(200);
    // An empty miss list at 'step01' sets allMarkedKnown, but that alone ends nothing: the unit
    // completes when 'step02' arrives without misses too.
    expect(unitStatusOf('10001', '1011')).toBe('started');
    // the lesson had 180 s before: 20 s of its 200 are the unit's
    const done = await step('step02');
    // Both steps reported 200 s in total. The first raised the lesson from 180 to 200 and gave the
    // unit 20; the second added nothing, hence '20' and not '40'.
    expect(done.data).toMatchObject({ nextUnitId: '1012', learnTime: '20' });
    expect(unitStatusOf('10001', '1011')).toBe('completed');
  });

  it('resume the session only when not asked to restart; the lesson’s learn time goes on either way', async () => {
    await post('start', base);
    // The heartbeat carries the lesson's whole time, not an increment: added to the 180 s already
    // there, 321 would have shown up as 501.
    await post('heartbeat', { studentLessonId: LESSON, learnSecondCount: '321', clientTimeStamp: '2' });
    // Resuming takes restart === false and a saved, uncompleted session of the same lesson, all of
    // which hold here.
    const resumed = await post('load', { unitId: 1011, restart: false });
    expect(resumed.data).toMatchObject({ learnTime: 321, resume: true });
    // Restarting replaces the unit's session, while the learn time belongs to the lesson and
    // therefore stays at 321.
    const fresh = await post('load', { unitId: 1011, restart: true });
    expect(fresh.data).toMatchObject({ learnTime: 321, resume: false });
  });

  it('write each lesson load as the answer walked afresh would be, the per-call fields included', async () => {
    // JSON.stringify throws on a bigint, so the replacer turns each one into text first.
    const walked = (e: Envelope) =>
      JSON.parse(JSON.stringify(e, (_k, v) => (typeof v === 'bigint' ? `${v}` : v)));
    // Long ids stand in the written text as bare digits, which JSON.parse would round. Quoting
    // runs of 16 or more digits after a colon makes :1869412057364480001 into
    // :"1869412057364480001", the form walked gives.
    const written = (e: Envelope) => JSON.parse(toJson(e).replace(/:(\d{16,})/g, ':"$1"'));
    const first = await post('load', { unitId: 1011, restart: true });
    await post('start', base);
    await post('heartbeat', { studentLessonId: LESSON, learnSecondCount: '321', clientTimeStamp: '2' });
    // Gold, learn time and the resume flag all change between the two loads of unit 1011, so text
    // reused whole from the first load would fail the comparisons below.
    lessonProgressOf('10001').gold += 7;
    const second = await post('load', { unitId: 1011, restart: false });
    const other = await post('load', { unitId: 1012, restart: true });
    for (const e of [first, second, other]) expect(written(e)).toEqual(walked(e));
    expect(written(second).data).toMatchObject({ learnTime: 321, resume: true });
    expect(written(second).data.userGoldCount).toBe(written(first).data.userGoldCount + 7);
    expect(written(other).data.unitId).not.toEqual(written(first).data.unitId);
  });

  it('answer a repeated step report as done and count its gold and misses once', async () => {
    await post('start', base);
    const miss = [{ wordId: 1001, unknownCount: 1 }];
    const first = await step('step01', miss, 0);
    // Read after 'step01', which rewarded 0, so the difference checked later is the reward of
    // 'step05' alone.
    const gold = lessonProgressOf('10001').gold;
    // The miss keeps 'step05' from completing the unit; the second report is answered from the
    // session's stepsDone.
    await step('step05', miss, 6);
    const again = await step('step05', miss, 6);
    expect([again.code, again.data]).toEqual([200, expect.objectContaining({ nextUnitId: '1012' })]);
    expect(first.code).toBe(200);
    expect(lessonProgressOf('10001').gold).toBe(gold + 6);
    // One miss from 'step01' and one from the first 'step05' make 2; counting the repeat would
    // give 3. The number 1001 was sent, but the map's key is text.
    expect(lessonProgressOf('10001').openLesson?.unknown.get('1001')).toBe(2);
  });

  // Each row holds a function because the table is built before beforeEach runs; a request sent at
  // that point would find no loaded session.
  it.each([
    ['an unknown step code', () => step('step7')],
    ['an entry with another key', () => step('step03', [{ wordId: 1, unknownCount: 1, word: 'x' }])],
    [
      'a gold count as text',
      () =>
        post('completeStep', {
          ...base,
          learnTime: '1',
          stepCode: 'step05',
          unknownWordList: [],
          rewardGoldCount: '3',
        }),
    ],
    [
      'another lesson',
      () => post('pause', { ...base, studentLessonId: '9', learnTime: '1', stepCode: 'step01' }),
    ],
    [
      'a learn time that is no number',
      () => post('heartbeat', { studentLessonId: LESSON, learnSecondCount: 'x' }),
    ],
  ])('refuse %s', async (_, send) => {
    // With the session started, a malformed step that slipped past the body check would be
    // accepted, so the test can't pass merely because study had not begun.
    await post('start', base);
    expect((await send()).code).not.toBe(200);
  });

  it('answer an unknown unit and a missing sign-in with refusals', async () => {
    // The 404 comes from the load handler finding no payload for the unit. That handler has no
    // sign-in check of its own, so the 401 below comes from the pupilPost registration around it.
    expect((await post('load', { unitId: '5', restart: true })).code).toBe(404);
    expect((await post('load', { unitId: '1011', restart: true }, null)).code).toBe(401);
  });
});

describe('the interval review through the same endpoints', () => {
  // No unitId here: a review is matched against the pupil's open lesson, not against a unit's
  // session.
  const review = { studentLessonId: LESSON, currentLearnType: 2, clientTimeStamp: '1' };
  const gap = (stepCode: string, unknownWordList: unknown[] = [], studentLessonId = LESSON) =>
    post('completeStep', {
      ...review,
      studentLessonId,
      learnTime: '90',
      stepCode,
      unknownWordList,
      rewardGoldCount: 0,
    });
  // Without an open lesson this also gives 0, so a 0 does not prove that one exists.
  const reviewed = () => lessonProgressOf('10001').openLesson?.reviewedUnitCount ?? 0;

  // Runs after the outer reset and load. These two completed units are what a finished review
  // counts, hence the 2 expected below.
  beforeEach(() => {
    markUnitCompleted('10001', '1011');
    markUnitCompleted('10001', '1012');
  });

  it('start, pause and report the review by the open lesson alone; "gap02" ends the review', async () => {
    expect((await post('start', review)).code).toBe(200);
    expect((await post('pause', { ...review, learnTime: '5', stepCode: 'gap01' })).code).toBe(200);
    expect((await gap('gap01', [{ wordId: '501', unknownCount: 1 }])).code).toBe(200);
    // A miss at 'gap01' leaves the review open; the count moves from 0 to 2 with 'gap02'.
    expect(reviewed()).toBe(0);
    expect((await gap('gap02', [{ wordId: '501', unknownCount: 0 }])).code).toBe(200);
    expect(reviewed()).toBe(2);
    expect(peek('learnLesson/completeStep')).toMatchObject({ stepCode: 'gap02', currentLearnType: 2 });
  });

  it('a game without a miss ends the review at "gap01"', async () => {
    // An entry with unknownCount 0 is no miss, so the list need not be empty. No start was sent
    // either: a review report does not depend on one.
    expect((await gap('gap01', [{ wordId: '501', unknownCount: 0 }])).code).toBe(200);
    expect(reviewed()).toBe(2);
  });

  it.each([
    ['a report of another lesson', () => gap('gap01', [], '9'), '本节课已结束，请刷新后重试'],
    [
      'a start of another lesson',
      () => post('start', { ...review, studentLessonId: '9' }),
      '本节课已结束，请刷新后重试',
    ],
    ['a study step code', () => gap('step01'), '参数错误'],
    [
      'a pause without a review step',
      () => post('pause', { ...review, learnTime: '5', stepCode: 'step0' }),
      '参数错误',
    ],
  ])('refuse %s', async (_, send, msg) => {
    // The message tells the two refusals apart: a wrong step code fails the parameter check, while
    // a foreign lesson id passes it and fails against the open lesson.
    const answer = await send();
    expect(answer.code).not.toBe(200);
    expect(answer.msg).toBe(msg);
    expect(reviewed()).toBe(0);
  });
});
