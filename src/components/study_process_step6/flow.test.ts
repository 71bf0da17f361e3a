/*
 * Drives Step6Flow with a hand-made store that records calls and holds back the end of each
 * segment. The test therefore decides when a segment is over and can check what happens in
 * between. Each case compares three things: the questions asked, the order of presenter calls and
 * the misses counted on the words.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WordNetItem } from '../../json/study_process';
import { Log } from '../../utils/logger';
import { unknownWordNetItem } from '../six_choice_question/records';
import { type Step6Store, Step6Flow } from './flow';

/**
 * Starts from the unknown item's defaults and sets the fields that tell the words apart.
 */
const item = (wordId: number, word: string): WordNetItem => ({
  ...unknownWordNetItem(),
  wordId,
  word,
  includePosTr: `n. ${word}义`,
});

/** The presenter calls in order; a segment's end runs when the test says so. */
function fakeStore() {
  const calls: string[] = [];
  // Callbacks of segments that have not ended yet, oldest first; ending one with the queue empty
  // does nothing.
  const pending: Array<() => void> = [];
  const store: Step6Store = {
    logPrefix: () => '查缺补漏(环节-6)',
    playSegment: (step, key, then) => {
      calls.push(`${step} ${key}`);
      pending.push(then);
    },
    showRuleHandler: (_step, rule) => {
      calls.push(rule);
    },
    step6TopicCompleteHandler: () => {
      calls.push('complete');
    },
  };
  const endSegment = () => pending.shift()?.();
  return { store, calls, pending, endSegment };
}

beforeEach(() => {
  vi.spyOn(Log, 'i').mockImplementation(() => {});
});

describe('Step6Flow', () => {
  // Each new loop plays a segment before the first rule, but the second rule follows with no
  // segment between. In the second case b is missed in the "en" round, yet both words are still
  // asked in "zh"; the next loop then asks b alone.
  it.each([
    {
      name: 'one word right in both rounds: the second rule at once, then the completion',
      words: ['a'],
      misses: [],
      asked: 'en:a zh:a',
      calls: ['step06 hpQaNK6n', 'bulou01', 'bulou02', 'complete'],
      counts: 'a0',
    },
    {
      name: 'a first-round miss still asks every word in the second round, then a loop of the missed word',
      words: ['a', 'b'],
      misses: ['0:en:b'],
      asked: 'en:? en:? zh:? zh:? en:b zh:b',
      calls: ['step06 hpQaNK6n', 'bulou01', 'bulou02', 'step06 viJ4VLlN', 'bulou01', 'bulou02', 'complete'],
      counts: 'a0 b1',
    },
    {
      name: 'a word missed in both rounds is asked once per round next time',
      words: ['a'],
      misses: ['0:en:a', '0:zh:a'],
      asked: 'en:a zh:a en:a zh:a',
      calls: ['step06 hpQaNK6n', 'bulou01', 'bulou02', 'step06 viJ4VLlN', 'bulou01', 'bulou02', 'complete'],
      counts: 'a2',
    },
  ])('$name', ({ words, misses, asked, calls, counts }) => {
    const list = words.map((w, i) => item(i + 1, w));
    // The unit adds four words that are not asked; their ids start at 10 so they cannot clash with
    // those of the list.
    const unit = [...list, item(10, 'x'), item(11, 'y'), item(12, 'z'), item(13, 'w')];
    const { store, calls: seen, pending, endSegment } = fakeStore();
    const flow = new Step6Flow(store, list, unit);
    flow.start();
    // No question may show before the introduction has ended.
    expect(flow.loop.question).toBeNull();
    endSegment();
    const log: string[] = [];
    // At most 20 turns, so a flow that never completes fails the comparisons below instead of
    // hanging.
    for (let guard = 0; guard < 20 && !seen.includes('complete'); guard++) {
      // a second result of the question shown is ignored
      if (pending.length > 0) flow.onAnswer(null);
      const q = flow.loop.question;
      const kind = flow.loop.spec?.kind;
      // Between loops a segment is pending, so this turn ends it and the next one looks for the
      // question.
      if (!q || !kind || pending.length > 0) {
        endSegment();
        continue;
      }
      // the order of the first loop is random; later loops keep the order of the misses
      log.push(`${kind}:${flow.loop.loopCount === 0 && words.length > 1 ? '?' : q.target.word}`);
      // The last option has the id -1, which none of the words built here uses.
      expect(q.options.at(-1)?.wordId).toBe(-1);
      flow.onAnswer(misses.includes(`${flow.loop.loopCount}:${kind}:${q.target.word}`) ? q.target : null);
    }
    expect(log.join(' ')).toBe(asked);
    expect(seen).toEqual(calls);
    // The flow counts on the word objects it was given, so the list itself shows the result: a
    // word missed in both rounds of loop 0 reads "a2".
    expect(list.map((w) => `${w.word}${w.unknownCount}`).join(' ')).toBe(counts);
  });

  // The unit has a word but the list to ask is empty, and it is the list that decides: no segment,
  // rule or completion call is made.
  it('with nothing to ask plays nothing: the store completes such a step itself', () => {
    const { store, calls } = fakeStore();
    new Step6Flow(store, [], [item(1, 'a')]).start();
    expect(calls).toEqual([]);
  });
});
