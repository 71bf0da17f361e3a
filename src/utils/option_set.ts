import { sameId } from './id';
import type { JudgedWord } from './word_judge';

/** Puts `list` in a uniformly random order, in place. */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

export interface OptionSetSource<T extends JudgedWord> {
  target: T;
  /** The words the wrong options come from, in their own order (a unit's word list). */
  pool: readonly T[];
  /** Taken as given, in front of the pool's words: never filtered against the target. */
  distractors: readonly T[];
  /** A fresh "不认识" item. */
  unknown: () => T;
  random?: () => number;
}

/** How many wrong options a set aims for; the target and "不认识" make six. */
const WRONG_OPTIONS = 4;

/**
 * The options of every listen-and-choose and six-choice question: up to four wrong candidates and
 * the target in random order, then "不认识". Candidates are the distractors and the pool's other
 * words with another meaning; words with the target's meaning fill up a short list, and they are
 * right answers too. A pool too small for four gives a shorter set, "不认识" still last.
 */
export class OptionSet<T extends JudgedWord> {
  private readonly candidates: T[];
  private readonly random: () => number;
  private drawn = false;

  constructor(private readonly source: OptionSetSource<T>) {
    const { target, pool, distractors } = source;
    this.random = source.random ?? Math.random;
    const others: T[] = [];
    const sameMeaning: T[] = [];
    for (const word of pool) {
      if (sameId(word.wordId, target.wordId)) continue;
      if (word.includePosTr === target.includePosTr) sameMeaning.push(word);
      else others.push(word);
    }
    this.candidates = shuffleInPlace([...distractors, ...others], this.random);
    const missing = WRONG_OPTIONS - this.candidates.length;
    if (missing > 0) this.candidates.push(...sameMeaning.slice(0, missing));
    shuffleInPlace(this.candidates, this.random);
  }

  /** One set; each further set for the same word is an independent draw from the same candidates. */
  next(): T[] {
    if (this.drawn) shuffleInPlace(this.candidates, this.random);
    this.drawn = true;
    const picked = shuffleInPlace(
      [...this.candidates.slice(0, WRONG_OPTIONS), this.source.target],
      this.random,
    );
    return [...picked, this.source.unknown()];
  }
}
