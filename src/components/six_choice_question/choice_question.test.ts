/*
 * Exercises ChoiceQuestion without a page: a fake session supplies the masks, the players and the
 * app lifecycle, and fake timers drive the countdown and the delay before the result. `make`
 * builds and starts a question and returns it with its spies. Tests then move time, tap, or change
 * masks and lifecycle, and check the snapshot, the option marks, the player's call log and the
 * reported result. Two rule sets cover the full question and the step-2 panel, which differ mainly
 * in what a time-out does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChoiceQuestion,
  type ChoiceQuestionRules,
  ERROR_SOUND,
  RESULT_DELAY_MS,
  RIGHT_SOUND,
} from './choice_question';
import { fakeSession, type TestWord, testWord } from '../../test_support/choice_question_doubles';

const apple = testWord(1, 'apple', 'n. 苹果');
/**
 * Same meaning as the target under another id, so choosing it must count as right.
 */
const twin = testWord(9, 'pome', 'n. 苹果');
const pear = testWord('2', 'pear', 'n. 梨');
/**
 * The "不认识" option: a time-out picks it under `pickUnknown`, and it counts as a wrong answer.
 */
const unknown = testWord(-1, '', '');
const options = [pear, twin, apple, testWord(3, 'plum', 'n. 李子'), testWord(4, 'fig', 'n. 无花果'), unknown];

/**
 * The rules `make` uses by default; the replay test spreads them and overrides a single one.
 */
const question: ChoiceQuestionRules = {
  playsWord: true,
  replay: 'always',
  timeout: 'pickUnknown',
  vibrateOnMiss: true,
  foregroundOnce: true,
  logNames: { start: '英选中', answer: '英选中' },
};
// The step-2 panel: the time-out ends it at once, no vibration, every lifecycle report acts.
const panel: ChoiceQuestionRules = {
  playsWord: true,
  replay: 'unanswered',
  timeout: 'endAtOnce',
  vibrateOnMiss: false,
  foregroundOnce: false,
};

/**
 * `missing` lists the cache keys the fake session has no sound for. A mask in `maskAtStart` is up
 * before the question is built, so `start` already meets it.
 */
function make(rules: ChoiceQuestionRules = question, missing: string[] = [], maskAtStart = '') {
  const session = fakeSession(missing);
  if (maskAtStart) session.masks.show(maskAtStart);
  const onResult = vi.fn();
  const vibrate = vi.fn();
  const q = new ChoiceQuestion<TestWord>({
    target: apple,
    options,
    rules,
    masks: session.masks,
    makePlayer: session.makePlayer,
    lifecycle: session.lifecycle,
    onResult,
    vibrate,
    // Runs the callback at once, as no frame is ever drawn here.
    afterFrame: (run) => run(),
  });
  q.start();
  // One whole tap: the selection has to come between down and up, since it counts only while
  // exactly one finger is on the question.
  const tap = (option: TestWord) => {
    q.pointerDown(1);
    q.selectHandler(option);
    q.pointerUp(1);
  };
  // `player` is a function so that the first fake player is looked up when a test asks for it, not
  // when `make` returns.
  return { ...session, q, onResult, vibrate, tap, player: () => session.players[0] };
}

/**
 * The async variant also lets promise callbacks run between timers, which the player's chained
 * calls need.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChoiceQuestion countdown', () => {
  // The count goes from 15 to 0 in fifteen ticks, and 0 stays visible for one more second before
  // the answer falls.
  it('shows 0 after fifteen ticks and answers "不认识" on the sixteenth', async () => {
    const { q, onResult, vibrate, player } = make();
    expect(q.getSnapshot().countdown).toBe(15);
    await seconds(15);
    expect(q.getSnapshot()).toMatchObject({ countdown: 0, selected: null });
    await seconds(1);
    expect(q.getSnapshot().selected).toBe(unknown);
    expect(q.markOf(unknown)).toBe('wrong');
    expect(q.markOf(apple)).toBe('right');
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(player().calls).toContain(`source ${ERROR_SOUND}`);
    // Pins the delay to the millisecond: one short of it nothing is reported, and the next one
    // reports.
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS - 1);
    expect(onResult).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onResult).toHaveBeenCalledExactlyOnceWith(false);
    await seconds(30);
    expect(onResult).toHaveBeenCalledTimes(1);
  });

  it('ends a panel at once on the sixteenth tick, showing and playing nothing', async () => {
    const { q, onResult, vibrate, player } = make(panel);
    await seconds(15);
    // The word itself has already been played, so the log is compared by length and not expected
    // to be empty.
    const heard = player().calls.length;
    await seconds(1);
    expect(onResult).toHaveBeenCalledExactlyOnceWith(false);
    expect(q.getSnapshot()).toMatchObject({ selected: null, ended: true });
    expect(player().calls).toHaveLength(heard);
    expect(vibrate).not.toHaveBeenCalled();
    // The panel acts on every lifecycle report, so this resume is not filtered out; a countdown
    // restarted by it would run out within the 20 seconds and report again.
    q.onAppResumedHandler();
    await seconds(20);
    expect(onResult).toHaveBeenCalledTimes(1);
  });

  // Three seconds bring the count to 12. Four more under the mask leave it at 12 or take it to 8,
  // and two after hiding give 10 or 6.
  it.each([
    // mask kind, whether it stops the countdown
    ['pause', true],
    ['finishClass', true],
    ['intervalReviewHint', true],
    ['loading', false],
    ['retry', false],
    ['exit', false],
  ])('a %s mask stops the countdown: %s', async (kind, stops) => {
    const { q, masks } = make();
    await seconds(3);
    masks.show(kind);
    await seconds(4);
    expect(q.getSnapshot().countdown).toBe(stops ? 12 : 8);
    masks.show('');
    await seconds(2);
    expect(q.getSnapshot().countdown).toBe(stops ? 10 : 6);
  });

  // A loading mask does not stop a running countdown, as the table above shows, yet the countdown
  // does not begin under one.
  it('waits under a mask shown at the start, and loads the word without playing it', async () => {
    const { q, masks, player } = make(question, [], 'loading');
    await seconds(5);
    expect(q.getSnapshot()).toMatchObject({ countdown: 15, isWordPlaying: true });
    // Only the source is set; a "play" entry would mean the word sounded under the mask.
    expect(player().calls).toEqual(['source md5-apple']);
    masks.show('');
    await seconds(1);
    expect(q.getSnapshot().countdown).toBe(14);
  });

  // At 0 the pause comes too late: the sixteenth tick still picks "不认识", and the result follows
  // after its usual delay.
  it('lets the last second run out under a pause mask or in the background', async () => {
    for (const stop of ['mask', 'background'] as const) {
      const { q, masks, onResult } = make();
      await seconds(15);
      if (stop === 'mask') masks.show('pause');
      else q.onAppPausedHandler();
      await seconds(1);
      expect(q.getSnapshot().selected).toBe(unknown);
      await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS);
      expect(onResult).toHaveBeenCalledOnce();
    }
  });

  // Four seconds leave 11, and the ten in the background cost nothing. Pause is reported twice but
  // resume once, so a single resume must be enough; the last second may take off just one, where
  // two timers would take two.
  it.each([
    ['acting on a change only', question, 11],
    ['acting on every report', panel, 11],
  ])('pauses and resumes with the app, %s', async (_name, rules, left) => {
    const { q } = make(rules);
    await seconds(4);
    q.onAppPausedHandler();
    q.onAppPausedHandler();
    await seconds(10);
    q.onAppResumedHandler();
    expect(q.getSnapshot().countdown).toBe(left);
    await seconds(1);
    expect(q.getSnapshot().countdown).toBe(left - 1);
  });

  // Hiding a mask and resuming the app both normally restart the countdown. After an answer
  // neither may, so it stays at 15 and no time-out adds a second result.
  it('never counts again after an answer, whatever hides or resumes', async () => {
    const { q, masks, onResult, tap } = make();
    tap(pear);
    masks.show('pause');
    masks.show('');
    q.onAppPausedHandler();
    q.onAppResumedHandler();
    await seconds(40);
    expect(q.getSnapshot().countdown).toBe(15);
    expect(onResult).toHaveBeenCalledOnce();
  });
});

describe('ChoiceQuestion answers', () => {
  // A right choice marks only itself, so the target stays default when the twin is chosen. A wrong
  // choice is marked wrong and the target is revealed as right.
  it.each([
    // chosen, right, the marks of [pear, twin, apple, unknown]
    ['the target', apple, true, ['default', 'default', 'right', 'default']],
    ['another word with the same meaning', twin, true, ['default', 'right', 'default', 'default']],
    ['another word', pear, false, ['wrong', 'default', 'right', 'default']],
    ['"不认识"', unknown, false, ['default', 'default', 'right', 'wrong']],
  ])('%s', async (_name, chosen, right, marks) => {
    const { q, onResult, vibrate, tap, player } = make();
    tap(chosen);
    expect(q.isRight).toBe(right);
    expect([pear, twin, apple, unknown].map((o) => q.markOf(o))).toEqual(marks);
    expect(vibrate).toHaveBeenCalledTimes(right ? 0 : 1);
    // Advancing by zero moves no time but lets the pending player calls settle, so source and play
    // are in the log.
    await vi.advanceTimersByTimeAsync(0);
    expect(player().calls).toContain(`source ${right ? RIGHT_SOUND : ERROR_SOUND}`);
    expect(player().calls.at(-1)).toBe('play');
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS);
    expect(onResult).toHaveBeenCalledExactlyOnceWith(right);
  });

  // With fingers 1 and 2 down the selection is ignored; once finger 1 lifts, finger 2 alone is
  // enough. The first accepted answer stands, so the later choice of apple changes nothing.
  it('takes a tap only while it is the one finger on the question', () => {
    const { q } = make();
    q.pointerDown(1);
    q.pointerDown(2);
    q.selectHandler(pear);
    expect(q.getSnapshot().selected).toBeNull();
    q.pointerUp(1);
    q.selectHandler(pear);
    expect(q.getSnapshot().selected).toBe(pear);
    q.selectHandler(apple);
    expect(q.getSnapshot().selected).toBe(pear);
  });

  // The question goes halfway through the delay, so the result is already pending and `dispose`
  // has to keep it from being reported. The fake lifecycle must be left empty as well.
  it('drops a result that falls due after the question has gone', async () => {
    const { q, onResult, tap, lifecycle } = make();
    tap(apple);
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS / 2);
    q.dispose();
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS);
    expect(onResult).not.toHaveBeenCalled();
    expect(lifecycle.size).toBe(0);
  });

  it('as a still look-alike, counts nothing, sounds nothing and hands every tap to its own action', async () => {
    const session = fakeSession();
    const still = vi.fn();
    const onResult = vi.fn();
    const q = new ChoiceQuestion<TestWord>({
      target: apple,
      options,
      rules: question,
      masks: session.masks,
      makePlayer: session.makePlayer,
      lifecycle: session.lifecycle,
      onResult,
      afterFrame: (run) => run(),
      still,
    });
    q.start();
    q.pointerDown(1);
    q.selectHandler(apple);
    q.replayWord();
    await seconds(20);
    // One call comes from the selection and one from the replay. No player was ever made, so
    // nothing could sound.
    expect(still).toHaveBeenCalledTimes(2);
    expect(q.getSnapshot()).toMatchObject({ countdown: 15, selected: null });
    expect(session.players).toHaveLength(0);
    expect(onResult).not.toHaveBeenCalled();
    q.dispose();
  });

  it('drops a result after a session reset', async () => {
    const { onResult, tap, masks } = make();
    tap(apple);
    // A new generation marks the reset. It changes between the answer and the due time, so the
    // pending result belongs to the old session and is dropped.
    masks.generation++;
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS);
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('ChoiceQuestion sounds', () => {
  // The failed load must clear the playing flag, or the speaker would stay lit. The answer's sound
  // has its own source and still plays.
  it('stays silent and goes on when the word is not cached', async () => {
    const { q, onResult, tap, player } = make(question, ['md5-apple']);
    await vi.advanceTimersByTimeAsync(0);
    expect(q.getSnapshot().isWordPlaying).toBe(false);
    expect(player().calls).not.toContain('play');
    tap(apple);
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS);
    expect(player().calls.slice(-2)).toEqual([`source ${RIGHT_SOUND}`, 'play']);
    expect(onResult).toHaveBeenCalledWith(true);
  });

  it('shows the playing speaker until a sound completes', async () => {
    const { q, player } = make();
    await vi.advanceTimersByTimeAsync(0);
    expect(q.getSnapshot().isWordPlaying).toBe(true);
    player().complete();
    expect(q.getSnapshot().isWordPlaying).toBe(false);
  });

  it.each([
    ['always', true],
    ['unanswered', false],
    ['never', false],
  ] as const)('replays the word after the answer when the rule is %s: %s', async (replay, replays) => {
    const { q, tap, player } = make({ ...question, replay });
    tap(pear);
    await vi.advanceTimersByTimeAsync(0);
    // The log already holds the word's first playing and the error sound, so only entries after
    // this point belong to the replay.
    const before = player().calls.length;
    q.replayWord();
    await vi.advanceTimersByTimeAsync(0);
    expect(player().calls.slice(before)).toEqual(replays ? ['pause', 'source md5-apple', 'play'] : []);
  });

  it('releases a playing player on close: pause, stop, dispose', async () => {
    const { q, player } = make();
    await vi.advanceTimersByTimeAsync(0);
    q.dispose();
    // `dispose` is not awaited by the test, so its chain of player calls needs this flush to
    // finish. The word is playing at that moment, which is why pause and stop come before the
    // release.
    await vi.advanceTimersByTimeAsync(0);
    expect(player().calls.slice(-3)).toEqual(['pause', 'stop', 'dispose']);
  });
});
