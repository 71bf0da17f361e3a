/*
 * Drives the quiz flow without any interface and checks the order of questions, memory panels and
 * store calls. A fake store logs each handler's name and runs its continuation at once, so a whole
 * quiz plays out synchronously. Answers go in through onAnswer, with null for a right one, and
 * closing the panel is onLearned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AntiForgettingUnknownWord } from '../../json/anti_forgetting';
import { Log } from '../../utils/logger';
import { unknownOption } from '../anti_forgetting_trait_choice_topic/topic_config';
import { seeded } from '../../test_support/tile_words';
import { Step1Flow, type Step1Store } from './flow';

const word = (wordId: number): AntiForgettingUnknownWord => ({
  ...unknownOption(),
  wordId,
  word: `w${wordId}`,
  includePosTr: `释义${wordId}`,
  unknown: true,
});

function quiz(words: AntiForgettingUnknownWord[]) {
  const calls: string[] = [];
  const store: Step1Store = {
    step1ProcessHandler: (goOn) => {
      calls.push('intro');
      goOn();
    },
    step1TraitProcessHandler: (kind) => calls.push(`rule ${kind}`),
    step1TopicTransitionHandler: (setPhase) => {
      calls.push('transition');
      setPhase(2);
    },
    step1TopicLoopHandler: (loop) => {
      calls.push('loop');
      loop();
    },
    submitCurRoundHandler: () => calls.push('submit'),
  };
  // The four extra words belong only to the round's list from which questions are built, so they
  // are never asked themselves. The fixed seed makes each run repeat the same order.
  const flow = new Step1Flow(store, words, [...words, ...[5, 6, 7, 8].map(word)], seeded(3));
  const asked = () => {
    const q = flow.loop.question;
    return q ? `${flow.loop.round}:${q.target.word}` : null;
  };
  return { flow, calls, asked };
}

beforeEach(() => vi.spyOn(Log, 'i').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('the review quiz', () => {
  it('previews the first question, opens the panel after each miss and loops until clean', () => {
    const [a, b] = [word(1), word(2)];
    const { flow, calls, asked } = quiz([a, b]);
    // Must be read before start, since the preview exists only while the loop is at round 0.
    const preview = flow.preview;
    flow.start();
    // the preview was the first question itself
    expect(flow.loop.question).toBe(preview);
    // The order is shuffled, so the test takes it from the flow instead of assuming that a comes
    // first.
    const first = flow.loop.question!.target;
    const second = first === a ? b : a;

    // round 1: the first word missed, its panel, then the next question with the rule again
    flow.onAnswer(first);
    expect(flow.memoryWord).toBe(first);
    // A miss opens the panel but does not advance, so the loop still holds the missed question.
    expect(asked()).toBe(`1:${first.word}`);
    flow.onLearned();
    expect([flow.memoryWord, asked()]).toEqual([null, `1:${second.word}`]);
    flow.onAnswer(null);
    expect(asked()).toBe(`2:${first.word}`);
    // round 2: a miss on the last question; the panel stays through the loop's narration
    flow.onAnswer(null);
    flow.onAnswer(second);
    expect(flow.memoryWord).toBe(second);
    flow.onLearned();
    expect(flow.memoryWord).toBeNull();
    // Each word was missed once, one in each round, so both come back in the next loop.
    expect(flow.loop.words).toEqual([first, second]);
    expect(asked()).toBe(`1:${first.word}`);
    // Two words in two rounds make four right answers, which is a clean loop.
    for (let i = 0; i < 4; i++) flow.onAnswer(null);
    // The rule is narrated once only: it follows a panel that leads to another question, while a
    // right answer moves on without it.
    expect(calls).toEqual(['intro', 'rule en', 'transition', 'loop', 'transition', 'submit']);
    expect([first.unknownCount, second.unknownCount]).toEqual([1, 1]);
  });

  it.each([
    // missed in round, what closing the panel starts
    [1, 'transition'],
    [2, 'loop'],
  ])('after a miss on the last question of round %i, the panel leads to the %s', (round, next) => {
    // With a single word, each round's only question is also its last.
    const w = word(1);
    const { flow, calls } = quiz([w]);
    flow.start();
    if (round === 2) flow.onAnswer(null);
    flow.onAnswer(w);
    // While the panel is open the next step has not begun: the last call is still intro in round
    // 1, and transition in round 2.
    expect(calls.at(-1)).not.toBe(next);
    flow.onLearned();
    expect(calls.at(-1)).toBe(next);
    expect(flow.loop.round).toBe(round === 1 ? 2 : 1);
  });
});
