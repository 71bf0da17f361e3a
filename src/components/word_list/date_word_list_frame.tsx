/*
 * Joins a date list's state to its page. The caller supplies the title, the walkman route's
 * arguments and a factory for the state; the page hook turns the factory into a state, and the
 * same state then feeds both the range bar and the grouped list. Until there is a state, an empty
 * page is drawn.
 */
import { useRef } from 'react';
import type { PageContext } from '../../router/app_router';
import { Routes } from '../../router/routes';
import { DateRangeBar, NoWordsPlaceholder } from './date_range_bar';
import type { DateWordListState } from './date_word_list_state';
import { useWordListPage } from './use_word_list_page';
import styles from './word_list.module.css';
import { WordListPage } from './word_list_page';
import type { WordListHost } from './word_list_state';
import { DATE_LIST_DRILLS } from './date_word_list_frame_values';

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
  /**
   * May return null, in which case there is no list to draw yet.
   */
  make: (host: WordListHost) => DateWordListState | null;
}) {
  // One ref for both the hook and the page, so they work on the same scrolling element.
  const scrollerRef = useRef<HTMLDivElement>(null);
  // Spelling has its own route and every other mode falls to the walkman, so a drill added to the
  // list of modes needs a branch here too.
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
