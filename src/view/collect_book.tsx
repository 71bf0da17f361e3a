import { DateWordListFrame } from '../components/word_list';
import { usePageContext } from '../router/page_scope';
import { collectBookState } from './collect_book_state';

/** "收藏本": every starred word by the day it was starred. */
export default function CollectBook() {
  const context = usePageContext();
  return (
    <DateWordListFrame title="收藏本" context={context} walkman={{ source: 7 }} make={collectBookState} />
  );
}
