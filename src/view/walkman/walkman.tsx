/*
 * Plays the handed-over words one after another, moving on when the current card reports that it
 * is complete. Route arguments and words are checked first, and a page that lacks either leaves
 * with a toast. The pager state holds the position and passes it to WalkmanStore through a
 * callback, while the store holds whether the drill plays and loops. Going back asks before
 * leaving, and the cleanup releases the store.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { DrillGlyph } from '../../components/drill_glyphs';
import { WalkManPanel } from '../../components/walkman_panel';
import { WalkmanSettingModal } from '../../components/walkman_setting_modal';
import { WalkManWordListModal } from '../../components/walkman_word_list_modal';
import type { StarTarget } from '../../components/word_list/star_buffer';
import { usePageContext, usePopGuard, useProvidedStore, useRouteArgs } from '../../router/page_scope';
import { WalkmanArgs } from '../../router/route_args';
import { useSelector } from '../../store/use_selector';
import { WalkmanStore } from '../../store/walkman_store';
import { DashedBorder } from '../../styles/dashed_border';
import { DrillHeader, DrillPager } from '../../components/drill_pager';
import {
  bottomSingleToast,
  exitDrillHandler,
  stepWordHandler,
  type DrillPagerHandle,
  leaveDrill,
  useDrillPagerState,
} from '../../components/drill_pager/drill_pager_values';
import styles from '../../components/drill_pager/drill_pages.module.css';
import { BOOK_SOURCES, WalkmanText, walkmanArgsOf } from './walkman_state';

/** A page opened without a tap on this document (an address, a reload) may not start sound. */
function mayPlaySound(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
    .userActivation;
  // A browser without userActivation cannot be asked, so sound is taken as allowed there.
  // Elsewhere a single earlier interaction with this document is enough, however long ago it was.
  return activation === undefined || activation.hasBeenActive;
}

/** "随身听": the selected words played one after another by their cards. */
export default function Walkman() {
  const context = usePageContext();
  const store = useProvidedStore(WalkmanStore);
  const args = useRouteArgs(WalkmanArgs, {
    usable: (a) => walkmanArgsOf(a) !== null,
    leave: () => {
      bottomSingleToast(WalkmanText.badArgs);
      leaveDrill(context);
    },
  });
  const pager = useRef<DrillPagerHandle>(null);
  // opened by its address (a reload): the words of the last hand-off, when they were this pupil's
  const [words] = useState(() => {
    // Only null leads to a restore; an empty list counts as handed over. The restore has to come
    // before the read below, and the result is kept while the page is mounted, so later changes to
    // the store's words do not alter this list.
    if (store.words === null) store.restoreKept();
    return store.words ?? [];
  });
  // Remembered from the first drawing, so the cleanup releases the hand-off this page began with,
  // even if the store holds a newer one by then.
  const [handOff] = useState(() => store.handOff);
  const usable = args !== null && words.length > 0;

  // Words from a book are starred under that book, all others under source 7. The cast is not
  // checked by TypeScript: it holds only as long as BOOK_SOURCES contains nothing but 1 and 2.
  const starTarget: StarTarget =
    args && BOOK_SOURCES.has(args.source)
      ? { source: args.source as 1 | 2, bookId: args.bookId ?? '' }
      : { source: 7 };
  // Hooks cannot be skipped, so an unusable page still calls this one, with null in place of the
  // words.
  const state = useDrillPagerState(usable ? words : null, starTarget, (i) => store.setCurIndexHandler(i));
  const isPlaying = useSelector(store, (s) => s.isPlaying);

  useEffect(() => {
    if (!usable) {
      // unusable arguments close the page as they are read
      if (args === null) return;
      // The arguments are good but there are no words. The null case has returned above, so a page
      // with bad arguments does not get a second toast or leave twice.
      bottomSingleToast(WalkmanText.noWords);
      leaveDrill(context);
      return;
    }
    // Without an earlier tap the browser may refuse sound, so the drill starts paused, and
    // pressing play supplies the tap.
    if (!mayPlaySound()) store.pauseHandler();
    return () => store.releaseHandler(handOff);
  }, [usable, args, context, store, handOff]);

  const exit = useCallback(() => {
    // the card pauses while the question is open; cancel leaves the drill paused
    store.pauseHandler();
    return exitDrillHandler(context, state, WalkmanText.exit);
  }, [context, state, store]);
  // The same exit serves the header's back button, so both ways ask one question. An unusable page
  // leaves by itself and has no drill to ask about.
  usePopGuard(!usable, exit);

  // Runs when a card completes. With three words, index 0 goes to 1 and 1 to 2; from 2 the drill
  // returns to 0 if the loop is on, and pauses if not.
  const forwardNextHandler = useCallback(() => {
    // A completion that arrives when the state is missing or no longer live is dropped, so it
    // cannot move the pager.
    if (!state?.isLive) return;
    if (state.curIndex < state.words.length - 1) pager.current?.jumpTo(state.curIndex + 1, true);
    else if (store.isLoop) {
      // With a single word the jump below goes from 0 to 0 and changes no position, so a fresh
      // card is asked for first.
      if (state.words.length === 1) state.freshCard();
      pager.current?.jumpTo(0, false);
    } else store.pauseHandler();
  }, [state, store]);

  // This return stays below the hooks, since React needs the same hooks in the same order at each
  // render.
  if (!usable || !state) return <div className={styles.root} />;
  const i = state.curIndex;
  // The card is keyed by panelKey: when the key changes, React mounts a new WalkManPanel and
  // nothing of the old card's local state carries over.
  return (
    <div className={styles.root} data-drill-page="walkman">
      <DrillHeader title={WalkmanText.title} state={state} onBack={() => void exit()} />
      <DrillPager
        state={state}
        handleRef={pager}
        card={
          <div className={styles.walkmanPage}>
            <div className={styles.cardBox}>
              <WalkManPanel
                key={state.panelKey}
                detail={state.detailList[i]}
                onComplete={forwardNextHandler}
              />
            </div>
          </div>
        }
      />
      <DashedBorder className={styles.bar} radius={20}>
        <div className={styles.barInner}>
          <button
            type="button"
            className={styles.barButton}
            aria-label="单词列表"
            onClick={() =>
              void WalkManWordListModal.show(context, (index) => {
                // The jump comes before play, so a paused drill resumes from the picked word; one
                // that is already playing is not started a second time.
                pager.current?.jumpTo(index, false);
                if (!store.isPlaying) store.playHandler();
              })
            }
          >
            <DrillGlyph name="menu" size={26} />
          </button>
          <button
            type="button"
            className={styles.barButton}
            aria-label="上一个"
            onClick={() => stepWordHandler(state, pager.current, -1)}
          >
            <DrillGlyph name="previous" size={26} />
          </button>
          <button
            type="button"
            className={styles.playButton}
            aria-label={isPlaying ? '暂停' : '播放'}
            onClick={() => store.switchPlayHandler()}
          >
            <DrillGlyph name={isPlaying ? 'pause' : 'play'} size={28} />
          </button>
          <button
            type="button"
            className={styles.barButton}
            aria-label="下一个"
            onClick={() => stepWordHandler(state, pager.current, 1)}
          >
            <DrillGlyph name="next" size={26} />
          </button>
          <button
            type="button"
            className={styles.barButton}
            aria-label="设置"
            onClick={() => void WalkmanSettingModal.show(context)}
          >
            <DrillGlyph name="settings" size={26} />
          </button>
        </div>
      </DashedBorder>
    </div>
  );
}
