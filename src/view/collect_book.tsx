import { useRef } from 'react';
import { collectedWord, errorWord } from '../api/home';
import {
  DateRangeBar,
  DateWordListState,
  type DrillMode,
  NoWordsPlaceholder,
  useWordListPage,
  type WordListHost,
  WordListPage,
} from '../components/word_list';
import styles from '../components/word_list/word_list.module.css';
import type { PageContext } from '../router/app_router';
import { usePageContext } from '../router/page_scope';
import { Routes } from '../router/routes';

export const DATE_LIST_DRILLS: readonly DrillMode[] = ['walkman', 'spelling'];

/** Source 7 with no id: the starred words belong to no one list. */
export function collectBookState(host: WordListHost) {
  return new DateWordListState('CollectBook', (page) => collectedWord(page), { source: 7 }, host);
}

/** The error words of one book by date, starred with source 2 and the book. */
export function errorWordBookState(bookId: string, host: WordListHost) {
  return new DateWordListState(
    'ErrorWordBook',
    (page) => errorWord({ bookId, ...page }),
    { source: 2, bookId },
    host,
  );
}

/** The frame both date lists share: the range bar, the groups, two drills. */
export function DateWordListFrame({
  title,
  context,
  walkman,
  make,
}: {
  title: string;
  context: PageContext;
  walkman: { source: number; bookId?: string };
  make: (host: WordListHost) => DateWordListState | null;
}) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const state = useWordListPage(
    context,
    scrollerRef,
    (mode) => (mode === 'spelling' ? Routes.Spelling() : Routes.Walkman(walkman)),
    make,
  );
  if (!state) return <div className={styles.page} />;
  return (
    <WordListPage
      title={title}
      state={state}
      drills={DATE_LIST_DRILLS}
      top={<DateRangeBar context={context} state={state} />}
      panelCovers={48 + 60}
      collapsedHeight={52}
      empty={<NoWordsPlaceholder />}
      scrollerRef={scrollerRef}
    />
  );
}

/** "收藏本": every starred word by the day it was starred. */
export default function CollectBook() {
  const context = usePageContext();
  return (
    <DateWordListFrame title="收藏本" context={context} walkman={{ source: 7 }} make={collectBookState} />
  );
}
