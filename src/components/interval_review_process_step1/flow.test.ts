/*
 * Drives the quiz flow without React: a fake store answers each narration at once, so
 * introduction, rounds, repeat and completion run synchronously inside start and onAnswer. One
 * test follows misses through two loops, the other inspects the options a question is built from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IntervalReviewWord } from '../../json/interval_review';
import { Log } from '../../utils/logger';
import { seeded } from '../../test_support/tile_words';
import { IntervalReviewStep1Flow, type Step1Store } from './flow';

function reviewWord(id: number, meaning = `义${id}`): IntervalReviewWord {
  return IntervalReviewWord.create({
    wordId: String(id),
    word: `w${id}`,
    voiceRsId: '',
    voiceRsMd5: '',
    usPhonetic: '',
    ukPhonetic: '',
    includePosTr: meaning,
    unknown: false,
    unknownCount: 0,
  });
}

/** A store whose narrations end at once, recording what was asked of it. */
function fakeStore(asked: IntervalReviewWord[], pool: IntervalReviewWord[]) {
  const calls: string[] = [];
  // Fakes just the members Step1Store picks; the cast covers the loose types. The narration
  // handlers record their call and then call back at once, where 1 or 2 sets that round.
  const store = {
    step1WordList: asked,
    data: { groupList: [{ unknownWordList: pool }] },
    logPrefix: () => '[间隔复习] 查缺补漏(环节-1)',
    step1ProcessHandler: (set: (n: number) => void) => {
      calls.push('intro');
      set(1);
    },
    step1TopicTransitionHandler: (set: (n: number) => void) => {
      calls.push('transition');
      set(2);
    },
    step1TopicLoopHandler: (loop: () => void) => {
      calls.push('loop');
      loop();
    },
    step1TopicCompleteHandler: () => calls.push('complete'),
  } as unknown as Step1Store;
  return { store, calls };
}

beforeEach(() => {
  vi.spyOn(Log, 'i').mockImplementation(() => {});
});

describe('IntervalReviewStep1Flow', () => {
  it('counts every miss, loops over the distinct missed words in first-miss order, completes on a clean loop', () => {
    const pool = [1, 2, 3, 4, 5, 6].map((i) => reviewWord(i));
    const [a, b, c] = pool;
    const { store, calls } = fakeStore([a, b, c], pool);
    const flow = new IntervalReviewStep1Flow(store, seeded(3));
    const { loop } = flow;
    // the introduction shows the first question still
    expect(loop.round).toBe(0);
    expect(loop.peek(1, 0)?.target).toBe(loop.words[0]);
    flow.start();
    // The asking order is read from the loop, not assumed, so the misses below are named by
    // position.
    const order = [...loop.words];
    // round 1 misses the second word; round 2 misses the first and the second
    const answers = (misses: IntervalReviewWord[]) => {
      // The copy keeps this pass on its own list, since the last answer of round 2 can restart the
      // loop with other words.
      for (const w of [...loop.words]) {
        expect(loop.question?.target).toBe(w);
        flow.onAnswer(misses.includes(w) ? w : null);
      }
    };
    answers([order[1]]);
    expect(loop.round).toBe(2);
    answers([order[0], order[1]]);
    // The second word was missed in round 1 and the first only in round 2, so the second is now
    // asked first; its repeated miss adds no duplicate.
    expect(loop.words).toEqual([order[1], order[0]]);
    expect(loop.round).toBe(1);
    answers([]);
    answers([]);
    expect(calls).toEqual(['intro', 'transition', 'loop', 'transition', 'complete']);
    // Misses per word over both rounds of the first loop: one, two and none.
    expect(order.map((w) => w.unknownCount)).toEqual([1, 2, 0]);
  });

  it('builds the options from every group word: another id, meaning words only to fill up, fewer when short', () => {
    // Word 7 has the meaning of word 1, so as an option it would be a second right answer.
    const same = reviewWord(7, '义1');
    const pool = [1, 2, 3, 4, 5].map((i) => reviewWord(i));
    const { store } = fakeStore([pool[0]], [...pool, same]);
    const q = new IntervalReviewStep1Flow(store, seeded(5)).loop.peek(1, 0);
    // Six is the target, words 2 to 5 and the "不认识" option.
    expect(q?.options).toHaveLength(6);
    expect(q?.options.at(-1)?.wordId).toBe('-1');
    expect(q?.options.filter((o) => o.wordId === '1')).toHaveLength(1);
    expect(q?.options).not.toContain(same);

    const small = [reviewWord(1), reviewWord(2)];
    const short = new IntervalReviewStep1Flow(fakeStore([small[0]], small).store).loop.peek(1, 0);
    expect(short?.options.map((o) => o.wordId).sort()).toEqual(['-1', '1', '2']);
    // The logged count leaves out the "不认识" option: three options minus one gives 2.
    expect(Log.i).toHaveBeenCalledWith('六选一(w1) 可选单词不足，仅2个选项');
  });
});
