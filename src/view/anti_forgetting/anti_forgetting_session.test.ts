/*
 * Runs the review session against a real store, with the API module, connectivity check and
 * lifecycle registration replaced by mocks. Each test gets a new store and context, opens a
 * session through the shared helper and then moves fake time forward, so clock values can be
 * compared as exact seconds. Lifecycle changes are played by calling the captured observers
 * directly. The back decision is a pure function and is checked from a table, without a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import rounds from '../../../sample-api/data/anti_forget_rounds.json';
import * as api from '../../api/home';
import { type LifecycleListener, pageLifecycle } from '../../platform/lifecycle';
import { AntiForgettingStore } from '../../store/anti_forgetting_store';
import type { Envelope } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import { AntiForgettingSession, antiForgettingBackDecision } from './anti_forgetting_session';

import { stubSessionFrame } from '../../test_support/session_frame_fixture';
vi.mock('../../api/home', () => ({ antiForgetLoad: vi.fn(), antiForgetSubmit: vi.fn() }));

const ok = (data: unknown): Envelope => ({ code: 200, msg: '', data });
/**
 * Returned once in the retry test, so the second load falls back to the default round from the
 * setup.
 */
const offline: Envelope = { code: '-2', msg: '断网环境', data: null };

let store: AntiForgettingStore;
let session: AntiForgettingSession;
let context: { mounted: boolean };
/**
 * Filled by the mocked registration and emptied only in the setup, so the listener of a session
 * disposed within a test stays in it.
 */
let lifecycle: LifecycleListener[];
let online: boolean;
const refresh = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  locator.resetForTests();
  // 777 is the gold from the statistics that the first test expects in place of the round's own
  // count.
  stubSessionFrame(777);
  online = true;
  vi.spyOn(Tool, 'checkConnectivity').mockImplementation(async () => (online ? ['wifi'] : ['none']));
  lifecycle = [];
  vi.spyOn(pageLifecycle, 'addObserver').mockImplementation((l) => void lifecycle.push(l));
  // The reset drops calls and one-time answers left by the previous test; the clone keeps the
  // imported JSON unchanged whatever the code does with its answer.
  vi.mocked(api.antiForgetLoad)
    .mockReset()
    .mockResolvedValue(ok(structuredClone(rounds[1])));
  store = new AntiForgettingStore();
  context = { mounted: true };
});

afterEach(() => {
  // Optional because a test may fail before it has opened a session. Some tests have already
  // disposed theirs, so a second call must be harmless.
  session?.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function open(round = 1): Promise<void> {
  session = new AntiForgettingSession(store, {
    round,
    refreshCb: refresh,
    context,
    // Resolves at once, so opening waits for no drawn frame.
    nextFrame: async () => {},
  });
  await session.open();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Reads the session at call time, since a test may replace it by opening another.
 */
const clock = () => session.clock.seconds;
const emit = (state: 'paused' | 'resumed') => {
  for (const l of lifecycle) l(state);
};

describe('opening a frame', () => {
  it('loads the round with the statistics’ gold and hands it to the store, without starting the clock', async () => {
    await open(2);
    expect(vi.mocked(api.antiForgetLoad).mock.calls).toEqual([[{}]]);
    expect([store.round, store.step, store.antiForgettingData?.userGoldCount]).toEqual([2, -1, 777]);
    expect(store.refreshCb).toBe(refresh);
    await vi.advanceTimersByTimeAsync(5000);
    expect([clock(), session.clock.running]).toEqual([0, false]);
  });

  it('offline: the retry mask, whose retry loads again; the clock stays stopped until the exercises', async () => {
    vi.mocked(api.antiForgetLoad).mockResolvedValueOnce(offline);
    await open();
    expect(store.fullScreenMaskType).toBe('retry');
    store.retryCb?.();
    await vi.advanceTimersByTimeAsync(300);
    expect([store.isShowFullScreenMask, store.antiForgettingData?.id]).toEqual([false, 88004]);
    expect(session.clock.running).toBe(false);
  });

  // Two ways to the same mask: an error answer shows its own message, while a successful answer
  // whose payload cannot be read shows the reader's text, so only its type is checked.
  it.each([
    ['a refusal', { code: 500, msg: '今日暂无复习任务', data: null }, '今日暂无复习任务'],
    ['a round without its words', ok({ ...rounds[0], unknownWordList: undefined }), expect.any(String)],
  ])('%s shows the exit mask', async (_name, env, msg) => {
    vi.mocked(api.antiForgetLoad).mockResolvedValue(env as Envelope);
    await open();
    expect([store.fullScreenMaskType, store.exitMsg]).toEqual(['exit', msg]);
    expect(store.antiForgettingData).toBeNull();
  });

  it('a frame closed during the load leaves the store alone', async () => {
    // Holding the resolver keeps the load pending until the frame has been closed; the late answer
    // must then be dropped, yet opening must still finish or the await below would hang.
    let answer!: (e: Envelope) => void;
    vi.mocked(api.antiForgetLoad).mockReturnValue(new Promise((r) => (answer = r)));
    const opening = open();
    await vi.advanceTimersByTimeAsync(0);
    session.dispose();
    answer(ok(rounds[0]));
    await opening;
    expect(store.antiForgettingData).toBeNull();
  });
});

describe('the clock', () => {
  async function exercising(): Promise<void> {
    await open();
    session.startLoadCompleteHandler();
  }

  it('starts with the game at the round’s review time plus one second, and counts each second', async () => {
    await exercising();
    // The round's review time is 95 and starting counts one second at once, which gives 96.
    expect([store.step, store.startTime !== null, clock()]).toEqual([0, true, 96]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(clock()).toBe(99);
    // the start-load screen reports once
    session.startLoadCompleteHandler();
    expect(clock()).toBe(99);
  });

  it('stops under any mask and goes on, one second at once, when it hides', async () => {
    await exercising();
    // Both masks must stop the clock alike: 96 holds for five seconds, then hiding the mask adds
    // one and gives 97. Opening a new session on the same store brings the second pass back to 96.
    for (const show of [() => store.showPauseStudyDialogHandler(), () => store.showOnlineRetry(() => {})]) {
      show();
      await vi.advanceTimersByTimeAsync(5000);
      expect(clock()).toBe(96);
      store.hideFullScreenMaskHandler();
      expect(clock()).toBe(97);
      session.dispose();
      await open();
      session.startLoadCompleteHandler();
    }
  });

  it('once the round has its end time, the next mask change stops it for good', async () => {
    await exercising();
    store.endTime = store.startTime;
    // This notification carries an end time but no mask change, so the clock still runs: 96 plus
    // two seconds is 98. Only the pause mask that follows makes the stop final, and neither hiding
    // it nor a resume undoes that.
    store.notifyListeners();
    await vi.advanceTimersByTimeAsync(2000);
    expect(clock()).toBe(98);
    store.showPauseStudyDialogHandler();
    store.hidePauseStudyDialogHandler();
    emit('paused');
    emit('resumed');
    await vi.advanceTimersByTimeAsync(5000);
    expect(clock()).toBe(98);
  });

  it('in the background it stops once; under the pause mask a return leaves it stopped', async () => {
    await exercising();
    emit('paused');
    emit('paused');
    await vi.advanceTimersByTimeAsync(3000);
    expect(clock()).toBe(96);
    emit('resumed');
    expect(clock()).toBe(97);

    // With the mask up, the resume must not restart the clock, so 97 holds until the mask is
    // hidden, which counts one second and gives 98.
    store.showPauseStudyDialogHandler();
    emit('paused');
    emit('resumed');
    await vi.advanceTimersByTimeAsync(3000);
    expect(clock()).toBe(97);
    store.hidePauseStudyDialogHandler();
    expect(clock()).toBe(98);
  });
});

// While the intro has not ended the mask flag makes no difference; afterwards it decides between
// pausing and doing nothing.
it.each([
  [false, false, 'leave'],
  [false, true, 'leave'],
  [true, false, 'pause'],
  [true, true, 'ignore'],
])('back with the intro ended %s and a mask %s: %s', (isIntroFinished, isShowFullScreenMask, decision) => {
  expect(antiForgettingBackDecision({ isIntroFinished, isShowFullScreenMask })).toBe(decision);
});
