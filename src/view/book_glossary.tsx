/*
 * Shows a book's word list with a row of filter chips above it. The route arguments give the book
 * id, and the list state is built from that id. The chips and the list page share this one state
 * object, so a chip tap goes through the state and not through React state of its own.
 */
import { useRef } from 'react';
import { useWordListPage, WordListPage } from '../components/word_list';
import styles from '../components/word_list/word_list.module.css';
import type { PageContext } from '../router/app_router';
import { usePageContext, useRouteArgs } from '../router/page_scope';
import { BookGlossaryArgs } from '../router/route_args';
import { isRouteId, Routes } from '../router/routes';
import { DashedBorder } from '../styles/dashed_border';
import { handStyle } from '../styles/hand_style';
import { BookGlossaryState, GLOSSARY_DRILLS, GLOSSARY_FILTERS } from './book_glossary_state';

function FilterChips({ state }: { state: BookGlossaryState }) {
  return (
    <div className={styles.filters}>
      {GLOSSARY_FILTERS.map((label, i) => {
        // A chip is identified by its position, which the state also uses to pick the request's
        // learned flag: index 0 sends no flag, 1 sends true, 2 sends false.
        const current = state.filterIndex === i;
        const ink = current ? '#5B4636' : '#756352';
        return (
          <button
            type="button"
            key={label}
            className={styles.chip}
            aria-pressed={current}
            onClick={() => state.selectFilter(i)}
          >
            <DashedBorder color={ink} radius={12}>
              <div
                className={styles.chipFace}
                style={{
                  background: current ? '#FF9E80' : '#fff',
                  boxShadow: current ? '0 1px 3px rgba(91, 70, 54, 0.18)' : undefined,
                }}
              >
                <span style={handStyle(11, { color: ink })}>{label}</span>
              </div>
            </DashedBorder>
          </button>
        );
      })}
    </div>
  );
}

/** "词表": the book's units and their words; up to 50 of them go to a drill. */
export default function BookGlossary() {
  const context: PageContext = usePageContext();
  const args = useRouteArgs(BookGlossaryArgs, { usable: (a) => isRouteId(a.id) });
  // Hooks must run on every render, so the id falls back to an empty string here; `valid` keeps
  // that fallback from ever reaching a BookGlossaryState.
  const bookId = args?.id ?? '';
  const valid = args !== null;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const state = useWordListPage(
    context,
    scrollerRef,
    (mode) =>
      mode === 'spelling'
        ? Routes.Spelling()
        : mode === 'walkman'
          ? Routes.Walkman({ source: 1, bookId })
          : Routes.BrushingWords({ bookId }),
    (host) => (valid ? new BookGlossaryState(bookId, host) : null),
  );

  // A null state covers unusable arguments too, so an empty page is drawn and no list.
  if (!state) return <div className={styles.page} />;
  return (
    <WordListPage
      title="词表"
      state={state}
      drills={GLOSSARY_DRILLS}
      top={<FilterChips state={state} />}
      panelCovers={48 + 35}
      scrollerRef={scrollerRef}
    />
  );
}
