/*
 * Tests the screening state without rendering: sizes, taps and page scrolls are fed in by hand, as
 * the word area would do. The store is a real one filled from a lesson fixture, while the sound
 * player and the app lifecycle are doubles that record calls and emit events. Fake timers hold
 * back the word sound's debounce, so a test decides when a pending sound is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lessonJson } from '../../test_support/study_process_fixture';
import { StudyProcessStep } from '../../store/study_process_step';
import { StudyProcessData } from '../../json/study_process';
import { fakeSession } from '../../test_support/choice_question_doubles';
import { Step1State } from './step1_state';

let store: StudyProcessStep;
let session: ReturnType<typeof fakeSession>;
let state: Step1State;

/** A unit of apple, bag, cat, dog and a second word spelt "bag". */
function open(): void {
  const json = lessonJson();
  // An alias of the list inside `json`, so the push below changes the lesson itself before it is
  // parsed.
  const words = json.unitItemList as Record<string, unknown>[];
  // Same text as word 1 but its own ids and voice: a lookup by text would confuse the two.
  words.push({ ...words[1], wordId: 15, id: 15, voiceRsMd5: 'voice-bag-2' });
  store = new StudyProcessStep();
  store.studyProcessData = StudyProcessData.fromJson(json);
  session = fakeSession();
  state = new Step1State({ store, makePlayer: session.makePlayer, lifecycle: session.lifecycle });
}

const player = () => session.players[0];
const measureAll = () => {
  for (let i = 0; i < state.wordList.length; i++) state.syncWordSizeHandler(i, { width: 60, height: 34 });
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  open();
});

afterEach(() => {
  // Also runs after the test that disposes the state itself; a second dispose returns at once.
  state.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('Step1State measuring', () => {
  it('pages the words once every word, duplicates included, has reported, whatever the order', () => {
    state.setWordAreaSize({ width: 300, height: 200 });
    // Word 3 is left out, so four sizes stand against five words and paging has to wait.
    for (const i of [4, 0, 1, 2]) state.syncWordSizeHandler(i, { width: 60, height: 34 });
    expect(state.isMeasuring).toBe(true);
    // A repeated report neither counts as the missing word nor replaces the 60 already stored.
    state.syncWordSizeHandler(1, { width: 999, height: 34 });
    expect(state.isMeasuring).toBe(true);
    state.syncWordSizeHandler(3, { width: 60, height: 34 });
    expect(state.isMeasuring).toBe(false);
    // the first report of word 1 stands: four 60-wide words to a 300-wide row
    expect(state.wordCollection).toEqual([[[0, 1, 2, 3], [4]]]);
  });

  it('pours again on a new room and keeps the page shown, or the last one left', () => {
    // Room for exactly one word, hence five pages.
    state.setWordAreaSize({ width: 60, height: 34 });
    measureAll();
    expect(state.wordCollection).toHaveLength(5);
    state.pageScrolled(4);
    // Two words of 60 fit into 134, so the pages hold 2, 2 and 1 words; the shown index 4 no
    // longer exists and is clamped to 2.
    state.setWordAreaSize({ width: 134, height: 34 });
    expect(state.wordCollection).toHaveLength(3);
    expect(state.curPageIndex).toBe(2);
  });
});

describe('Step1State marking', () => {
  it('marks in tap order by identity, unmarks without sound, and plays only the last quick mark', async () => {
    const [apple, bag, , , bag2] = state.wordList;
    state.tapWord(bag);
    state.tapWord(bag2);
    state.tapWord(apple);
    // The second tap unmarks apple but does not withdraw the sound its mark asked for, which is
    // why apple is still heard below.
    state.tapWord(apple);
    expect(state.selectedWordList).toEqual([bag, bag2]);
    await vi.advanceTimersByTimeAsync(100);
    expect(player().calls).toEqual(['source voice-apple', 'play']);
  });

  it('hands the selection itself to the store at "已完成" and silences the presenter for a word', async () => {
    const switchCamera = vi.fn();
    state.setStepHandler(1, {
      switchCameraCb: switchCamera,
      tenSecondsHintCb: vi.fn(),
      thirtySecondsHintCb: vi.fn(),
    });
    state.tapWord(state.wordList[2]);
    // The presenter is silenced when the debounced sound starts, not at the tap, so the delay has
    // to run out first.
    await vi.advanceTimersByTimeAsync(100);
    expect(switchCamera).toHaveBeenCalledTimes(1);
    store.syncStep1ResultCb?.();
    // `toBe` checks that the array is shared, not copied.
    expect(store.step1Result).toBe(state.selectedWordList);
  });

  it('pauses the word in the background and resumes it in the foreground unless a mask shows', async () => {
    state.tapWord(state.wordList[0]);
    await vi.advanceTimersByTimeAsync(100);
    session.lifecycle.emit('paused');
    expect(player().state).toBe('paused');
    store.isShowFullScreenMask = true;
    session.lifecycle.emit('resumed');
    expect(player().state).toBe('paused');
    store.isShowFullScreenMask = false;
    // A second trip to the background is needed: the state already counts as in the foreground,
    // and a repeated "resumed" would be ignored.
    session.lifecycle.emit('paused');
    session.lifecycle.emit('resumed');
    expect(player().state).toBe('playing');
  });

  it('lets go of everything when closed: a pending sound stays silent, the player is released', async () => {
    state.tapWord(state.wordList[0]);
    state.dispose();
    // The debounce still fires after the close, but the handler sees the disposed flag before it
    // touches the player.
    await vi.advanceTimersByTimeAsync(100);
    expect(player().calls).toEqual(['dispose']);
    expect(store.syncStep1ResultCb).toBeNull();
    expect(session.lifecycle.size).toBe(0);
  });
});
