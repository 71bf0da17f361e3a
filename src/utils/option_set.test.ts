/*
 * Tests the option sets drawn for one target word, using small made-up word lists. The builders
 * keep their id ranges apart (other words from 2, same-meaning words from 100, distractors from
 * 900), so no id repeats by accident. The table checks size and content over twenty seeds, and the
 * later tests cover a distractor with the target's id and the spread of many draws.
 */
import { describe, expect, it } from 'vitest';
import { OptionSet } from './option_set';

interface W {
  wordId: number;
  includePosTr: string;
}

const word = (wordId: number, includePosTr = `义${wordId}`): W => ({ wordId, includePosTr });
const unknown = (): W => ({ wordId: -1, includePosTr: '' });
const target = word(1, 'n. 苹果');
const others = (n: number, from = 2) => Array.from({ length: n }, (_, i) => word(from + i));
const sameMeaning = (n: number) => Array.from({ length: n }, (_, i) => word(100 + i, target.includePosTr));
const distractors = (n: number) => Array.from({ length: n }, (_, i) => word(900 + i, `干扰${i}`));

// A small fixed-seed generator, so a failing draw can be replayed.
function seeded(seed: number): () => number {
  let x = seed;
  return () => {
    // The product stays below 2 ** 53, so the arithmetic is exact and a seed gives the same
    // sequence on each run.
    x = (x * 1664525 + 1013904223) % 2 ** 32;
    return x / 2 ** 32;
  };
}

describe('OptionSet', () => {
  // At most four wrong options join the target and the unknown item. Two other words and three
  // same-meaning ones leave two places to fill, so two of the three are used: 2 + 2 + 1 + 1 = 6.
  it.each([
    // name, unit (target included), distractors, options expected, same-meaning options expected
    ['a unit of one word', [target], [], 2, 0],
    ['a unit of one word with distractors', [target], distractors(2), 4, 0],
    ['a unit of three words', [target, ...others(2)], [], 4, 0],
    [
      'a unit of three, one of them with the same meaning',
      [target, ...others(1), ...sameMeaning(1)],
      [],
      4,
      1,
    ],
    ['a unit of six words', [target, ...others(5)], [], 6, 0],
    ['a unit of six, same-meaning words fill up', [target, ...others(2), ...sameMeaning(3)], [], 6, 2],
    [
      'a unit of six, distractors make same-meaning words unneeded',
      [target, ...sameMeaning(5)],
      distractors(4),
      6,
      0,
    ],
    ['a unit of twenty words', [target, ...others(19)], [], 6, 0],
    ['a unit of twenty words with distractors', [target, ...others(19)], distractors(3), 6, 0],
  ])('%s', (_name, unit, extra, length, sameCount) => {
    for (let seed = 1; seed <= 20; seed++) {
      const set = new OptionSet({ target, pool: unit, distractors: extra, unknown, random: seeded(seed) });
      // The second call takes the path that reshuffles the candidates first, and has to keep the
      // same rules.
      for (const options of [set.next(), set.next()]) {
        expect(options).toHaveLength(length);
        expect(options.at(-1)).toEqual(unknown());
        expect(options.filter((o) => o === target)).toHaveLength(1);
        const wrong = options.slice(0, -1).filter((o) => o !== target);
        expect(new Set(wrong).size).toBe(wrong.length);
        for (const o of wrong) expect([...unit, ...extra]).toContain(o);
        expect(wrong.filter((o) => o.includePosTr === target.includePosTr)).toHaveLength(sameCount);
      }
    }
  });

  it('takes distractors as given, even one with the target id', () => {
    const twin = word(1, '干扰');
    // Only pool words are compared with the target's id, so the twin stays: twin, target and
    // unknown make three.
    const options = new OptionSet({ target, pool: [target], distractors: [twin], unknown }).next();
    expect(options).toHaveLength(3);
    expect(options).toContain(twin);
  });

  it('draws every other word of a large unit, in every position', () => {
    const unit = [target, ...others(19)];
    const seen = new Set<number>();
    const targetAt = new Set<number>();
    const random = seeded(7);
    for (let n = 0; n < 100; n++) {
      const options = new OptionSet({ target, pool: unit, distractors: [], unknown, random }).next();
      for (const o of options) seen.add(o.wordId);
      targetAt.add(options.indexOf(target));
    }
    // Twenty unit words plus the unknown item's -1. The target can stand at 0 to 4, since index 5
    // is the unknown item's.
    expect(seen.size).toBe(21);
    expect([...targetAt].sort()).toEqual([0, 1, 2, 3, 4]);
  });
});
