/*
 * Draws the schedule tab: a scrolling column of calendar, status filter and lesson cards, with a
 * header laid over it that shrinks as the column scrolls. The calendar reports its selected day
 * into one ClassScheduleState, whose notifications redraw the filter row and the cards; a tap on a
 * filter chip goes back through the same state. The scroll offset travels separately, as React
 * state set at most once per animation frame, and decides the header's layout and whether a
 * second, pinned filter row is shown.
 */
import { type CSSProperties, memo, useEffect, useRef, useState } from 'react';
import { Calendar } from '../../components/calendar';
import { DateTimePicker } from '../../components/date_time_picker';
import { JournalGlyph } from '../../components/journal_glyphs';
import { LessonButtons } from '../../components/lesson_buttons';
import { LazyLottiePlayer as LottiePlayer } from '../../components/lottie_player/lazy';
import type { CalendarData } from '../../json/book';
import { usePageContext } from '../../router/page_scope';
import { useSelector } from '../../store/use_selector';
import { User } from '../../store/user';
import { DashedBorder } from '../../styles/dashed_border';
import { handStyle } from '../../styles/hand_style';
import { MarkerText } from '../../styles/marker_text';
import { locator } from '../../utils/locator';
import styles from './class_schedule.module.css';
import { CARD_HEIGHT, ClassScheduleState, HEADER_BAR, headerLayout, hoursText } from './class_schedule_state';

/**
 * The name is joined straight onto Vite's base path, so pass it without a leading slash.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;
// the browser draws under no status bar of its own; a notch's inset is outside the page
const STATUS_TOP = 0;

/** Dots and sparks on the page colour; drawn once per size. */
const PaperGrid = memo(function PaperGrid() {
  const dots = `radial-gradient(circle at 14px 14px, rgba(168, 145, 110, 0.08) 1.1px, transparent 1.6px)`;
  // Each spark is its centre as fractions of the page, then its arm length in pixels: the first
  // sits 16% across and 34% down, with arms reaching 9px each way.
  const sparks: [number, number, number][] = [
    [0.16, 0.34, 9],
    [0.84, 0.5, 11],
    [0.28, 0.7, 7],
    [0.72, 0.82, 9],
    [0.5, 0.92, 8],
  ];
  return (
    <div
      className={styles.paper}
      style={{ backgroundImage: dots, backgroundSize: '26px 26px' }}
      aria-hidden="true"
    >
      <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0 }}>
        {sparks.map(([x, y, s]) => (
          <g key={`${x}-${y}`} stroke="rgba(192, 138, 90, 0.09)" strokeWidth={2} strokeLinecap="round">
            <line
              x1={`calc(${x * 100}% - ${s}px)`}
              y1={`${y * 100}%`}
              x2={`calc(${x * 100}% + ${s}px)`}
              y2={`${y * 100}%`}
            />
            <svg x={`${x * 100}%`} y={`${y * 100}%`} overflow="visible">
              <line x1={0} y1={-s} x2={0} y2={s} />
              <line x1={-s} y1={0} x2={s} y2={0} />
            </svg>
          </g>
        ))}
      </svg>
    </div>
  );
});

/**
 * Everything here follows from the scroll offset `s`. At 0 the header is 242px high, its panel
 * 158px, and the card starts at 242 - 96 = 146, overlapping the panel by 12px.
 */
function Header({ s }: { s: number }) {
  const user = locator.get(User);
  const statis = useSelector(user, (u) => u.userStatis);
  // Read once when the header mounts, so scrolling redraws don't recompute it and the number holds
  // while the tab stays mounted.
  const [day] = useState(() => new Date().getDate());
  const l = headerLayout(s, STATUS_TOP);
  const panelBottom = l.panelHeight;
  // Label, value and unit for each column. Until the statistics arrive the fallbacks read "0", and
  // "0.00" for the hours.
  const columns: [string, string, string][] = [
    ['打卡天数', String(statis?.learnDayCount ?? 0), ' 天'],
    ['时长', hoursText(statis?.learnSecondCount ?? 0), ' 小时'],
    ['学习单词', String(statis?.learnWordCount ?? 0), ' 词'],
    ['已掌握单词', String(statis?.masterWordCount ?? 0), ' 词'],
  ];
  // One title shows at a time: the big one needs both `bigTitle` and `showCard`, and the small one
  // appears when either fails. From 191 the card is gone though `bigTitle` holds up to 208, so the
  // card decides the switch.
  return (
    <div className={styles.header} style={{ height: l.height }} data-testid="schedule-header">
      <div
        className={styles.panel}
        style={{ height: l.panelHeight, borderRadius: `0 0 ${l.panelRadius}px ${l.panelRadius}px` }}
      />
      {l.showDeskPage && (
        <div className={styles.deskPage} style={{ top: panelBottom - 22 - 80 }} data-testid="desk-page">
          <span className={styles.deskDay}>{day}</span>
          <span className={styles.cat}>🐱</span>
        </div>
      )}
      {l.bigTitle && l.showCard && (
        <div className={styles.titleBlock} style={{ top: 0, height: panelBottom - 24 }}>
          <h2 className={styles.bigTitle}>我的课程表 ✏️</h2>
          {l.showSubtitle && <div style={handStyle(14, { color: '#4A3628' })}>坚持学习，遇见更好的自己</div>}
        </div>
      )}
      {l.showCard ? (
        <DashedBorder
          className={styles.achievement}
          style={{ position: 'absolute', top: l.height - 96 }}
          radius={14}
        >
          <div className={styles.achievementInner}>
            <div className={styles.achievementHead}>
              <JournalGlyph name="sparkle" size={15} color="#F29B6B" />
              <span style={handStyle(14, { fontWeight: 700 })}>学习成就</span>
            </div>
            <div className={styles.columns}>
              {columns.map(([label, value, unit]) => (
                <div key={label} className={styles.column}>
                  <div className={styles.columnLabel}>{label}</div>
                  <div className={styles.columnValue}>
                    {value}
                    <span className={styles.columnUnit}>{unit}</span>
                  </div>
                </div>
              ))}
            </div>
          </div>
          <img className={styles.eraser} src={asset('eraser.svg')} alt="" />
        </DashedBorder>
      ) : (
        <div className={styles.bar} style={{ height: STATUS_TOP + HEADER_BAR }} />
      )}
      {(!l.bigTitle || !l.showCard) && <h2 className={styles.smallTitle}>我的课程表 ✏️</h2>}
    </div>
  );
}

/**
 * Drawn twice while pinned: the copy in the page is `hidden` and the one under the header takes
 * the taps. Both read the same state, so their selection and counts agree.
 */
function FilterRow({ state, hidden }: { state: ClassScheduleState; hidden?: boolean }) {
  // `dayLessons` belongs in the selection even though only its length is read here: the chip
  // counts come from typeCountHandler, which reads the lessons outside the selector.
  const [options, cur, lessons] = useSelector(
    state,
    (s) => [s.statusOptions, s.curLessonStatus, s.dayLessons] as const,
  );
  // A hidden row also leaves the tab order, otherwise keyboard focus could land on chips that
  // `aria-hidden` keeps from screen readers.
  const chip = (key: string, text: string, selected: boolean, onTap: () => void) => (
    <button
      key={key}
      type="button"
      className={styles.chip}
      aria-pressed={selected}
      tabIndex={hidden ? -1 : 0}
      style={{ transform: `rotate(${selected ? -0.02 : 0.02}rad)` }}
      onClick={onTap}
    >
      <DashedBorder radius={16} color={selected ? 'rgba(255,255,255,0.7)' : 'rgba(91,70,54,0.45)'}>
        <span
          className={styles.chipFace}
          style={{
            background: selected ? '#C24E2C' : '#FFFFFF',
            ...handStyle(13, { color: selected ? '#FFFFFF' : '#756352' }),
          }}
        >
          {text}
        </span>
      </DashedBorder>
    </button>
  );
  // The counts cover the whole day, not the filtered list, so choosing one status leaves the other
  // chips' numbers unchanged. `null` selects every status.
  return (
    <div className={styles.filterRow} data-hidden={hidden ? 'true' : undefined} aria-hidden={hidden}>
      {chip('all', `全部(${lessons.length})`, cur === null, () => state.switchTypeDataHandler(null))}
      {options.map((o) =>
        chip(
          `s${o.lessonStatus}`,
          `${o.lessonStatusName}(${state.typeCountHandler(o.lessonStatus)})`,
          cur === o.lessonStatus,
          () => state.switchTypeDataHandler(o.lessonStatus),
        ),
      )}
    </div>
  );
}

function LessonCard({ lesson, index }: { lesson: CalendarData; index: number }) {
  // Status 1 gets the in-progress look; every other code gets the completed one, including its
  // fixed label and the summary of units and wrong words.
  const inProgress = lesson.lessonStatus === 1;
  const accent = inProgress ? '#FF9E80' : '#8FD9B6';
  const odd = index % 2 === 1;
  // Neighbours of the same status lean opposite ways: in progress, index 0 turns 0.006 rad and
  // index 1 turns -0.006. Completed cards use the reverse signs.
  const tilt = inProgress ? (odd ? -0.006 : 0.006) : odd ? 0.006 : -0.006;
  return (
    <div className={styles.cardSlot} data-testid="lesson-card">
      <DashedBorder className={styles.lessonCard} radius={14} style={{ transform: `rotate(${tilt}rad)` }}>
        <div className={styles.lessonInner}>
          <span className={styles.stripe} style={{ background: accent }} />
          <div className={styles.titleLine}>
            <MarkerText
              text={lesson.lessonName}
              style={handStyle(16, { fontWeight: 700 })}
              highlight={inProgress ? '#FFE066' : '#A8E6C4'}
            />
            <span
              className={styles.tag}
              style={{
                background: inProgress ? '#FFE9E1' : '#E3F6EC',
                color: inProgress ? '#AA3C1C' : '#2F6E50',
              }}
            >
              {inProgress ? lesson.lessonStatusName : '已完成'}
            </span>
            {!inProgress && (
              <span className={styles.summary}>
                学习 {lesson.completedUnitCount} 单元 | 错词 {lesson.errorWordCount}
              </span>
            )}
          </div>
          <div className={styles.bookName}>
            <bdi>{lesson.bookName}</bdi>
          </div>
          <div className={styles.dateLine}>
            <JournalGlyph name="clock" size={13} />
            {lesson.lessonDateTime}
          </div>
          <div className={styles.buttons}>
            <LessonButtons lesson={lesson} />
          </div>
        </div>
        <img
          className={styles.cornerPicture}
          style={inProgress ? { right: -6 } : { left: -6 }}
          src={asset(inProgress ? 'alarm_clock.svg' : 'book.svg')}
          alt=""
        />
      </DashedBorder>
    </div>
  );
}

function DayView({ state }: { state: ClassScheduleState }) {
  const [loading, shown, hint] = useSelector(
    state,
    (s) => [s.isLoading, s.showLessons, s.loadingHintText] as const,
  );
  // An empty list covers three cases: the day is still loading, it has no lessons, or the filter
  // matches none. Only `loading` changes the animation and text. Lessons already in the list stay
  // visible even if `isLoading` is true.
  if (shown.length === 0) {
    return (
      <div className={styles.dayView}>
        <LottiePlayer
          src={asset(loading ? 'class_schedule_loading.lottie' : 'class_schedule_empty.lottie')}
          loop
          whileWaiting
          // its own frames only: it loops as long as the tab is shown, beside the tab's own work
          subframes={false}
          style={{ width: 162, height: 162 }}
        />
        <span style={handStyle(13, { color: '#756352' })}>{loading ? hint : '这一天还是空白的一页哦～'}</span>
      </div>
    );
  }
  // Reserves CARD_HEIGHT per lesson, so three cards hold at least 489px. The keys need
  // `studentLessonId` to be unique within the day.
  return (
    <div className={styles.cards} style={{ minHeight: shown.length * CARD_HEIGHT }}>
      {shown.map((l, i) => (
        <LessonCard key={l.studentLessonId} lesson={l} index={i} />
      ))}
    </div>
  );
}

/** The dashboard's second tab: achievements, the learning calendar and the chosen day's lessons. */
export default function ClassSchedule() {
  const context = usePageContext();
  // The initialiser function runs once per mount, so the calendar callback, both filter rows and
  // the day view share a single instance.
  const [state] = useState(() => new ClassScheduleState());
  // A changed offset re-renders the whole page, not just the header; PaperGrid is memoised and
  // takes no props, so it is skipped.
  const [s, setS] = useState(0);
  const [sticky, setSticky] = useState(false);
  const [hasOptions] = useSelector(state, (st) => [st.statusOptions.length > 0] as const);
  const scrollRef = useRef<HTMLDivElement>(null);
  const filterRef = useRef<HTMLDivElement>(null);
  // The id of the frame already requested, or null when none is waiting.
  const frame = useRef<number | null>(null);

  useEffect(
    () => () => {
      // A frame still waiting when the tab unmounts would otherwise run against a page that is
      // gone.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const onScroll = () => {
    // Several scroll events before the next frame collapse into one update, and nothing is lost
    // because the position is read inside the frame.
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      // Cleared before the early returns below; left set, it would make the guard above ignore
      // every later scroll.
      frame.current = null;
      const el = scrollRef.current;
      if (!el) return;
      setS(el.scrollTop);
      const row = filterRef.current;
      if (!row) return;
      // Distance from the scroller's top edge to the row. At 30 the row has reached the 32px bar
      // and gets pinned; at 33 it is released. It is measured on the wrapper, which stays in the
      // page while the row inside is hidden.
      const top = row.getBoundingClientRect().top - el.getBoundingClientRect().top;
      // the flag, not every scroll, redraws the pinned copy
      setSticky(top <= STATUS_TOP + HEADER_BAR);
    });
  };

  const selectDateTimeHandler = (date: Date) =>
    DateTimePicker.show(context, { columns: 3, initialDateTime: date });

  // `sticky` keeps its last value when the options vanish, since onScroll returns before updating
  // it without a row; `hasOptions` then takes the pinned copy away.
  const pinned = sticky && hasOptions;
  return (
    <div className={styles.page}>
      <PaperGrid />
      <div className={styles.scroll} ref={scrollRef} onScroll={onScroll} data-testid="schedule-scroll">
        <div className={styles.content}>
          <Calendar
            initDateTime={new Date()}
            selectDateTimeCb={selectDateTimeHandler}
            switchDayCb={(cell) => state.refreshLessonHandler(cell)}
          />
          {hasOptions && (
            <div ref={filterRef}>
              <FilterRow state={state} hidden={pinned} />
            </div>
          )}
          <DayView state={state} />
        </div>
      </div>
      <Header s={s} />
      {pinned && (
        <div className={styles.pinnedFilter} style={{ top: STATUS_TOP + HEADER_BAR } as CSSProperties}>
          <FilterRow state={state} />
        </div>
      )}
    </div>
  );
}
