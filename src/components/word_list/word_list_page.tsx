import { memo, type ReactNode, type RefObject, useCallback, useEffect, useMemo, useState } from 'react';
import { handStyle } from '../../styles/hand_style';
import { PageAppBar } from '../page_app_bar';
import { PagedListView } from '../paged_list';
import { useSelector } from '../../store/use_selector';
import { PinnedGroupWatch } from './pinned_group';
import { WordGroupHeader } from './group_header';
import { GROUP_HEADER_HEIGHT } from './group_header_values';
import { WordListGlyph } from './glyphs';
import { openWordDetail } from './word_list_host';
import type { SingleBookWord } from '../../json/word';
import type { DrillMode, WordGroup, WordListState } from './word_list_state';
import styles from './word_list.module.css';
import { ListWordRow, type WordRowActions } from './word_row';
import { ROW_HEIGHT } from './word_row_values';
import { DRILL_BUTTONS, sectionLook } from './word_list_page_values';

/** The app-bar action that folds every row. */
export function CollapseAllAction({ onTap }: { onTap(): void }) {
  return (
    <button type="button" className={styles.barAction} aria-label="收起全部" onClick={onTap}>
      <WordListGlyph name="eyeOff" size={22} color="#5B4636" />
    </button>
  );
}

/** The watch of the list's pinned group, attached to its scroller while the page is up. */
function usePinnedGroup(scroller: RefObject<HTMLDivElement | null>): PinnedGroupWatch {
  const [watch] = useState(() => new PinnedGroupWatch());
  useEffect(() => {
    const el = scroller.current;
    if (el) return watch.attach(el);
  }, [scroller, watch]);
  return watch;
}

/** A group's header: only it follows whether its group is the pinned one. */
function PinnedHeader<G>({
  state,
  group,
  watch,
}: {
  state: WordListState<G>;
  group: WordGroup;
  watch: PinnedGroupWatch;
}) {
  const pinned = useSelector(watch, (w) => w.pinned === group.key);
  const { selectMode, selection } = state;
  return (
    <WordGroupHeader
      title={group.title}
      count={group.count}
      pinned={pinned}
      select={selectMode ? selection.groupState(group.words) : null}
      onSelect={() => state.tapGroup(group)}
    />
  );
}

interface GroupSectionProps<G> {
  state: WordListState<G>;
  group: WordGroup;
  watch: PinnedGroupWatch;
  collapsedHeight: number;
  actions: WordRowActions<SingleBookWord>;
  /** `sectionLook` of the group: a touch on one group's row leaves the other groups undrawn */
  look: string;
  /** the first words alone, while the group is still being drawn */
  parts?: number;
}

// a group is made anew for each drawing: what it holds is compared
function sameSection<G>(a: GroupSectionProps<G>, b: GroupSectionProps<G>): boolean {
  return (
    a.look === b.look &&
    a.parts === b.parts &&
    a.group.key === b.group.key &&
    a.group.title === b.group.title &&
    a.group.count === b.group.count &&
    a.group.words === b.group.words &&
    a.state === b.state &&
    a.watch === b.watch &&
    a.collapsedHeight === b.collapsedHeight &&
    a.actions === b.actions
  );
}

const GroupSection = memo(function GroupSection<G>({
  state,
  group,
  watch,
  collapsedHeight,
  actions,
  parts,
}: GroupSectionProps<G>) {
  const { selectMode, selection } = state;
  const key = group.key;
  // stable refs: a redraw of the section does not watch its sentinels anew
  const topRef = useCallback(
    (el: HTMLElement | null) => (el ? watch.watch(key, 'top', el) : undefined),
    [watch, key],
  );
  const bottomRef = useCallback(
    (el: HTMLElement | null) => (el ? watch.watch(key, 'bottom', el) : undefined),
    [watch, key],
  );
  return (
    <section data-group={key} className={styles.group}>
      <i className={styles.sentinelTop} ref={topRef} />
      <div className={styles.sticky} style={{ height: GROUP_HEADER_HEIGHT }}>
        <PinnedHeader state={state} group={group} watch={watch} />
      </div>
      {(parts === undefined ? group.words : group.words.slice(0, parts)).map((w, i) => (
        <ListWordRow
          // the star keeps its running pop across rebuilds; a group may hold a word twice
          // biome-ignore lint/suspicious/noArrayIndexKey: the place tells the twice-held word apart
          key={`${group.key}-${w.wordId}-${i}`}
          word={w}
          collect={w.collect}
          rows={state}
          select={selectMode ? selection.rowState(w) : null}
          collapsedHeight={collapsedHeight}
          actions={actions}
        />
      ))}
      <i className={styles.sentinelBottom} ref={bottomRef} />
    </section>
  );
}, sameSection) as <G>(props: GroupSectionProps<G>) => ReactNode;

/** The counter and confirm that slide over the top of the page in select mode. */
function SelectPanel<G>({ state, covers }: { state: WordListState<G>; covers: number }) {
  const count = state.selection.selected.length;
  const limit = state.selection.limit;
  const shown = state.selectMode;
  return (
    <div
      className={styles.selectPanel}
      style={{ height: `calc(env(safe-area-inset-top, 0px) + ${covers}px)` }}
      data-shown={shown ? 'true' : 'false'}
      data-select-panel=""
      inert={!shown}
    >
      <div className={styles.panelBar}>
        <button
          type="button"
          className={styles.panelBack}
          aria-label="退出选择"
          onClick={() => state.exitSelectModeHandler()}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="#000" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
        <span style={{ fontSize: 17, color: '#000' }}>请选择</span>
        <button
          type="button"
          className={styles.panelConfirm}
          aria-label="开始练习"
          disabled={count === 0}
          onClick={() => void state.forwardModeHandler()}
        >
          <WordListGlyph name="doneAll" size={24} color={count === 0 ? 'rgba(0, 0, 0, 0.26)' : '#000'} />
        </button>
      </div>
      <div className={styles.counter} style={handStyle(13)} data-select-count={count}>
        当前已选中<span style={{ color: '#E0962B' }}> {count} </span>词，上限数
        <span style={{ color: '#5B4636', fontWeight: 700 }}> {limit} </span>词
        {count === limit && <span className={styles.full}>到上限</span>}
      </div>
    </div>
  );
}

/** The floating mode bar's height and lift: the list's footer ends above it. */
const MODE_BAR_SPACE = 96;

export interface WordListPageProps<G> {
  title: string;
  state: WordListState<G>;
  drills: readonly DrillMode[];
  /** the filter chips or the date range, under the app bar */
  top: ReactNode;
  /** how much of the page the select panel covers below the top inset */
  panelCovers: number;
  collapsedHeight?: number;
  /** shown once a first page came back without groups */
  empty?: ReactNode;
  scrollerRef: RefObject<HTMLDivElement | null>;
}

/** The frame of the grouped word lists: app bar, filter or range, groups, mode bar, select panel. */
export function WordListPage<G>({
  title,
  state,
  drills,
  top,
  panelCovers,
  collapsedHeight = ROW_HEIGHT,
  empty,
  scrollerRef,
}: WordListPageProps<G>) {
  const watch = usePinnedGroup(scrollerRef);
  const actions = useMemo<WordRowActions<SingleBookWord>>(
    () => ({
      expand: (w) => state.expand(w.wordId),
      star: (w, shown) => state.tapStar(w, shown),
      detail: (w) => openWordDetail(w.wordId),
      check: (w) => state.toggleRow(w),
    }),
    [state],
  );
  return (
    <div className={styles.page} data-star-lock={state.stars.isLocked ? 'on' : 'off'}>
      <PageAppBar
        title={title}
        titleBold
        action={<CollapseAllAction onTap={() => state.resetExpandListHandler()} />}
      />
      {top}
      <div className={styles.list}>
        <PagedListView
          state={state.paged}
          pullable={false}
          onLoad={() => state.onLoadHandler()}
          scrollerRef={scrollerRef}
          rowKey={(g, i) => state.groupAt(g, i).key}
          rowParts={(g, i) => state.groupAt(g, i).words.length}
          renderRow={(g, i, parts) => {
            const group = state.groupAt(g, i);
            return (
              <GroupSection
                state={state}
                group={group}
                watch={watch}
                collapsedHeight={collapsedHeight}
                actions={actions}
                look={sectionLook(state, group)}
                parts={parts}
              />
            );
          }}
          empty={empty ?? <span />}
          endSpace={MODE_BAR_SPACE}
        />
      </div>
      <div
        className={styles.modeBar}
        data-shown={state.modeBarShown ? 'true' : 'false'}
        inert={!state.modeBarShown}
      >
        {drills.map((mode) => (
          <button
            type="button"
            key={mode}
            className={styles.modeButton}
            onClick={() => state.enterSelectMode(mode)}
            data-mode={mode}
          >
            <WordListGlyph name={DRILL_BUTTONS[mode].glyph} size={22} color="#5B4636" />
            <span style={handStyle(10)}>{DRILL_BUTTONS[mode].label}</span>
          </button>
        ))}
      </div>
      <SelectPanel state={state} covers={panelCovers} />
    </div>
  );
}
