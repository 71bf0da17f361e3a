import { collectedWord } from '../api/home';
import { DateWordListFrame, DateWordListState, type WordListHost } from '../components/word_list';
import { usePageContext } from '../router/page_scope';

/** Source 7 with no id: the starred words belong to no one list. */
export function collectBookState(host: WordListHost) {
  return new DateWordListState('CollectBook', (page) => collectedWord(page), { source: 7 }, host);
}

/** "收藏本": every starred word by the day it was starred. */
export default function CollectBook() {
  const context = usePageContext();
  return (
    <DateWordListFrame title="收藏本" context={context} walkman={{ source: 7 }} make={collectBookState} />
  );
}
