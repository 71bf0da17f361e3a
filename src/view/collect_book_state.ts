import { collectedWord } from '../api/home';
import { DateWordListState, type WordListHost } from '../components/word_list';

/** Source 7 with no id: the starred words belong to no one list. */
export function collectBookState(host: WordListHost) {
  return new DateWordListState('CollectBook', (page) => collectedWord(page), { source: 7 }, host);
}
