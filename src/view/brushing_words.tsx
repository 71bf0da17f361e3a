/*
 * Lets the pupil leaf through the selected words one at a time. The words come from the walkman
 * store and are fixed when the page opens; the route arguments add the book id. The drill state
 * built from both feeds the header, the pager and the word panel, while the pager handle lets the
 * buttons and the list modal move the pager.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { BrushingWordsPanel } from '../components/brushing_words_panel';
import { DrillGlyph } from '../components/drill_glyphs';
import { WalkManWordListModal } from '../components/walkman_word_list_modal';
import { usePageContext, usePopGuard, useProvidedStore, useRouteArgs } from '../router/page_scope';
import { BrushingWordsArgs } from '../router/route_args';
import { isRouteId } from '../router/routes';
import { WalkmanStore } from '../store/walkman_store';
import { DashedBorder } from '../styles/dashed_border';
import { handStyle } from '../styles/hand_style';
import { DrillHeader, DrillPager } from '../components/drill_pager';
import {
  bottomSingleToast,
  exitDrillHandler,
  stepWordHandler,
  type DrillPagerHandle,
  leaveDrill,
  useDrillPagerState,
} from '../components/drill_pager/drill_pager_values';
import styles from '../components/drill_pager/drill_pages.module.css';
import { BrushingWordsText } from './brushing_words_state';

/**
 * The label serves as the accessible name, which the buttons holding only a glyph would otherwise
 * lack.
 */
function Control({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <DashedBorder className={styles.control} radius={16}>
      <button type="button" className={styles.controlButton} aria-label={label} onClick={onTap}>
        {children}
      </button>
    </DashedBorder>
  );
}

/** "沉浸刷词": the selected words of a book, leafed through by hand. */
export default function BrushingWords() {
  const context = usePageContext();
  const store = useProvidedStore(WalkmanStore);
  // Arguments without a usable book id raise a toast and leave the page through `leave`, so the
  // effect further down handles only the empty word list.
  const args = useRouteArgs(BrushingWordsArgs, {
    usable: (a) => isRouteId(a.bookId),
    leave: () => {
      bottomSingleToast(BrushingWordsText.badArgs);
      leaveDrill(context);
    },
  });
  const pager = useRef<DrillPagerHandle>(null);
  // opened by its address (a reload): the words of the last hand-off, when they were this pupil's
  const [words] = useState(() => {
    // Only null triggers the restore; an empty list is kept as it is. Reading inside the state
    // initializer keeps this page on one list even if the store's words are replaced later.
    if (store.words === null) store.restoreKept();
    return store.words ?? [];
  });
  const usable = args !== null && words.length > 0;
  // Passing null keeps the hook call in place on every render while giving it no words to drill.
  // The callback hands the index on to the store.
  const state = useDrillPagerState(usable ? words : null, { source: 1, bookId: args?.bookId ?? '' }, (i) =>
    store.setCurIndexHandler(i),
  );

  useEffect(() => {
    // unusable arguments close the page as they are read
    if (usable || args === null) return;
    // Reached when the arguments are fine but no words were handed over or restored. It runs in an
    // effect because leaving must not happen during rendering.
    bottomSingleToast(BrushingWordsText.noWords);
    leaveDrill(context);
  }, [usable, args, context]);

  // The header's back button and the pop guard share this callback, so both ask the same exit
  // question.
  const exit = useCallback(() => exitDrillHandler(context, state, BrushingWordsText.exit), [context, state]);
  usePopGuard(!usable, exit);

  // This return has to stay below all the hooks, since their number and order may not change
  // between renders.
  if (!usable || !state) return <div className={styles.root} />;
  // The index picks the detail for the panel, whose key is `panelKey`: a new key remounts the
  // panel and drops its local state.
  const i = state.curIndex;
  return (
    <div className={styles.root} data-drill-page="brushingWords">
      <DrillHeader title={BrushingWordsText.title} state={state} onBack={() => void exit()} />
      <DrillPager
        state={state}
        handleRef={pager}
        card={<BrushingWordsPanel key={state.panelKey} detail={state.detailList[i]} />}
      />
      <div className={styles.controls}>
        <Control
          label="单词列表"
          onTap={() =>
            void WalkManWordListModal.show(
              context,
              (index) => pager.current?.jumpTo(index, false),
              BrushingWordsText.listTitle,
            )
          }
        >
          <DrillGlyph name="menu" size={24} />
        </Control>
        <Control label="上一个" onTap={() => stepWordHandler(state, pager.current, -1)}>
          <DrillGlyph name="previous" size={24} />
        </Control>
        <Control label={BrushingWordsText.next} onTap={() => stepWordHandler(state, pager.current, 1)}>
          <span style={handStyle(16, { fontWeight: 600 })}>{BrushingWordsText.next}</span>
          <DrillGlyph name="next" size={20} />
        </Control>
      </div>
    </div>
  );
}
