/*
 * Tests the questions built from the marked words, the counting of answers and the introduction
 * that leads to the first question. Every test gets a fresh store whose step-2 result handler is
 * replaced by a spy, so the handover is seen without the store acting on it. The marked words must
 * be set before the state is built, because its constructor reads them at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WordNetItem } from '../../json/study_process';
import type { StudyProcessStep } from '../../store/study_process_step';
import { flowStore, played, showing } from '../../test_support/study_flow_kit';
import { step2ProcessHandler } from './flow';
import { buildStep2Topics, Step2State } from './step2_state';

let store: StudyProcessStep;
let result: ReturnType<typeof vi.spyOn>;
let words: readonly WordNetItem[];

function open(marked: number[]): Step2State {
  store.step1Result = marked.map((i) => words[i]);
  return new Step2State(store);
}

beforeEach(() => {
  store = flowStore();
  words = store.studyProcessData?.unitItemList ?? [];
  result = vi.spyOn(store, 'setStep2ResultHandler').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('step 2 questions', () => {
  it('asks each marked word exactly once, in an order of its own, with "不认识" last', () => {
    // The fixed random source gives the same order on every run, so the check for a changed order
    // cannot fail by chance.
    const topics = buildStep2Topics(words.slice(0, 3), words, () => 0);
    expect(topics.map((t) => t.target.word).sort()).toEqual(['apple', 'bag', 'cat']);
    expect(topics.map((t) => t.target.word)).not.toEqual(['apple', 'bag', 'cat']);
    for (const t of topics) {
      expect(t.options).toContain(t.target);
      expect(t.options.at(-1)?.wordId).toBe(-1);
    }
  });

  it('counts a miss once, in answer order, and hands the misses over after the last question', () => {
    const state = open([0, 1, 2]);
    const asked = state.topicList.map((t) => t.target);
    // Null means a right answer; without an index the answer counts for the current question.
    state.resultHandler(null);
    state.resultHandler(asked[1]);
    expect(result).not.toHaveBeenCalled();
    state.resultHandler(asked[2]);
    expect(result).toHaveBeenCalledWith([asked[1], asked[2]]);
    expect(asked.map((w) => w.unknownCount)).toEqual([0, 1, 1]);
  });

  it('with one question its answer goes straight to the store; later answers change nothing', () => {
    const state = open([3]);
    state.resultHandler(null);
    // The index stays 0 after the last question, so it is the finished flag that drops this second
    // answer.
    state.resultHandler(words[3]);
    expect(result).toHaveBeenCalledTimes(1);
    expect(result).toHaveBeenCalledWith([]);
    expect(words[3].unknownCount).toBe(0);
  });

  it('ignores a late answer of a question already passed, and any answer once closed', () => {
    const state = open([0, 1]);
    state.resultHandler(null, 0);
    state.resultHandler(words[0], 0);
    expect(state.wrongWordList).toEqual([]);
    state.dispose();
    // Question 1 is the current and last one, so only the disposed flag keeps this answer from the
    // store.
    state.resultHandler(null, 1);
    expect(result).not.toHaveBeenCalled();
  });
});

describe('step 2 flow', () => {
  it('introduces with the rule, then keeps the rule and shows the first question', () => {
    const state = open([0]);
    step2ProcessHandler(store, state.setStepHandler);
    expect([showing(store), store.ruleText, state.curStep]).toEqual(['LO6CniLN', '选出正确的意思', 0]);
    played(store);
    expect([store.isShowDigitalHuman, store.isShowCamera, store.ruleText, state.curStep]).toEqual([
      false,
      true,
      '选出正确的意思',
      1,
    ]);
  });
});
