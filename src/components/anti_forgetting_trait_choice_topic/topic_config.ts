import type { AntiForgettingUnknownWord } from '../../json/anti_forgetting';
import type { DistractWordList } from '../../json/study_process';
import { Log } from '../../utils/logger';
import { OptionSet } from '../../utils/option_set';
import { NO_WORD_ID } from '../../utils/word_judge';

/** Buttons of a full question: four other words, the target and "不认识". */
const FULL_SET = 6;

/** One question of the review's quiz; `key` is new for every question shown. */
export interface SingleChoiceTopicConfig {
  target: AntiForgettingUnknownWord;
  /** "不认识" last */
  options: AntiForgettingUnknownWord[];
  key: string;
}

/** A made-up word record (an option, a bomb): never flagged, nothing to explain. */
export function blankWord(
  wordId: AntiForgettingUnknownWord['wordId'],
  voiceRsId: number,
  word: string,
  includePosTr: string,
  voiceRsMd5 = '',
): AntiForgettingUnknownWord {
  return {
    wordId,
    word,
    voiceRsId,
    voiceRsMd5,
    usPhonetic: '',
    ukPhonetic: '',
    includePosTr,
    unknown: false,
    unknownCount: 0,
    simpleRsMd5: '',
    simpleRsText: '',
    wordSentenceList: [],
    distractWordList: [],
  };
}

/** The "不认识" option. */
export function unknownOption(): AntiForgettingUnknownWord {
  return blankWord(NO_WORD_ID, 0, '', '');
}

/** A server-chosen distractor as an option. */
export function distractorOption(d: DistractWordList): AntiForgettingUnknownWord {
  return blankWord(d.ukWordId, -1, d.ukWord, d.cnWord);
}

/**
 * A missed word's two questions, English-to-Chinese first: options drawn independently from the
 * word's distractors and the round's other words. Too few candidates give a shorter set, logged.
 */
export function antiForgettingTopicConfigs(
  target: AntiForgettingUnknownWord,
  roundWords: readonly AntiForgettingUnknownWord[],
  random?: () => number,
): [SingleChoiceTopicConfig, SingleChoiceTopicConfig] {
  const set = new OptionSet({
    target,
    pool: roundWords,
    distractors: target.distractWordList.map(distractorOption),
    unknown: unknownOption,
    random,
  });
  const make = (): SingleChoiceTopicConfig => {
    const options = set.next();
    if (options.length < FULL_SET)
      Log.i(`[抗遗忘] 六选一(${target.word}) 候选不足，只有${options.length}个选项`);
    return { target, options, key: crypto.randomUUID() };
  };
  return [make(), make()];
}
