/*
 * Draws the error words of a flat list from its state, either as a paged list that loads more or
 * as plain rows from a single answer. Which one it is depends only on whether the state has a
 * paged part. Both use the same row builder, and the taps in a row go back to the state or open
 * the word's detail.
 */
import { PageAppBar } from '../page_app_bar';
import { PagedListView } from '../paged_list';
import type { FlatWordListState } from './flat_word_list_state';
import { openWordDetail } from './word_list_host';
import { CollapseAllAction } from './word_list_page';
import styles from './word_list.module.css';
import { ListWordRow, type WordRowActions } from './word_row';
import { useMemo } from 'react';
import type { LessonErrorWordData } from '../../json/report';

/** The error words of a lesson or a unit: "<title>-错词列表" over the rows. */
export function FlatWordListPage({ title, state }: { title: string; state: FlatWordListState }) {
  // Made once per state, so rows get the same actions object on each redraw.
  const actions = useMemo<WordRowActions<LessonErrorWordData>>(
    () => ({
      expand: (w) => state.expand(w.wordId),
      // Passes on the star as the row shows it at the tap, so the state knows which way to turn
      // it.
      star: (w, shown) => state.tapStar(w, shown),
      detail: (w) => openWordDetail(w.wordId),
    }),
    [state],
  );
  // The star goes in beside the word, so a change of it arrives as a changed prop even when the
  // row object is the same.
  const row = (w: LessonErrorWordData) => (
    <ListWordRow word={w} collect={w.collect} rows={state} actions={actions} />
  );
  // The attribute mirrors the star buffer's lock on the page element, where styles or tests can
  // read it.
  return (
    <div className={styles.page} data-star-lock={state.stars.isLocked ? 'on' : 'off'}>
      <PageAppBar
        title={`${title}-错词列表`}
        titleBold
        action={<CollapseAllAction onTap={() => state.resetExpandListHandler()} />}
      />
      {state.paged ? (
        <div className={styles.list}>
          <PagedListView
            state={state.paged}
            pullable={false}
            onLoad={() => state.onLoadHandler()}
            rowKey={(w, i) => `${i}-${w.wordId}`}
            renderRow={row}
            empty={<span />}
          />
        </div>
      ) : (
        <div className={styles.flatList} data-paged-rows="">
          {state.rows().map((w, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a row is its place and its word
            <div key={`${i}-${w.wordId}`}>{row(w)}</div>
          ))}
        </div>
      )}
    </div>
  );
}
