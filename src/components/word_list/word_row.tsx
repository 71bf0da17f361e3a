import { memo, useRef } from 'react';
import { useSelector } from '../../store/use_selector';
import type { ChangeNotifier } from '../../utils/change_notifier';
import { CheckboxGlyph, WordListGlyph } from './glyphs';
import styles from './word_list.module.css';
import type { GroupSelectState, SingleSelectState } from './word_selection';
import { badgeText, ROW_HEIGHT } from './word_row_values';

/** What a word row shows of its record. */
export interface RowWord {
  readonly wordId: string;
  readonly word: string;
  readonly usPhonetic: string;
  readonly includePosTr: string;
  readonly collect: boolean;
  readonly unknownCount: number;
}

const ROW_BOX: Record<SingleSelectState, { look: 'checked' | 'empty' | 'blocked'; color: string }> = {
  checked: { look: 'checked', color: '#F29B6B' },
  none: { look: 'empty', color: '#756352' },
  disabled: { look: 'blocked', color: '#756352' },
};

const GROUP_BOX: Record<GroupSelectState, { look: 'checked' | 'part' | 'empty' | 'blocked'; color: string }> =
  {
    all: { look: 'checked', color: '#FFB74D' },
    part: { look: 'part', color: '#FFB74D' },
    none: { look: 'empty', color: 'rgba(0, 0, 0, 0.26)' },
    disabled: { look: 'blocked', color: 'rgba(0, 0, 0, 0.26)' },
  };

/** A checkbox taken on touch down; a blocked one ignores taps. */
function SelectBox({
  look,
  color,
  checked,
  disabled,
  data,
  label,
  onTap,
}: {
  look: 'checked' | 'part' | 'empty' | 'blocked';
  /** what a screen reader says is ticked: the word, or the group */
  label: string;
  color: string;
  checked: boolean | 'mixed';
  disabled: boolean;
  data: Record<string, string>;
  onTap(): void;
}) {
  return (
    <span
      className={styles.checkbox}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      aria-label={label}
      {...data}
      tabIndex={0}
      onKeyDown={(e) => {
        if ((e.key === 'Enter' || e.key === ' ') && !disabled) onTap();
      }}
      onPointerDown={(e) => {
        e.stopPropagation();
        if (!disabled) onTap();
      }}
    >
      <CheckboxGlyph look={look} color={color} />
    </span>
  );
}

export function RowCheckbox({
  state,
  label,
  onTap,
}: {
  state: SingleSelectState;
  label: string;
  onTap(): void;
}) {
  return (
    <SelectBox
      {...ROW_BOX[state]}
      label={label}
      checked={state === 'checked'}
      disabled={state === 'disabled'}
      data={{ 'data-select': state }}
      onTap={onTap}
    />
  );
}

export function GroupCheckbox({
  state,
  label,
  onTap,
}: {
  state: GroupSelectState;
  label: string;
  onTap(): void;
}) {
  return (
    <SelectBox
      {...GROUP_BOX[state]}
      label={label}
      checked={state === 'all' ? true : state === 'part' ? 'mixed' : false}
      disabled={state === 'disabled'}
      data={{ 'data-group-select': state }}
      onTap={onTap}
    />
  );
}

function Badge({ count, expanded }: { count: number; expanded: boolean }) {
  const text = badgeText(count, expanded);
  return text === null ? null : (
    <span className={styles.badge} data-badge="">
      {text}
    </span>
  );
}

/** The like-button star: a pop and a burst each time it changes. */
function Star({ on, onTap }: { on: boolean; onTap(): void }) {
  // the pop plays on a change, not when the row first shows
  const initial = useRef(on);
  const toggled = useRef(false);
  if (on !== initial.current) toggled.current = true;
  const changed = toggled.current;
  return (
    <button
      type="button"
      className={styles.star}
      aria-label={on ? '取消收藏' : '收藏'}
      aria-pressed={on}
      data-star={on ? 'on' : 'off'}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <span
        key={on ? 'on' : 'off'}
        className={changed ? styles.starPop : undefined}
        data-changed={changed ? '' : undefined}
      >
        <WordListGlyph name="star" size={20} filled={on} color={on ? '#FFB74D' : '#756352'} />
      </span>
    </button>
  );
}

/** What a row's touches do; one object for the whole list, so a row redraws only when it changes. */
export interface WordRowActions<W extends RowWord> {
  expand(word: W): void;
  star(word: W, shown: boolean): void;
  detail(word: W): void;
  check?(word: W): void;
}

export interface WordRowProps<W extends RowWord> {
  word: W;
  /**
   * The star as shown now: stars change the rows in place, so the word alone would not tell a
   * row that its star changed.
   */
  collect: boolean;
  expanded: boolean;
  /** the row's checkbox in select mode; absent outside it */
  select?: SingleSelectState | null;
  collapsedHeight?: number;
  actions: WordRowActions<W>;
}

/** A word: collapsed to the word and its badge, or a card with the phonetic, meanings and star. */
function WordRowView<W extends RowWord>({
  word,
  collect,
  expanded,
  select = null,
  collapsedHeight = ROW_HEIGHT,
  actions,
}: WordRowProps<W>) {
  const box = select !== null && (
    <RowCheckbox state={select} label={`选择 ${word.word}`} onTap={() => actions.check?.(word)} />
  );
  if (!expanded)
    return (
      <div
        className={styles.row}
        style={collapsedHeight === ROW_HEIGHT ? undefined : { height: collapsedHeight }}
        data-word-row={word.wordId}
        data-expanded="false"
        onPointerDown={() => actions.expand(word)}
      >
        {box}
        <span className={styles.wordBox}>
          <span className={styles.rowWord}>{word.word}</span>
          <Badge count={word.unknownCount} expanded={false} />
        </span>
      </div>
    );
  return (
    <div className={styles.card} data-word-row={word.wordId} data-expanded="true">
      <div className={styles.cardLine}>
        {box}
        <span className={styles.wordBox}>
          <span className={styles.cardWord}>{word.word}</span>
          <Badge count={word.unknownCount} expanded />
        </span>
        {word.usPhonetic !== '' && (
          <span className={styles.phonetic}>
            {'    '}
            {word.usPhonetic}
          </span>
        )}
      </div>
      <div className={styles.cardLine} style={{ paddingLeft: select !== null ? 26 : 0 }}>
        <span className={styles.meaning}>{word.includePosTr}</span>
        <Star on={collect} onTap={() => actions.star(word, collect)} />
        <span
          className={styles.detail}
          role="button"
          aria-label="单词详情"
          data-detail=""
          tabIndex={0}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') actions.detail(word);
          }}
          onPointerDown={(e) => {
            e.stopPropagation();
            actions.detail(word);
          }}
        >
          <WordListGlyph name="detail" size={20} color="#756352" />
        </span>
      </div>
    </div>
  );
}

// A touch that expands one row, or a star, redraws that row and not every row of a long list.
export const WordRow = memo(WordRowView) as typeof WordRowView;

/** Where a list keeps its expanded rows, and what it tells when they change. */
export interface RowExpansions {
  readonly expanded: ReadonlySet<string>;
  readonly expansions: ChangeNotifier;
}

/** A list's row that follows its own expansion: opening it leaves the page and its siblings undrawn. */
function ListWordRowView<W extends RowWord>({
  rows,
  ...props
}: Omit<WordRowProps<W>, 'expanded'> & { rows: RowExpansions }) {
  const id = props.word.wordId;
  const expanded = useSelector(rows.expansions, () => rows.expanded.has(id));
  return <WordRow {...props} expanded={expanded} />;
}

export const ListWordRow = memo(ListWordRowView) as typeof ListWordRowView;
