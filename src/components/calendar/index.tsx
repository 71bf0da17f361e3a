import {
  type CSSProperties,
  memo,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useShownScope } from '../../router/activity';
import { User } from '../../store/user';
import { useSelector } from '../../store/use_selector';
import { locator } from '../../utils/locator';
import { afterNextFrame } from '../../utils/next_frame';
import { JournalGlyph } from '../journal_glyphs';
import { CalendarState } from './calendar_state';
import { dayText, judgeTodayHandler, monthTitle, type SingleOption } from './grid';
import styles from './index.module.css';

export type { SingleOption } from './grid';

export interface CalendarProps {
  /** taken once, when the calendar opens */
  initDateTime: Date;
  selectDateTimeCb(date: Date): Promise<Date | undefined>;
  switchDayCb(cell: SingleOption): void;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

function Cell({ cell, state }: { cell: SingleOption; state: CalendarState }) {
  const label = judgeTodayHandler(cell.dateTime) ? '今' : String(cell.dateTime.getDate());
  const valid = cell.type === 'valid';
  return (
    <button
      type="button"
      className={styles.cell}
      data-type={cell.type}
      data-date={dayText(cell.dateTime)}
      aria-pressed={valid ? cell.isSelected : undefined}
      aria-label={`${cell.dateTime.getMonth() + 1}月${cell.dateTime.getDate()}日`}
      tabIndex={valid && !cell.isSelected ? 0 : -1}
      onPointerDown={() => state.switchDayHandler(cell)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') state.switchDayHandler(cell);
      }}
    >
      {valid && cell.isSelected ? <span className={styles.selected}>{label}</span> : label}
      {valid && !cell.isSelected && cell.lessons.length > 0 && (
        <span className={styles.dot} data-testid="lesson-dot" />
      )}
    </button>
  );
}

/**
 * Places the week pager on its row: for a new grid, a switch to week view, and whenever it comes
 * into view. Drawn alone when its tab comes or goes, so the cells are not drawn again for that.
 */
function WeekPlacement({
  pager,
  state,
  rows,
}: {
  pager: RefObject<HTMLDivElement | null>;
  state: CalendarState;
  rows: readonly SingleOption[][];
}) {
  // the row it was last scrolled to, read as it is drawn
  const row = state.weekRow;
  // Out of view (a tab built ahead) it waits to be shown: reading a width there would lay out
  // the hidden tab.
  const shown = useShownScope();
  // It is placed by the size observer, whose first report comes with the next layout, before that
  // frame is drawn (a width read here would lay out the whole tab inside the tap that shows it),
  // and again whenever its width changes: the first size it gets once shown, a turn of the phone.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new grid arrives as new rows
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el || !shown) return;
    const place = () => {
      if (el.clientWidth > 0) el.scrollLeft = row * el.clientWidth;
    };
    if (typeof ResizeObserver === 'undefined') {
      place();
      return;
    }
    const observer = new ResizeObserver(place);
    observer.observe(el);
    return () => observer.disconnect();
  }, [rows, row, shown]);
  return null;
}

function WeekPager({ state, rows }: { state: CalendarState; rows: readonly SingleOption[][] }) {
  const ref = useRef<HTMLDivElement>(null);
  // the placement after the pager: its element is set by then, also as it is first drawn
  return (
    <>
      <div
        ref={ref}
        className={styles.pager}
        data-testid="week-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) state.setWeekRow(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {rows.map((r) => (
          <div key={dayText(r[0].dateTime)} className={styles.row}>
            {r.map((c) => (
              <Cell key={dayText(c.dateTime)} cell={c} state={state} />
            ))}
          </div>
        ))}
      </div>
      <WeekPlacement pager={ref} state={state} rows={rows} />
    </>
  );
}

interface CardProps {
  state: CalendarState;
  /** one more for each change of the state: its cells are changed in place */
  version: number;
  dateType: CalendarState['dateType'];
  /** null: not measured yet */
  itemWidth: number | null;
  /** the cells are drawn before the width is known */
  builtHidden: boolean;
  gridRef: RefObject<HTMLDivElement | null>;
}

/** The card itself: drawn again for a change of the calendar, never for its tab coming or going. */
const CalendarCard = memo(function CalendarCard({
  state,
  dateType,
  itemWidth,
  builtHidden,
  gridRef,
}: CardProps) {
  const rows = state.weekList;
  const style = { '--item-width': `${itemWidth ?? 0}px` } as CSSProperties;
  return (
    <div className={styles.card} data-testid="calendar">
      <div className={styles.head}>
        <button type="button" className={styles.month} onClick={() => void state.pickMonthHandler()}>
          {monthTitle(state.curDateTime)}
          <JournalGlyph name="chevronDown" size={16} />
        </button>
        <button type="button" className={styles.viewPill} onClick={() => state.switchViewHandler()}>
          <JournalGlyph name="swap" size={13} />
          {dateType === 'week' ? '周视图' : '月视图'}
        </button>
      </div>
      <div className={styles.grid} style={style} ref={gridRef}>
        <div className={styles.weekdays}>
          {WEEKDAYS.map((d) => (
            <span key={d}>{d}</span>
          ))}
        </div>
        {(itemWidth !== null || builtHidden) &&
          rows.length > 0 &&
          (dateType === 'week' ? (
            <WeekPager state={state} rows={rows} />
          ) : (
            rows.map((r) => (
              <div key={dayText(r[0].dateTime)} className={styles.row}>
                {r.map((c) => (
                  <Cell key={dayText(c.dateTime)} cell={c} state={state} />
                ))}
              </div>
            ))
          ))}
      </div>
    </div>
  );
});

/** The class schedule's calendar card: a week or the whole month, lessons marked by a dot. */
export function Calendar({ initDateTime, selectDateTimeCb, switchDayCb }: CalendarProps) {
  const owner = useRef({ selectDateTimeCb, switchDayCb });
  owner.current = { selectDateTimeCb, switchDayCb };
  const [state] = useState(
    () =>
      new CalendarState(initDateTime, {
        selectDateTimeCb: (d) => owner.current.selectDateTimeCb(d),
        switchDayCb: (c) => owner.current.switchDayCb(c),
      }),
  );
  // every change redraws: the cells are changed in place
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const redraw = () => setVersion((v) => v + 1);
    state.addListener(redraw);
    return () => state.removeListener(redraw);
  }, [state]);
  useEffect(() => {
    const user = locator.get(User);
    user.addListener(state.updateDataHandler);
    return () => {
      user.removeListener(state.updateDataHandler);
      state.dispose();
    };
  }, [state]);

  useEffect(() => afterNextFrame(() => state.initDataHandler()), [state]);

  // The cell width is measured once, at the first layout it is shown in (before that frame is
  // drawn); a calendar opened in view draws its first grid with the next frame. One built out of
  // view draws its cells at once and is measured when shown: a width read in a hidden tab would
  // lay that tab out.
  const shown = useShownScope();
  const gridRef = useRef<HTMLDivElement>(null);
  const [itemWidth, setItemWidth] = useState<number | null>(null);
  const [builtHidden] = useState(!shown);
  useLayoutEffect(() => {
    if (!shown || itemWidth !== null) return;
    setItemWidth(Math.floor((gridRef.current?.clientWidth ?? 0) / 7));
  }, [shown, itemWidth]);

  const dateType = useSelector(state, (s) => s.dateType);
  return (
    <CalendarCard
      state={state}
      version={version}
      dateType={dateType}
      itemWidth={itemWidth}
      builtHidden={builtHidden}
      gridRef={gridRef}
    />
  );
}
