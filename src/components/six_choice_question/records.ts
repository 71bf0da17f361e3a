import { blankWordNetItem, type DistractWordList, type WordNetItem } from '../../json/study_process';
import { NO_WORD_ID } from '../../utils/word_judge';
import { OptionSet } from '../../utils/option_set';

/** One listen-and-choose question: the word asked and its options, "不认识" last. */
export interface SingleTopicConfig {
  target: WordNetItem;
  options: WordNetItem[];
}

/** One six-choice question; `key` is new per option set, so each question starts afresh. */
export interface SingleChoiceTopicConfig extends SingleTopicConfig {
  key: string;
}

/** The three colours of one answer button, as CSS colours. */
export interface SingleOptionColor {
  wrapperColor: string;
  areaColor: string;
  fontColor: string;
}

/** The "不认识" option: no word, no meaning. */
export function unknownWordNetItem(): WordNetItem {
  return blankWordNetItem({ wordId: NO_WORD_ID, word: '', includePosTr: '' });
}

/** A server-chosen distractor as an option: its English word with its meaning. */
export function distractorItem(d: DistractWordList): WordNetItem {
  return blankWordNetItem({ wordId: d.ukWordId, word: d.ukWord, includePosTr: d.cnWord });
}

/** The option sets of one word of a study session, drawn from its unit's words. */
export function wordNetOptionSet(
  target: WordNetItem,
  unitWords: readonly WordNetItem[],
  random?: () => number,
): OptionSet<WordNetItem> {
  return new OptionSet({
    target,
    pool: unitWords,
    distractors: target.distractWordList.map(distractorItem),
    unknown: unknownWordNetItem,
    random,
  });
}

/** Steps 2 and 3: one question per word. */
export function singleTopicConfig(target: WordNetItem, unitWords: readonly WordNetItem[]): SingleTopicConfig {
  return { target, options: wordNetOptionSet(target, unitWords).next() };
}

/** Steps 4 and 6: one question per round, each with its own draw and key. */
export function singleChoiceTopicConfigs(
  target: WordNetItem,
  unitWords: readonly WordNetItem[],
  rounds = 2,
): SingleChoiceTopicConfig[] {
  const set = wordNetOptionSet(target, unitWords);
  return Array.from({ length: rounds }, () => ({ target, options: set.next(), key: crypto.randomUUID() }));
}
