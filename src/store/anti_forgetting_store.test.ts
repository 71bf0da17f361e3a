/*
 * Runs a real AntiForgettingStore through review rounds on fake timers, with the submit call,
 * connectivity check, loading dialog, logging and user replaced by mocks. The round cases load
 * sample data, end a narration by calling the presenter's completion callback by hand, then look
 * at the column, the mask, the step and the submitted parameters. Delayed work, such as the wait
 * after an answer or a guarded reset, runs only when a case advances the clock, so the order of
 * advances matters. The store, the locator entries and the submit mock are set up again before
 * every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import rounds from '../../sample-api/data/anti_forget_rounds.json';
import * as api from '../api/home';
import { AntiForgettingData, type AntiForgettingUnknownWord } from '../json/anti_forgetting';
import type { Envelope } from '../utils/fetch';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { MaskFollower } from '../utils/mask_follower';
import { Tool } from '../utils/tool';
import {
  AntiForgettingStore,
  EXIT_RESET_MS,
  type FullScreenMaskType,
  NEXT_ROUND_AFTER_OVERLAY_MS,
  UNREADABLE_ANSWER_MSG,
} from './anti_forgetting_store';
import { ComboHint, SingleCorrectEffect } from './combo_hint';
import { RETRY_LOADING_TEXT } from './session_store_base';
import { User } from './user';

// Vitest hoists this call above the imports, so the store module also gets the mocked
// antiForgetSubmit and no request goes out.
vi.mock('../api/home', () => ({ antiForgetSubmit: vi.fn() }));

const ok = (data: unknown): Envelope => ({ code: 200, msg: '', data });
/**
 * The store answers this envelope with the retry mask, whereas a refusal such as code 500 leads to
 * the exit mask.
 */
const offline: Envelope = { code: '-2', msg: '断网环境', data: null };

let store: AntiForgettingStore;
/**
 * Steers only the mocked connectivity check that a retry consults. The submit's outcome comes from
 * its own mock, so a submit can fail as offline while this is still true.
 */
let online: boolean;
/**
 * Loading dialogs opened minus dialogs closed; 0 after a submit means its dialog was taken down
 * again.
 */
let dialogs: number;
const user = { showFullScreenOverlay: vi.fn() };
const refresh = vi.fn();

/** Lets the 120 ms waits and the answers run. */
const settle = () => vi.advanceTimersByTimeAsync(300);
/**
 * The first argument of every submit so far, in call order; an empty list means nothing was sent.
 */
const submits = () => vi.mocked(api.antiForgetSubmit).mock.calls.map(([p]) => p);
/** The round of the sample day, read as the app reads it, with a few changes for the case. */
function round(index: number, change: (raw: Record<string, unknown>) => void = () => {}): AntiForgettingData {
  // The imported JSON is one object shared by all cases, and `change` edits its argument in place.
  // Without the clone, a word unflagged for one case would stay unflagged in later ones.
  const raw = structuredClone(rounds[index]) as unknown as Record<string, unknown>;
  change(raw);
  return AntiForgettingData.fromJson(raw);
}
/**
 * Gives the object in the round's own list, so raising unknownCount on it changes what
 * submitEntries later sends. The cast hides undefined: an id the round lacks fails only where the
 * result is used.
 */
const word = (id: number) =>
  store.antiForgettingData?.unknownWordList.find((w) => w.wordId === id) as AntiForgettingUnknownWord;
/** What the presenter column shows: the segment file and its kind, or the rule. */
function column(): string {
  // The presenter is tested first because a rule can be shown beside it, as in the game's intro;
  // testing the rule first would drop the segment name from the text.
  if (store.isShowDigitalHuman) {
    const name = store.digitalHumanResource?.playURL.split('/').pop();
    return `${store.digitalHumanType}:${name}${store.isShowRule ? ` +${store.ruleText}` : ''}`;
  }
  return store.isShowRule ? `rule:${store.ruleText ?? ''}` : store.isShowCamera ? 'camera' : 'empty';
}
/** The presenter has played what it shows. */
async function played(): Promise<void> {
  // A null callback means no narration is waiting, and the expectation then fails instead of
  // letting the optional call pass unnoticed. The wait afterwards covers a submit started by the
  // callback.
  const cb = store.digitalHumanCompleteCb;
  expect(cb).not.toBeNull();
  cb?.();
  await settle();
}
function start(data: AntiForgettingData): void {
  // The data go in before the step changes; startExercisesHandler then stamps the start time that
  // the submit reports.
  store.setAntiForgettingDataHandler(data, null, refresh);
  store.startExercisesHandler();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 2 is March: a round started before time advances reports "2026-03-02
  // 08:00:00".
  vi.setSystemTime(new Date(2026, 2, 2, 8, 0, 0));
  locator.resetForTests();
  // answerHandler and clearRound fetch User and ComboHint through the locator, so both are
  // registered again after its reset.
  locator.registerSingleton(User, user as unknown as User);
  locator.registerSingleton(ComboHint, new ComboHint());
  online = true;
  dialogs = 0;
  // The submit reads Tool.closeLoading right after calling loading, so the mock has to assign it
  // synchronously; otherwise the dialog would never be closed.
  vi.spyOn(Tool, 'loading').mockImplementation(() => {
    dialogs++;
    Tool.closeLoading = () => {
      dialogs--;
      Tool.closeLoading = null;
    };
  });
  vi.spyOn(Tool, 'checkConnectivity').mockImplementation(async () => (online ? ['wifi'] : ['none']));
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
  // The reset also drops once-only answers an earlier case left unused. The default set next,
  // true, means that another round follows.
  vi.mocked(api.antiForgetSubmit).mockReset();
  vi.mocked(api.antiForgetSubmit).mockResolvedValue(ok(true));
  user.showFullScreenOverlay.mockClear();
  refresh.mockClear();
  store = new AntiForgettingStore();
});

afterEach(() => {
  // Timers still pending on the fake clock are dropped here and cannot fire into the next case.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a round', () => {
  it('with misses: intro, game result, quiz with its rules and loop, closing narration, submit, next round', async () => {
    start(
      round(0, (r) => {
        // The third word loses its flag and the fourth starts with two misses, so the submit must
        // leave out the one and carry over the count of the other.
        const words = r.unknownWordList as Array<Record<string, unknown>>;
        words[2].unknown = false;
        words[3].unknownCount = 2;
      }),
    );
    const seen: string[] = [];
    const note = () => seen.push(column());

    store.step0ProcessHandler();
    note();
    expect(store.isIntroFinished).toBe(false);
    await played();
    note();
    expect(store.isIntroFinished).toBe(true);

    // the game counts its misses in place; 1001 was missed twice, the unflagged 1003 once
    word(1001).unknownCount += 2;
    word(1003).unknownCount += 1;
    store.step0ResultSubmitHandler([word(1001), word(1003)], 12);
    note();
    // Ending this narration takes the branch for misses: the missed words are kept and the step
    // becomes 1, with no submit.
    await played();
    expect(store.step).toBe(1);
    expect(store.step0ErrorWordList).toEqual([word(1001), word(1003)]);

    const goOn = vi.fn();
    store.step1ProcessHandler(goOn);
    note();
    // With an intro to play, the first question has to wait until the narration ends.
    expect(goOn).not.toHaveBeenCalled();
    await played();
    note();
    expect(goOn).toHaveBeenCalledTimes(1);
    store.step1TraitProcessHandler('zh');
    note();
    const setPhase = vi.fn();
    store.step1TopicTransitionHandler(setPhase);
    expect(setPhase).toHaveBeenCalledWith(2);
    const loop = vi.fn();
    store.step1TopicLoopHandler(loop);
    note();
    await played();
    expect(loop).toHaveBeenCalledTimes(1);
    // The unflagged 1003 now has two misses in this round, one from the game and one from the
    // quiz, and still must not appear in the submit.
    word(1003).unknownCount += 1;

    store.submitCurRoundHandler();
    note();
    expect(submits()).toEqual([]);
    // endRound takes the end time when the closing narration completes, so the clock set here
    // gives 08:01:05 whatever the earlier waits added.
    vi.setSystemTime(new Date(2026, 2, 2, 8, 1, 5));
    await played();

    expect(seen).toEqual([
      'video:6tt7vTzt.webm +把学过的英文和中文配成对，看看你还记得多少。',
      'rule:把学过的英文和中文配成对，看看你还记得多少。',
      'audio:lk1qaoPF.mp3',
      'video:FUyFAxMv.webm',
      'rule:看英文单词，选出正确的中文意思。',
      'rule:看中文意思，选出正确的英文单词。',
      'audio:Cxhd2w3J.mp3',
      'audio:4dBBtFc7.mp3',
    ]);
    // exactly the flagged words, in list order, with this round's misses counted
    expect(JSON.stringify(submits())).toBe(
      JSON.stringify([
        {
          rewardGoldCount: 12,
          startTime: '2026-03-02 08:00:00',
          endTime: '2026-03-02 08:01:05',
          unknownWordList: [
            { wordId: 1001, unknownCount: 2 },
            { wordId: 1002, unknownCount: 0 },
            { wordId: 1004, unknownCount: 2 },
            { wordId: 1005, unknownCount: 0 },
            { wordId: 1008, unknownCount: 0 },
          ],
        },
      ]),
    );
    expect(dialogs).toBe(0);
    expect(column()).toBe('camera');

    // another round follows: the overlay, and 680 ms later a reset store that kept the refresh
    locator.get(ComboHint).addHandler(new SingleCorrectEffect('Great!', ''));
    expect(user.showFullScreenOverlay).toHaveBeenCalledTimes(1);
    // (the submit answered some 180 ms ago)
    await vi.advanceTimersByTimeAsync(NEXT_ROUND_AFTER_OVERLAY_MS - 380);
    expect(refresh).not.toHaveBeenCalled();
    // 180 ms had passed since the answer and 300 more made 480; these 200 reach 680, when the
    // timer is due.
    await vi.advanceTimersByTimeAsync(200);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect([store.step, store.antiForgettingData, store.startTime, store.endTime]).toEqual([
      -2,
      null,
      null,
      null,
    ]);
    expect(locator.get(ComboHint).effects).toEqual([]);
    expect(store.refreshCb).toBe(refresh);
  });

  it('without a miss the game goes straight to the submit, and the last round shows the complete mask', async () => {
    vi.mocked(api.antiForgetSubmit).mockResolvedValue(ok(false));
    start(round(1));
    store.step0ProcessHandler();
    // skipped intro: the rule at once, nothing to play
    expect([column(), store.isIntroFinished]).toEqual([
      'rule:把学过的英文和中文配成对，看看你还记得多少。',
      true,
    ]);
    // No misses means no quiz: the submit follows this narration while the step is still 0.
    store.step0ResultSubmitHandler([], 30);
    expect(column()).toBe('audio:4dzjKUnx.mp3');
    await played();
    expect(store.step).toBe(0);
    expect(store.step0ErrorWordList).toEqual([]);
    expect(submits()).toHaveLength(1);
    expect(submits()[0].rewardGoldCount).toBe(30);
    expect([store.isShowFullScreenMask, store.fullScreenMaskType]).toEqual([true, 'complete']);
    expect(user.showFullScreenOverlay).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a skipped quiz intro shows its rule and lets the first question come at once', () => {
    start(round(1));
    // The expectation sits inside the callback to see the column at the moment the question is
    // released, so setting the rule after goOn would fail.
    const goOn = vi.fn(() => expect(column()).toBe('rule:看英文单词，选出正确的中文意思。'));
    store.step1ProcessHandler(goOn);
    expect(goOn).toHaveBeenCalledTimes(1);
    expect(store.isShowDigitalHuman).toBe(false);
  });

  it('a round sends only its flagged words: none flagged is an empty list', async () => {
    start(
      round(1, (r) => {
        for (const w of r.unknownWordList as Array<Record<string, unknown>>) w.unknown = false;
      }),
    );
    store.step0ResultSubmitHandler([], 0);
    await played();
    expect(submits()[0].unknownWordList).toEqual([]);
  });
});

describe('data the round lacks', () => {
  it('a missing segment or medium runs its continuation at once; a missing rule gives an empty box', async () => {
    start(
      round(0, (r) => {
        // Two kinds of gap: the game's intro segment is removed outright, while the quiz's intro
        // segment stays and a media entry goes.
        const steps = r.speechStepMap as Record<string, Record<string, Record<string, unknown>>>;
        delete steps.wordPopMatch.speechSegmenMap['6tt7vTzt'];
        delete steps.wordPopMatch.ruleMap.kangyiwang01;
        delete (r.mediaResource as Record<string, unknown>).a0e5aee02acbe1067177073a4f370c7a;
      }),
    );
    store.step0ProcessHandler();
    await settle();
    expect([store.isIntroFinished, store.isShowRule, store.ruleText]).toEqual([true, true, null]);
    const goOn = vi.fn();
    store.step1ProcessHandler(goOn);
    await settle();
    expect(goOn).toHaveBeenCalledTimes(1);
    expect(column()).toBe('rule:看英文单词，选出正确的中文意思。');
  });
});

describe('the submit answer', () => {
  async function submitted(): Promise<void> {
    start(round(1));
    store.step0ResultSubmitHandler([], 0);
    await played();
  }

  // A plain truth test would take null and 0 for a completed day and the text 'false' for a next
  // round; only a real boolean counts.
  it.each([
    ['null', ok(null)],
    ['a text', ok('false')],
    ['a number', ok(0)],
  ])('%s for data is no answer: the exit mask, neither complete nor a next round', async (_name, env) => {
    vi.mocked(api.antiForgetSubmit).mockResolvedValue(env);
    await submitted();
    expect([store.fullScreenMaskType, store.exitMsg]).toEqual(['exit', UNREADABLE_ANSWER_MSG]);
    // Long enough for a wrongly scheduled next round, due after 680 ms, to show itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect([user.showFullScreenOverlay.mock.calls.length, refresh.mock.calls.length]).toEqual([0, 0]);
  });

  it('a refusal shows the exit mask with its message', async () => {
    vi.mocked(api.antiForgetSubmit).mockResolvedValue({ code: 500, msg: '复习已过期', data: null });
    await submitted();
    expect([store.fullScreenMaskType, store.exitMsg]).toEqual(['exit', '复习已过期']);
  });

  it('offline: the retry mask; "重试" offline brings it back, online re-sends the same result', async () => {
    vi.mocked(api.antiForgetSubmit).mockResolvedValueOnce(offline).mockResolvedValueOnce(ok(false));
    await submitted();
    expect(store.fullScreenMaskType).toBe('retry');
    expect(submits()).toHaveLength(1);

    online = false;
    store.retryCb?.();
    // The loading mask is up before the connectivity check has answered; the retry mask returns
    // only after that, with nothing sent.
    expect([store.fullScreenMaskType, store.loadingText]).toEqual(['loading', RETRY_LOADING_TEXT]);
    await settle();
    expect(store.fullScreenMaskType).toBe('retry');
    expect(submits()).toHaveLength(1);

    online = true;
    // Half a minute passes, so a result built again with a new end time would differ from the
    // first one.
    vi.advanceTimersByTime(30_000);
    store.retryCb?.();
    await settle();
    expect(submits()).toHaveLength(2);
    expect(submits()[1]).toEqual(submits()[0]);
    expect(store.fullScreenMaskType).toBe('complete');
  });

  it('a look-up failing late over the waiting submit joins it: one "重试" re-sends the result and looks up again', async () => {
    vi.mocked(api.antiForgetSubmit).mockResolvedValueOnce(offline).mockResolvedValueOnce(ok(false));
    await submitted();
    const lookUp = vi.fn();
    // This rerun must be added to the waiting submit; replacing it would lose the round's result.
    store.showOnlineRetry(lookUp);
    expect(store.fullScreenMaskType).toBe('retry');
    store.retryCb?.();
    await settle();
    expect(submits()).toHaveLength(2);
    expect(lookUp).toHaveBeenCalledTimes(1);
    expect(store.fullScreenMaskType).toBe('complete');
  });
});

describe('delayed resets', () => {
  it('the reset after the page closed runs 220 ms later, unless a newer round has begun', async () => {
    start(round(0));
    store.exitHandler();
    await vi.advanceTimersByTimeAsync(EXIT_RESET_MS);
    expect(store.antiForgettingData).toBeNull();

    // a page closed and another opened at once: the old page's reset leaves the new round alone
    start(round(0));
    store.exitHandler();
    // The reset starts a new generation, which turns the timer set by exitHandler into a no-op.
    // Had it still run, the new round's data would be null below.
    store.resetHandler();
    start(round(1));
    await vi.advanceTimersByTimeAsync(EXIT_RESET_MS);
    expect(store.antiForgettingData?.curReviewGroup).toBe(2);
  });

  it('the next round does not start when the page was left during the overlay', async () => {
    start(round(1));
    store.step0ResultSubmitHandler([], 0);
    await played();
    // The answer came about 180 ms ago, so the next round is due in some 500 ms. The exit reset
    // comes first, after 220 ms, and its new generation cancels that round.
    store.exitHandler();
    await vi.advanceTimersByTimeAsync(NEXT_ROUND_AFTER_OVERLAY_MS);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a narration that ends after a reset does not run into the new round', async () => {
    start(round(0));
    store.step0ProcessHandler();
    // Kept to stand for a presenter that finishes late: called after the reset, it must not mark
    // the new round's intro as finished.
    const late = store.digitalHumanCompleteCb;
    store.resetHandler();
    start(round(0));
    late?.();
    expect(store.isIntroFinished).toBe(false);
  });
});

describe('masks', () => {
  it.each<[FullScreenMaskType, boolean]>([
    ['pause', true],
    ['loading', false],
    ['retry', false],
    ['complete', false],
    ['exit', false],
  ])('the parts that follow the masks: %s silences them: %s', (kind, silences) => {
    const changes: boolean[] = [];
    const follower = new MaskFollower(store, (s) => changes.push(s));
    store.showMask(kind);
    store.hideFullScreenMaskHandler();
    expect(changes).toEqual(silences ? [true, false] : []);
    follower.dispose();
  });

  it('a silencing pause replaced by the retry mask keeps the parts stopped until it hides', () => {
    const changes: boolean[] = [];
    new MaskFollower(store, (s) => changes.push(s));
    store.showPauseStudyDialogHandler();
    // Retry does not silence by itself, yet switching to it from pause must not report false, or
    // the parts would start again under a mask.
    store.showOnlineRetry(() => {});
    expect(changes).toEqual([true]);
    store.hidePauseStudyDialogHandler();
    expect(changes).toEqual([true, false]);
  });

  it('"确认暂停" may always close the page and sends nothing', async () => {
    await expect(store.pauseStudySubmitDataHandler()).resolves.toBe(true);
    expect(submits()).toEqual([]);
  });
});

it('every word look-up gets a fresh key', () => {
  const rect = { left: 1, top: 2, width: 30, height: 4 };
  store.showHandDrawnLineHandler(rect, 'apple');
  const first = store.wordInfoList?.[0].key;
  // Same word and same place, so only the key can tell the second look-up from the first.
  store.showHandDrawnLineHandler(rect, 'apple');
  expect(store.wordInfoList?.[0].key).not.toBe(first);
  store.hideHandDrawnLineHandler();
  expect([store.isShowWordInfo, store.wordInfoList, store.isShowHandDrawnLine]).toEqual([false, null, false]);
});
