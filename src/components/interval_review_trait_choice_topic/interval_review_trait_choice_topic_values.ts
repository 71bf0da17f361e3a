import { IntervalReviewWord } from '../../json/interval_review';
import { Log } from '../../utils/logger';
import { OptionSet } from '../../utils/option_set';

/** One question of the review's quiz; `key` is new per option set, so each question starts afresh. */
export interface SingleChoiceTopicConfig {
  target: IntervalReviewWord;
  /** The target and up to four other words of the review, then "不认识". */
  options: IntervalReviewWord[];
  key: string;
}

/** The "不认识" option: no word, no meaning. */
export function unknownIntervalReviewWord(): IntervalReviewWord {
  return IntervalReviewWord.create({
    wordId: '-1',
    word: '',
    voiceRsId: '',
    voiceRsMd5: '',
    usPhonetic: '',
    ukPhonetic: '',
    includePosTr: '',
    unknown: false,
    unknownCount: 0,
  });
}

const FULL_SET = 6;

/**
 * A word's questions, one per round, each its own draw from the review's words (the server sends
 * no distractors). A review too small for four other words gives shorter sets.
 */
export function intervalReviewTopicConfigs(
  target: IntervalReviewWord,
  pool: readonly IntervalReviewWord[],
  rounds = 2,
  random?: () => number,
): SingleChoiceTopicConfig[] {
  const set = new OptionSet({ target, pool, distractors: [], unknown: unknownIntervalReviewWord, random });
  return Array.from({ length: rounds }, () => {
    const options = set.next();
    if (options.length < FULL_SET)
      Log.i(`六选一(${target.word}) 可选单词不足，仅${options.length - 1}个选项`);
    return { target, options, key: crypto.randomUUID() };
  });
}
