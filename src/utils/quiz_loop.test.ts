/*
 * Plays whole quizzes against QuizLoop and compares the order of questions with an expected
 * transcript. `drive` answers question after question, missing those named in `misses`, and
 * follows what `answer` returns: move on, start the second round, restart with the missed words,
 * or finish. A finished round becomes text with its words and total, so a table row shows its
 * loops at a glance. The last test steps through cases the transcripts leave out.
 */
import { describe, expect, it } from 'vitest';
import { QuizLoop } from './quiz_loop';

interface Word {
  wordId: number;
  word: string;
  unknownCount: number;
}

const words = (...names: string[]): Word[] =>
  names.map((word, i) => ({ wordId: i + 1, word, unknownCount: 0 }));

/** Misses by loop (0-based), round and word, e.g. "0:1:a" is word a in round 1 of the first loop. */
function drive(list: Word[], misses: string[]) {
  const loop = new QuizLoop<Word, { target: Word; round: number }>({
    words: list,
    questionsOf: (w) => [
      { target: w, round: 1 },
      { target: w, round: 2 },
    ],
    roundOf: (round, n) => ({ kind: `${round}`, title: `${round}`, name: `${round}/${n}` }),
    logPrefix: 'test',
    onMiss: (w) => {
      w.unknownCount += 1;
    },
    // the identity order, so the first loop asks the words as given
    random: () => 0.999999,
  });
  const loops: string[] = [];
  let rounds: string[] = [];
  let asked: string[] = [];
  loop.setRound(1);
  // The limit keeps a quiz that does not come clean from hanging the test; its transcript then
  // fails the comparison.
  for (let guard = 0; guard < 100; guard++) {
    const q = loop.question;
    if (q === null) throw new Error('no question');
    expect(q.round).toBe(loop.round);
    asked.push(q.target.word);
    const missed = misses.includes(`${loop.loopCount}:${loop.round}:${q.target.word}`);
    // Null stands for a right answer; a miss passes the word, which `onMiss` then counts.
    const next = loop.answer(missed ? q.target : null);
    if (next === 'next') {
      loop.advance();
      continue;
    }
    rounds.push(`${asked.join(' ')} (${loop.total})`);
    asked = [];
    // The second round has to be entered with `setRound(2)`, while `restart()` below comes back in
    // round 1 by itself, as the transcripts expect.
    if (next === 'secondRound') {
      loop.setRound(2);
      expect(loop.index).toBe(0);
      continue;
    }
    loops.push(rounds.join(' | '));
    rounds = [];
    if (next === 'clean') break;
    loop.restart();
  }
  return {
    loops,
    counts: list.map((w) => `${w.word}${w.unknownCount}`).join(' '),
    loopCount: loop.loopCount,
  };
}

describe('QuizLoop', () => {
  // In the last row c is missed first and a only in round 2, so the next loop asks c a. There a
  // alone is missed, and once more in the loop after, before a clean one: three misses for a, two
  // for c.
  it.each([
    { name: 'one word right twice', list: ['a'], misses: [], loops: ['a (1) | a (1)'], counts: 'a0' },
    {
      name: 'a miss in the first round still asks every word in the second, then both rounds again',
      list: ['a', 'b', 'c'],
      misses: ['0:1:b'],
      loops: ['a b c (3) | a b c (3)', 'b (1) | b (1)'],
      counts: 'a0 b1 c0',
    },
    {
      name: 'a word missed in both rounds is asked once per round next time, counted twice',
      list: ['a', 'b'],
      misses: ['0:1:a', '0:2:a'],
      loops: ['a b (2) | a b (2)', 'a (1) | a (1)'],
      counts: 'a2 b0',
    },
    {
      name: 'the next loop keeps the order of first misses, not of the words',
      list: ['a', 'b', 'c'],
      misses: ['0:1:c', '0:2:a', '0:2:c', '1:2:a', '2:1:a'],
      loops: ['a b c (3) | a b c (3)', 'c a (2) | c a (2)', 'a (1) | a (1)', 'a (1) | a (1)'],
      counts: 'a3 b0 c2',
    },
  ])('$name', ({ list, misses, loops, counts }) => {
    const result = drive(words(...list), misses);
    expect(result.loops).toEqual(loops);
    expect(result.counts).toBe(counts);
    // The clean loop ends without a restart, so four loops leave a count of 3.
    expect(result.loopCount).toBe(loops.length - 1);
  });

  it('asks a shuffled copy first, names each round by its loop and has nothing to ask without words', () => {
    const list = words('a', 'b', 'c');
    const loop = new QuizLoop<Word, Word>({
      words: list,
      questionsOf: (w) => [w, w],
      roundOf: (round, n) => ({ kind: round === 2 && n === 0 ? 'hearEn' : 'en', title: '', name: '' }),
      logPrefix: 'test',
      random: () => 0,
    });
    // A random of 0 swaps each place, from the end down, with the first: a b c becomes c b a, then
    // b c a.
    expect(loop.words.map((w) => w.word)).toEqual(['b', 'c', 'a']);
    expect(list.map((w) => w.word)).toEqual(['a', 'b', 'c']);
    expect(loop.spec).toBeNull();
    loop.setRound(2);
    expect(loop.spec?.kind).toBe('hearEn');
    expect(loop.answer(list[0])).toBe('next');
    // one answer per question until the loop moves on
    expect(loop.answer(list[1])).toBeNull();
    expect(loop.missed).toEqual([list[0]]);
    loop.restart();
    loop.setRound(2);
    expect(loop.spec?.kind).toBe('en');

    const empty = new QuizLoop<Word, Word>({ ...loopSetup(), words: [] });
    expect(empty.isEmpty).toBe(true);
    expect(empty.question).toBeNull();
  });
});

function loopSetup() {
  return {
    questionsOf: (w: Word) => [w, w] as const,
    roundOf: () => ({ kind: 'en', title: '', name: '' }),
    logPrefix: 'test',
  };
}
