/*
 * Lays the words out in two passes. First every word is rendered invisibly so that its button can
 * report its size, while the band reports its room; once the state has both, it computes pages and
 * this component renders them as a horizontally scrolling view with a pager. Page moves make a
 * loop: an arrow asks the state, the state calls the `jumpTo` installed here, and the resulting
 * scroll events tell the state which page is nearest. The page number therefore follows the real
 * scroll position.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { WordNetItem } from '../../json/study_process';
import { skinColor } from '../../json/study_process_skin';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { CachedImage } from '../cached_image';
import { StudyProcessWordBtnWrapper } from '../study_process_word_btn_wrapper';
import styles from './index.module.css';
import type { Step1State } from './step1_state';

const JUMP_MS = 300;
/**
 * Fast first, slow at the end: half the time gives 1 - 0.5³ = 0.875 of the way.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Moves the page view to a page, over 300 ms easing out, or at once; a newer move replaces it. */
function usePageJump(view: React.RefObject<HTMLDivElement | null>) {
  // Holds the id of the latest requested frame, so that a newer move or the unmount can cancel the
  // one under way.
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return useCallback(
    (index: number, animate: boolean) => {
      const el = view.current;
      // The page view does not exist while the words are being measured; a jump asked for then is
      // dropped.
      if (!el) return;
      cancelAnimationFrame(frame.current);
      // Assumes that each page is as wide as the view: page 2 in a view 300 wide starts at 600.
      const to = index * el.clientWidth;
      if (!animate) {
        // Needed here too, because an animated move cancelled just above has left snapping
        // switched off.
        el.style.scrollSnapType = '';
        el.scrollLeft = to;
        return;
      }
      // Starts from the current position and not from a page edge, so a move that replaces another
      // goes on without a leap.
      const from = el.scrollLeft;
      const start = performance.now();
      // snapping would pull each step of the move back to the page it left
      el.style.scrollSnapType = 'none';
      const step = (now: number) => {
        // Capped at 1 so that the last step lands exactly on the target. From 0 to 300, the view
        // is at 262.5 after 150 ms.
        const t = Math.min(1, (now - start) / JUMP_MS);
        el.scrollLeft = from + (to - from) * easeOut(t);
        if (t < 1) frame.current = requestAnimationFrame(step);
        else el.style.scrollSnapType = '';
      };
      frame.current = requestAnimationFrame(step);
    },
    [view],
  );
}

/** Keeps the state told of the word band's room: its width, its height less the 10 px above and below. */
function useBandSize(band: React.RefObject<HTMLDivElement | null>, state: Step1State) {
  useLayoutEffect(() => {
    const el = band.current;
    if (!el) return;
    // A band 200 high gives the pages 180; a band under 20 gives 0, never a negative height.
    const report = () =>
      state.setWordAreaSize({ width: el.clientWidth, height: Math.max(0, el.clientHeight - 20) });
    // The first report does not wait for the observer, and where `ResizeObserver` is missing it is
    // the only one made.
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(report);
    watch.observe(el);
    return () => watch.disconnect();
  }, [band, state]);
}

/** The word area: the selected count, the words measured then paged, and the pager. */
export function WordArea({ state }: { state: Step1State }) {
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  const band = useRef<HTMLDivElement>(null);
  const view = useRef<HTMLDivElement>(null);
  const jump = usePageJump(view);
  useEffect(() => {
    state.jumpTo = jump;
    return () => {
      // Clears the slot only if it still holds this component's function, so that one installed
      // later by another is left alone.
      if (state.jumpTo === jump) state.jumpTo = null;
    };
  }, [state, jump]);
  useBandSize(band, state);
  const c = skinColor;
  const measuring = state.isMeasuring;
  const total = state.wordList.length;
  const pages = state.wordCollection;
  // Stays 0 while there are no pages, which keeps both arrows disabled.
  const last = Math.max(0, pages.length - 1);

  // Works with the word's index in the whole list, not its place on the page. The index is also
  // the key, since two words may share a text.
  const wordButton = (word: WordNetItem, index: number) => {
    const on = state.isSelected(word);
    return (
      <div
        key={index}
        className={`${styles.word} tap-target tap-target-under`}
        data-testid="step1-word"
        data-selected={on ? 'true' : 'false'}
        // the hit area around the chip (the chip itself answers its own taps)
        onPointerDown={(e) => {
          // Presses on the chip bubble up to here with the chip as target and are ignored;
          // counting them as well would mark the word and unmark it again in one tap.
          if (e.target === e.currentTarget) state.tapWord(word);
        }}
      >
        <StudyProcessWordBtnWrapper
          wrapperColor={c(on ? skin.step1SelectedWordBtnWrapperColor : skin.step1DefaultWordBtnWrapperColor)}
          areaColor={c(on ? skin.step1SelectedWordBtnAreaColor : skin.step1DefaultWordBtnAreaColor)}
          fontColor={c(on ? skin.step1SelectedWordBtnFontColor : skin.step1DefaultWordBtnFontColor)}
          text={word.word}
          onTap={() => state.tapWord(word)}
        />
      </div>
    );
  };

  const arrow = (delta: -1 | 1) => {
    // With three pages, `last` is 2: at index 0 only the right arrow works, at index 2 only the
    // left one.
    const active = delta < 0 ? state.curPageIndex > 0 : state.curPageIndex < last;
    const url = delta < 0 ? skin.step1LeftNextBtnIconUrl : skin.step1RightNextBtnIconUrl;
    return (
      <button
        type="button"
        className={`${styles.arrow} tap-target`}
        style={{ opacity: active ? 1 : 0.68 }}
        disabled={!active}
        aria-label={delta < 0 ? '上一页' : '下一页'}
        onClick={() => state.tapArrow(delta)}
      >
        <CachedImage url={url} manager={locator.get(LocalFileCacheManager)} className={styles.arrowIcon} />
      </button>
    );
  };

  // While measuring, the area is transparent but still laid out, because hidden boxes without
  // layout would have no size to report.
  return (
    <div className={styles.wordArea} style={{ opacity: measuring ? 0 : 1 }} data-measuring={measuring}>
      <div className={styles.header} data-testid="step1-count">
        <span className={styles.strong} style={{ color: c(skin.step1SelectedWordCountColor) }}>
          {state.selectedWordList.length}
        </span>
        <span className={styles.small} style={{ color: c(skin.step1WordTotalCountColor) }}>
          /{total}
        </span>
      </div>
      <div ref={band} className={styles.band}>
        {measuring ? (
          <div className={styles.measureBox}>
            {state.wordList.map((word, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the unit's list is fixed and may repeat a text
              <div key={index} className={styles.measured}>
                <StudyProcessWordBtnWrapper
                  wrapperColor="transparent"
                  areaColor="transparent"
                  fontColor="transparent"
                  text={word.word}
                  onTap={() => {}}
                  isGetSize
                  sizeCallback={(_, size) => state.syncWordSizeHandler(index, size)}
                />
              </div>
            ))}
          </div>
        ) : (
          <div
            ref={view}
            className={styles.pages}
            onScroll={(e) => {
              const el = e.currentTarget;
              // Rounds to the nearer page: 460 in a view 300 wide is 1.53, so page 2. A view of
              // width 0 is skipped, as the division would give no usable index.
              if (el.clientWidth > 0) state.pageScrolled(Math.round(el.scrollLeft / el.clientWidth));
            }}
          >
            {pages.map((rows) => (
              <div key={rows[0][0] ?? -1} className={styles.page} data-testid="step1-page">
                {rows
                  .filter((row) => row.length > 0)
                  .map((row) => (
                    <div key={row[0]} className={styles.row}>
                      {row.map((i) => wordButton(state.wordList[i], i))}
                    </div>
                  ))}
              </div>
            ))}
          </div>
        )}
      </div>
      <div className={styles.pager} data-testid="step1-pager">
        {arrow(-1)}
        <span className={styles.pageNumber}>
          <span className={styles.strong} style={{ color: c(skin.step1CurrentPageFontColor) }}>
            {state.curPageIndex + 1}
          </span>
          <span className={styles.small} style={{ color: c(skin.step1TotalPageFontColor) }}>
            /{Math.max(1, pages.length)}
          </span>
        </span>
        {arrow(1)}
      </div>
    </div>
  );
}
