// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from './state.ts';

/**
 * Resolved against this module's own URL, so the tests find the config whatever directory they are
 * run from.
 */
const { clientCredential } = JSON.parse(readFileSync(new URL('../config.json', import.meta.url), 'utf8')) as {
  clientCredential: string;
};

let origin = '';
let close: () => Promise<void>;

// The two variables are set before the dynamic import because a static one would be hoisted and
// evaluate the server's modules first. Port 0 asks the system for a free port, which is why the
// origin is built from `s.port`.
beforeAll(async () => {
  process.env.SAMPLE_API_CONTROL = '1';
  process.env.SAMPLE_API_QUIET = '1';
  const { startServer } = await import('../server.ts');
  const s = await startServer(0);
  origin = `http://127.0.0.1:${s.port}`;
  close = s.close;
});
// Wrapped in an arrow so `close` is read when the hook runs; at this point it is still unassigned.
afterAll(() => close());

type Json = Record<string, unknown>;
type Answer = { code: unknown; msg: string; data: unknown };

/** What a sequence has seen so far: the lesson of the last load, the last answer. */
interface Run {
  token: string;
  lesson: string;
  last: Answer;
}

/**
 * One signed-in request. A GET carries `body` as its query string, a POST as JSON with `{}` when
 * none is given. The HTTP status isn't checked: an error answer is returned and kept like any
 * other, so a case can expect code 400.
 */
async function send(run: Run, method: 'GET' | 'POST', path: string, body?: Json): Promise<Answer> {
  const get = method === 'GET';
  const url = `${origin}/api/lume-student/${path}${get && body ? `?${new URLSearchParams(body as never)}` : ''}`;
  const res = await fetch(url, {
    method,
    headers: {
      'X-App-Request-Id': crypto.randomUUID(),
      Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
      'User-Type': 'student',
      'Lume-Auth': run.token,
      ...(get ? {} : { 'Content-Type': 'application/json' }),
    },
    body: get ? undefined : JSON.stringify(body ?? {}),
  });
  // Read as text, since `res.json()` would round an id such as 1869412057364480001 before it could
  // be saved. The replacement puts quotes round bare digits of these two fields only, so an id of
  // 0 is compared as '0' while a numeric `learnTime` stays a number.
  const text = await res.text();
  // the lesson ids lie beyond 2^53: keep their digits
  const answer = JSON.parse(text.replace(/"(studentLessonId|lessonId)":(\d+)/g, '"$1":"$2"')) as Answer;
  run.last = answer;
  return answer;
}

/**
 * Works outside a sequence: it takes no `Run` and leaves `last` and `lesson` alone. The status
 * check makes a failed reset or clock move fail here and not later as a puzzling figure.
 */
async function control(what: string, body: Json = {}): Promise<void> {
  const res = await fetch(`${origin}/__control/${what}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/** One request of a sequence; its body may read what came before. */
type Step = (run: Run) => Promise<unknown>;

const UNIT3 = { face: 1017, ear: 1018, eye: 1019 };
const stamp = { clientTimeStamp: '1' };

/**
 * Builds a step without sending anything; the request goes out when the sequence reaches it. The
 * id answered becomes `run.lesson`, which the following steps report against, so a load has to
 * come before the steps meant for a new lesson.
 */
const load =
  (unitId: string): Step =>
  async (run) => {
    const a = await send(run, 'POST', 'learnLesson/load', { unitId, restart: true });
    run.lesson = String((a.data as Json).studentLessonId);
  };
const start =
  (unitId: string): Step =>
  (run) =>
    send(run, 'POST', 'learnLesson/start', {
      studentLessonId: run.lesson,
      currentLearnType: 1,
      unitId,
      ...stamp,
    });
/**
 * `learnTime` is the lesson's running total, not the length of this step: 240 and then 300 means
 * 60 s more. Each word in `misses` gets the same `count`; with a count of 0 the word is listed but
 * adds no miss.
 */
const step =
  (unitId: string, stepCode: string, learnTime: number, misses: number[] = [], gold = 0, count = 1): Step =>
  (run) =>
    send(run, 'POST', 'learnLesson/completeStep', {
      studentLessonId: run.lesson,
      currentLearnType: 1,
      unitId,
      learnTime: String(learnTime),
      stepCode,
      unknownWordList: misses.map((wordId) => ({ wordId, unknownCount: count })),
      rewardGoldCount: gold,
      ...stamp,
    });
/**
 * Sends the lesson's total seconds so far, like the steps, and not the time since the last beat.
 */
const heartbeat =
  (seconds: number): Step =>
  (run) =>
    send(run, 'POST', 'learnLesson/heartbeat', {
      studentLessonId: run.lesson,
      learnSecondCount: String(seconds),
      ...stamp,
    });
const finish =
  (learnTime: number): Step =>
  (run) =>
    send(run, 'POST', 'learnLesson/finish', {
      studentLessonId: run.lesson,
      learnTime: String(learnTime),
      ...stamp,
    });
const tomorrow: Step = () => control('clock', { days: 1 });
/**
 * A step of the interval review, told apart by `currentLearnType` 2. It names no unit and reports
 * a time of 0, so only its misses and gold matter to the cases.
 */
const gapStep =
  (stepCode: string, misses: number[], gold: number): Step =>
  (run) =>
    send(run, 'POST', 'learnLesson/completeStep', {
      studentLessonId: run.lesson,
      currentLearnType: 2,
      learnTime: '0',
      stepCode,
      unknownWordList: misses.map((wordId) => ({ wordId, unknownCount: 1 })),
      rewardGoldCount: gold,
      ...stamp,
    });
/**
 * Loads the round that is due and reports its first word missed once, over 30 s. `minute` must be
 * a single digit, as it completes "08:0". Different minutes keep two rounds' submits distinct;
 * `repeated` posts the identical body, whose equal times and words mark it as a repeat.
 */
const reviewRound =
  (minute: number, gold = 4, repeated = false): Step =>
  async (run) => {
    const round = (await send(run, 'GET', 'antiForget/load')).data as { unknownWordList: Json[] };
    const body = {
      rewardGoldCount: gold,
      startTime: `2026-12-21 08:0${minute}:00`,
      endTime: `2026-12-21 08:0${minute}:30`,
      unknownWordList: [{ wordId: round.unknownWordList[0].wordId, unknownCount: 1 }],
    };
    await send(run, 'POST', 'antiForget/submit', body);
    if (repeated) await send(run, 'POST', 'antiForget/submit', body);
  };
/** The same request as the last one, sent again (its answer lost). */
const again =
  (s: Step): Step =>
  async (run) => {
    // Both calls build their body from the same `run`, so the requests match as long as the step
    // doesn't change `run.lesson`. `run.last` ends up holding the answer to the repeat.
    await s(run);
    await s(run);
  };

/** Unit 3 studied in the open lesson with "face" and "eye" missed, from 180 s to 600 s, 14 gold won. */
const unit3WithMisses: Step[] = [
  load('1013'),
  start('1013'),
  step('1013', 'step0', 240),
  step('1013', 'step01', 300, [UNIT3.face, UNIT3.eye]),
  step('1013', 'step02', 360),
  step('1013', 'step03', 420),
  step('1013', 'step04', 480, [UNIT3.eye]),
  step('1013', 'step05', 540, [UNIT3.face], 14),
  step('1013', 'step06', 600, [UNIT3.face], 0, 0),
];
/** Unit 4, every word known: done at step 2 after 120 s. */
const unit4AllKnown = (from: number): Step[] => [
  load('1014'),
  start('1014'),
  step('1014', 'step0', from + 40),
  step('1014', 'step01', from + 80),
  step('1014', 'step02', from + 120),
];

interface Look {
  statis: Json;
  units: Record<string, Json>;
  learning: Json;
  report: Json | null;
  last: Answer;
}

/**
 * Gathers what the learning routes answer after a sequence, for the lesson in `run.lesson`. A
 * report refused with another code than 200 becomes null, so a case without one can still check
 * the rest.
 */
async function look(run: Run): Promise<Look> {
  // Taken first because each `send` below overwrites `run.last`, and the cases want the answer to
  // their own final step.
  const last = run.last;
  const statis = (await send(run, 'GET', 'user/statis')).data as Json;
  const rows = (await send(run, 'GET', 'learnLesson/unitList', { bookId: '101' })).data as Json[];
  const learning = (await send(run, 'GET', 'learnLesson/learningData', { bookId: '101' })).data as Json;
  const report = await send(run, 'GET', 'lesson/lessonReport', { studentLessonId: run.lesson });
  return {
    statis,
    units: Object.fromEntries(rows.map((u) => [String(u.unitId), u])),
    learning,
    report: report.code === 200 ? (report.data as Json) : null,
    last,
  };
}

/**
 * Kept as a string because a number can't hold all its digits. It lets `look` ask for a report
 * even when no load has run.
 */
const SEED_LESSON = '1869412057364480001';

// All cases share one server and change its state, so the absolute figures they expect hold only
// from a fresh start.
beforeEach(async () => {
  await control('reset');
});

function pupil(accountId = '10001'): Run {
  const t = issueToken(accountId);
  return {
    token: `${t.tokenType} ${t.accessToken}`,
    lesson: SEED_LESSON,
    last: { code: 0, msg: '', data: null },
  };
}

describe("the sample pupil's learning, request by request", () => {
  it.each<[string, Step[], (l: Look) => void]>([
    [
      'nothing done yet: the sample figures',
      [],
      (l) => {
        // The baseline for the sums in the later cases: 16 words learned with 5 not mastered, 180
        // s today, 2040 s in all, 212 gold and 16 points.
        expect(l.statis).toMatchObject({
          learnWordCount: 16,
          masterWordCount: 11,
          todayLearnSecond: 180,
          learnSecondCount: 2040,
          goldCount: 212,
          integralCount: 16,
          lessonCompletedCount: 2,
          learnDayCount: 5,
          needReview: true,
          antiForgetVO: { reviewCompleteCount: 0, needReviewCount: 12 },
          currentWordBook: expect.objectContaining({ learnWordCount: 16 }),
        });
        expect(l.units['1011']).toMatchObject({ learnStatus: 1, errorWordCount: 3, learnTime: '1020' });
        expect(l.learning).toMatchObject({
          studentLessonId: SEED_LESSON,
          learningUnitId: '1013',
          learnTime: '180',
        });
      },
    ],
    [
      'a unit with misses: its time, error words and gold reach every answer',
      unit3WithMisses,
      (l) => {
        // the completion names the unit's time in the lesson, the map the same
        expect(l.last.data).toMatchObject({ learnTime: '600', nextUnitId: '1014' });
        // Error words are counted once each: "face" and "eye" are missed twice apiece, yet the
        // count is 2, not 4.
        expect(l.units['1013']).toMatchObject({ learnStatus: 1, errorWordCount: 2, learnTime: '600' });
        expect(l.units['1014']).toMatchObject({ learnStatus: 0 });
        expect(l.learning).toMatchObject({
          studentLessonId: SEED_LESSON,
          learningUnitId: '1014',
          learnTime: '600',
        });
        // From the baseline: 16 + 8 words; not mastered 5 + 2 = 7; the lesson already stood at 180
        // s, so 600 adds 420 and 2040 becomes 2460; gold 212 + 14 = 226.
        expect(l.statis).toMatchObject({
          learnWordCount: 24,
          masterWordCount: 24 - 7,
          todayLearnSecond: 600,
          learnSecondCount: 2460,
          goldCount: 226,
          // a unit completed today is reviewed from tomorrow
          antiForgetVO: { reviewCompleteCount: 0, needReviewCount: 12 },
        });
      },
    ],
    [
      'the lesson finished: its report names the misses, points and lessons move',
      [...unit3WithMisses, finish(600)],
      (l) => {
        expect(l.last.data).toEqual({ pointCount: 8 });
        expect(l.report).toMatchObject({
          lessonName: '第3课',
          learnTime: '600',
          learnWordCount: 8,
          completedUnitCount: 1,
          unknownWordCount: 2,
          totalCompletedUnitCount: 3,
          totalLearnWordCount: 24,
          totalLearnTime: '2460',
        });
        // "face" is missed in step01 and step05, its step06 entry counting 0; "eye" in step01 and
        // step04. On equal counts the lower word id comes first, 1017 before 1019.
        expect(((l.report?.unknownWordList ?? []) as Json[]).map((w) => [w.word, w.unknownCount])).toEqual([
          ['face', 2],
          ['eye', 2],
        ]);
        expect(l.statis).toMatchObject({ integralCount: 24, lessonCompletedCount: 3 });
        expect(l.learning).toMatchObject({ studentLessonId: '0', learningUnitId: '0' });
      },
    ],
    [
      'a second lesson the same day: a new id from 0 s, finished too',
      [...unit3WithMisses, finish(600), ...unit4AllKnown(0), finish(120)],
      (l) => {
        expect(l.last.code).toBe(200);
        expect(l.report).toMatchObject({
          lessonId: '1869412057364480002',
          lessonName: '第4课',
          learnTime: '120',
          unknownWordCount: 0,
          totalCompletedUnitCount: 4,
        });
        expect(l.units['1014']).toMatchObject({ learnStatus: 1, errorWordCount: 0, learnTime: '120' });
        // The second lesson counts from 0, so its 120 s add to the day's 600 to give 720.
        expect(l.statis).toMatchObject({
          learnWordCount: 32,
          todayLearnSecond: 720,
          lessonCompletedCount: 4,
        });
      },
    ],
    [
      'heartbeats and pauses: the lesson and the day count the time, a lower beat changes nothing',
      [load('1013'), start('1013'), heartbeat(300), heartbeat(250)],
      (l) => {
        expect(l.learning).toMatchObject({ learnTime: '300' });
        // The beat of 300 adds 120 to the 180 already counted, so the total goes from 2040 to
        // 2160. The beat of 250 lies below the time reached and takes nothing back.
        expect(l.statis).toMatchObject({ todayLearnSecond: 300, learnSecondCount: 2160 });
      },
    ],
    [
      'repeated reports (answers lost): answered as done, counted once',
      [
        load('1013'),
        start('1013'),
        step('1013', 'step0', 240),
        again(step('1013', 'step01', 300, [UNIT3.face])),
        step('1013', 'step02', 360),
        step('1013', 'step03', 420),
        step('1013', 'step04', 480),
        again(step('1013', 'step05', 540, [UNIT3.ear], 14)),
        again(step('1013', 'step06', 600, [UNIT3.ear], 0, 0)),
      ],
      (l) => {
        expect(l.last).toMatchObject({ code: 200, data: { learnTime: '600' } });
        expect(l.units['1013']).toMatchObject({ learnStatus: 1, errorWordCount: 2 });
        // Counting the repeated step05 twice would give 240 gold; 212 + 14 = 226 shows the reward
        // was paid once.
        expect(l.statis).toMatchObject({ goldCount: 226, todayLearnSecond: 600 });
        expect(l.report?.unknownWordList).toEqual([
          expect.objectContaining({ word: 'face', unknownCount: 1 }),
          expect.objectContaining({ word: 'ear', unknownCount: 1 }),
        ]);
      },
    ],
    [
      'the interval review of the lesson: the misses come back marked, a repeated report counts once',
      [
        ...unit3WithMisses,
        async (run) =>
          send(run, 'POST', 'learnLesson/loadGapReview', {
            studentLessonId: run.lesson,
            isEnd: true,
            isResume: false,
            unitId: '1014',
          }),
        async (run) => {
          // This step sends nothing, so `run.last` is still the answer of the load just before it;
          // a request put between the two would break the read.
          const words = (run.last.data as { groupList: { unknownWordList: Json[] }[] }).groupList[0]
            .unknownWordList;
          expect(words.filter((w) => w.unknown).map((w) => w.word)).toEqual(['face', 'eye']);
          expect(words).toHaveLength(5);
        },
        again(gapStep('gap01', [UNIT3.face], 8)),
        gapStep('gap02', [], 0),
        async (run) =>
          send(run, 'POST', 'learnLesson/checkGapReview', { studentLessonId: run.lesson, isEnd: true }),
      ],
      (l) => {
        expect(l.last.data).toBe(false);
        // 226 after the unit plus 8 for gap01, whose repeat pays nothing. The same step raises
        // "face" from 2 misses to 3 and leaves "eye" at 2.
        expect(l.statis).toMatchObject({ goldCount: 234 });
        expect(l.report?.unknownWordList).toEqual([
          expect.objectContaining({ word: 'face', unknownCount: 3 }),
          expect.objectContaining({ word: 'eye', unknownCount: 2 }),
        ]);
      },
    ],
    [
      "the day's review: both rounds in, a repeat counted once, no review left",
      [reviewRound(1, 4, true), reviewRound(2), async (run) => send(run, 'GET', 'antiForget/load')],
      (l) => {
        expect(l.last).toMatchObject({ code: 400, msg: '今日抗遗忘复习已完成' });
        // Two rounds of 30 s take the day from 180 s to 240, and two rewards of 4 take gold from
        // 212 to 220. The repeated first submit adds to neither and doesn't advance to the next
        // round.
        expect(l.statis).toMatchObject({
          needReview: false,
          antiForgetVO: { reviewCompleteCount: 12, needReviewCount: 12 },
          goldCount: 220,
          todayLearnSecond: 240,
        });
        expect(l.units['1011'].errorWordCount).toBe(4);
      },
    ],
    [
      'tomorrow: the lesson left open is ended, a new one opens, the units done today are due',
      [...unit3WithMisses, tomorrow, load('1014')],
      (l) => {
        // No finish was sent: loading on the next day closes the old lesson, with its points and
        // completed count, before giving the next id.
        expect(l.last.data).toMatchObject({ studentLessonId: '1869412057364480002', learnTime: 0 });
        // `learnDayCount` stays 5 because nothing has been learned on the new day yet. Unit 3 was
        // completed before today now, so its round joins the review and the words due rise from 12
        // to 18.
        expect(l.statis).toMatchObject({
          lessonCompletedCount: 3,
          integralCount: 24,
          todayLearnSecond: 0,
          learnDayCount: 5,
          needReview: true,
          antiForgetVO: { reviewCompleteCount: 0, needReviewCount: 18 },
        });
        // not started yet: no lesson is open
        expect(l.learning).toMatchObject({ studentLessonId: '0' });
      },
    ],
  ])('%s', async (_, steps, expectations) => {
    const run = pupil();
    for (const s of steps) await s(run);
    expectations(await look(run));
  });

  it('gives an account registered meanwhile a book of its own from its first unit', async () => {
    const run = pupil('10002');
    await load('1011')(run);
    const l = await look(run);
    // Keys that look like integers are enumerated in ascending order, so this reads units 1011 to
    // 1014 whatever order the rows came in. Only the first is at 0; the units after it are at 2.
    expect(Object.values(l.units).map((u) => u.learnStatus)).toEqual([0, 2, 2, 2]);
    expect(l.statis).toMatchObject({
      goldCount: 0,
      learnWordCount: 0,
      needReview: false,
      todayLearnSecond: 0,
    });
    // The same id as the sample pupil's first lesson: lesson ids are numbered per pupil, so one
    // identifies a lesson only together with its account.
    expect(l.last.data).toMatchObject({ studentLessonId: '1869412057364480001', learnTime: 0 });
  });

  it('resets the pupil by the control endpoint and keeps the sign-in', async () => {
    const run = pupil();
    for (const s of unit3WithMisses) await s(run);
    // Both answers must succeed, or the scene checks after the reset would pass without anything
    // having been undone.
    expect((await send(run, 'POST', 'goldGoods/buyClassScene', { goodsId: '3' })).code).toBe(200);
    expect((await send(run, 'POST', 'goldGoods/useClassScene', { goodsId: '3' })).code).toBe(200);
    await control('resetPupil');
    // Uses the token issued before the reset, so these answers also show that the sign-in
    // survived.
    const l = await look(run);
    expect(l.statis).toMatchObject({ learnWordCount: 16, goldCount: 212, todayLearnSecond: 180 });
    expect(l.units['1013'].learnStatus).toBe(0);
    // the scenes too: the one bought is for sale again, the start's scene is in use
    const scenes = (await send(run, 'GET', 'goldGoods/classScenePage', { current: '1', size: '10' }))
      .data as { records: Json[] };
    expect(scenes.records.filter((x) => x.isBought).map((x) => x.id)).toEqual(['1', '2']);
    expect(scenes.records.filter((x) => x.isUsing).map((x) => x.id)).toEqual(['1']);
    expect(l.statis).toMatchObject({ classSceneId: 1, classSceneImg: '/cdn/media/scenes/meadow.jpg' });
  });
});
