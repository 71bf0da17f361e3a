import type { WordDetailData } from '../../json/word';
import { type ShownToken, shownTokens } from '../word_memory/sentence_tokens';

export const MARK_COLOR = '#ffa75b';
const DETAIL_TOKENS = { ignoreCase: true, tappable: true };

/** A word's sentences as shown: built once per detail, not on every redraw. */
export function detailSentences(data: WordDetailData): ShownToken[][] {
  return data.wordSentenceList.map((s) => shownTokens(s.words, data.word, DETAIL_TOKENS));
}
