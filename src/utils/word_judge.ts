import { type Id, sameId } from './id';

/** What the judge needs of a word, an option or a tile. */
export interface JudgedWord {
  wordId: Id;
  includePosTr: string;
}

/** The id of the "不认识" option and of bomb tiles: never a word. */
export const NO_WORD_ID = -1;

/**
 * The one rule for an answer (a question's option, the other tile of a pair): right when it is the
 * same word, or another word with the same meaning text. "不认识" is never right, and an empty
 * meaning matches nothing, so a word without a meaning cannot be answered by the empty option.
 */
export function isSameWordOrMeaning(answer: JudgedWord, target: JudgedWord): boolean {
  if (sameId(answer.wordId, NO_WORD_ID) || sameId(target.wordId, NO_WORD_ID)) return false;
  if (sameId(answer.wordId, target.wordId)) return true;
  return answer.includePosTr !== '' && answer.includePosTr === target.includePosTr;
}
