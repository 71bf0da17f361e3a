/*
 * Draws a word book's units as a scrolling journal map and starts or reviews a unit from its card.
 * The page creates one state object, asks it to load after the next frame and disposes it on
 * unmount. Once the state has unit groups the map mounts, gives the state a way to scroll it and
 * reports that it is shown. Groups place their units by fixed slots, and each unit's learn status
 * decides its badge, chip, button and veil. Sizes are shares of a map width measured once, so the
 * drawing keeps its proportions.
 */
import { useEffect, useRef, useState } from 'react';
import { JournalGlyph, type JournalGlyphName } from '../../components/journal_glyphs';
import { LottiePlayer } from '../../components/lottie_player';
import type { LessonUnitListData } from '../../json/book';
import { AppRouter } from '../../router/app_router';
import { usePageContext, useRoute } from '../../router/page_scope';
import { LessonListArgs } from '../../router/route_args';
import { Routes } from '../../router/routes';
import { useSelector } from '../../store/use_selector';
import { User } from '../../store/user';
import { DashedBorder } from '../../styles/dashed_border';
import { handStyle, inkAlpha } from '../../styles/hand_style';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import styles from './lesson_list.module.css';
import { FlowerTape, LessonPaper, Stickers } from './lesson_list_decorations';
import { asset } from './lesson_list_paper';
import { type MapGeometry, mapGeometry, type SlotLayout, slotLayouts } from './lesson_list_geometry';
import { LessonListState } from './lesson_list_state';
import { afterNextFrame } from '../../utils/next_frame';

const GREEN = '#57B98C';
const BROWN = '#6B4A35';

/** Loads a picture into the browser's image cache; server addresses only when http(s). */
function preloadImage(address: string): void {
  try {
    // Relative asset paths are resolved against the page's address. Text that cannot be parsed
    // throws here and ends in the catch, so a bad picture address never disturbs the caller.
    const url = new URL(address, window.location.href);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    // The element is never put in the document; setting its source is enough to start the
    // download.
    new Image().src = url.href;
  } catch {
    // not an address: nothing to load
  }
}

/**
 * Keyed by learn status, and also the list of statuses a card can draw: JournalCard checks for a
 * key here before it renders CardContent, which reads its chip unchecked. A new status needs an
 * entry here and in the badges.
 */
const chips: Record<number, { text: string; className: string }> = {
  0: { text: '待学习', className: styles.chipToLearn },
  1: { text: '已完成', className: styles.chipDone },
  2: { text: '未解锁', className: styles.chipLocked },
};

const badges: Record<number, { glyph: JournalGlyphName; color: string; disc: string }> = {
  0: { glyph: 'play', color: BROWN, disc: '#FFE2C7' },
  1: { glyph: 'check', color: '#FFFFFF', disc: GREEN },
  2: { glyph: 'lock', color: BROWN, disc: '#ECE7E1' },
};

/**
 * An unknown status draws no badge, but the group's holder keeps its size, so the card below does
 * not move up.
 */
function Badge({ status, W }: { status: number; W: number }) {
  const badge = badges[status];
  if (!badge) return null;
  // With a map width of 1000 the badge is 128 px, its disc 120 px and the glyph 55 px. The 8 px
  // rim does not scale with the map.
  const size = 0.128 * W;
  return (
    <div className={styles.badge} style={{ width: size, height: size }} data-badge={status}>
      <div className={styles.badgeDisc} style={{ width: size - 8, height: size - 8, background: badge.disc }}>
        <JournalGlyph name={badge.glyph} size={0.055 * W} color={badge.color} />
      </div>
    </div>
  );
}

/**
 * Gives a duration just for a completed unit. A learn time that does not convert to a finite
 * number falls back to the same 暂无 as a unit not yet completed.
 */
function learnTimeText(unit: LessonUnitListData): string {
  if (unit.learnStatus !== 1) return '暂无';
  const seconds = Number(unit.learnTime);
  return Number.isFinite(seconds) ? Tool.formatDurationHandler(seconds, { isZh: true }) : '暂无';
}

/**
 * Status 1 gets the review button and, with at least one error word, the link to them. Status 0
 * and 2 share the start button, which has no handler when locked and is then covered by the veil.
 * The review button acts on pointer down, the start button on a finished click.
 */
function CardContent({ unit, W, state }: { unit: LessonUnitListData; W: number; state: LessonListState }) {
  const status = unit.learnStatus;
  const chip = chips[status];
  // Starting and reviewing take the same path; the state object decides what follows from the
  // unit's id and name.
  const start = () => void state.checkReviewHandler(unit.unitId, unit.unitName);
  const openErrorWords = () =>
    void locator.get(AppRouter).push(Routes.UnitErrorWordList({ unitId: unit.unitId, title: unit.unitName }));
  const info = handStyle(0.0274 * W, { color: '#756352' });
  return (
    <div className={styles.cardContent} style={{ padding: 0.049 * W }}>
      <div className={styles.statusRow}>
        <span
          className={`${styles.chip} ${chip.className}`}
          style={{ fontSize: 0.025 * W, padding: `${0.009 * W}px ${0.0274 * W}px` }}
        >
          {chip.text}
        </span>
        {status === 1 && unit.errorWordCount > 0 && (
          <span
            role="link"
            tabIndex={0}
            className={styles.errorLink}
            style={handStyle(0.032 * W, { color: '#E07A5F' })}
            onPointerDown={openErrorWords}
          >
            错词{unit.errorWordCount}个
          </span>
        )}
      </div>
      <div
        className={styles.cardTitle}
        style={{ ...handStyle(0.034 * W, { fontWeight: 500, height: 1.35 }), margin: `${0.015 * W}px 0` }}
      >
        {`${unit.unitNum}: ${unit.unitName}`}
      </div>
      <div className={styles.infoRow} style={info}>
        <JournalGlyph name="book" size={0.0274 * W * 1.2} />
        <span style={{ margin: `0 ${0.006 * W}px` }}>{unit.wordCount}</span>
        <span>词</span>
        <span style={{ width: 0.055 * W, flex: 'none' }} />
        <JournalGlyph name="clock" size={0.0274 * W * 1.2} />
        <span style={{ margin: `0 ${0.006 * W}px` }} data-learn-time>
          {learnTimeText(unit)}
        </span>
      </div>
      <div style={{ height: 0.027 * W }} />
      {status === 1 ? (
        <button
          type="button"
          className={`${styles.cardButton} ${styles.reviewButton}`}
          style={{ fontSize: 0.0304 * W }}
          onPointerDown={start}
        >
          回顾复习
        </button>
      ) : (
        <button
          type="button"
          className={`${styles.cardButton} ${styles.startButton}`}
          style={{ fontSize: 0.0304 * W }}
          onClick={status === 0 ? start : undefined}
          aria-disabled={status === 2 ? true : undefined}
        >
          开始学习
        </button>
      )}
      {status === 2 && (
        <div className={styles.veil} data-veil>
          <JournalGlyph name="lock" size={0.067 * W} color="#FFFFFF" />
        </div>
      )}
    </div>
  );
}

/**
 * One tilted card with its tape and pin. The slot gives the tilt and the tape's colour, the unit
 * gives the content, and the animated pointer lies over the card's lower right corner.
 */
function JournalCard({
  unit,
  slot,
  W,
  state,
  learning,
}: {
  unit: LessonUnitListData;
  slot: SlotLayout;
  W: number;
  state: LessonListState;
  learning: boolean;
}) {
  // For a status without a chip the paper and its content are left out, while the tape and pin are
  // still drawn.
  const known = unit.learnStatus in chips;
  const size = 0.11 * W;
  return (
    <div className={styles.frame} style={{ transform: `rotate(${slot.tilt}rad)` }} data-tilt={slot.tilt}>
      {known && (
        <DashedBorder
          radius={16}
          strokeWidth={1.4}
          dashWidth={5}
          dashSpace={4}
          color={inkAlpha(0.3)}
          className={styles.cardPaper}
        >
          <CardContent unit={unit} W={W} state={state} />
        </DashedBorder>
      )}
      <FlowerTape color={slot.tapeColor} style={{ left: 26, top: -9 }} />
      <JournalGlyph
        name="pin"
        size={20}
        color="#F29B6B"
        style={{ position: 'absolute', right: 18, top: -6, transform: 'rotate(0.5rad)' }}
      />
      {learning && (unit.learnStatus === 0 || unit.learnStatus === 1) && (
        <div
          className={styles.pointer}
          style={{ width: size, height: size, right: 0.0426 * W, bottom: 0.052 * W }}
          data-pointer-animation
        >
          <LottiePlayer src={asset('point.lottie')} loop style={{ width: size, height: size }} />
        </div>
      )}
    </div>
  );
}

/**
 * Draws one stretch of the path with its units on top. Horizontal places are shares of the map's
 * width and vertical gaps shares of the group's height, so units stay on the curve, which is
 * stretched to the same two measures.
 */
function Group({
  units,
  geometry,
  state,
  learningUnitId,
}: {
  units: readonly LessonUnitListData[];
  geometry: MapGeometry;
  state: LessonListState;
  learningUnitId: string;
}) {
  const { mapWidth: W, groupHeight: H } = geometry;
  return (
    <div className={styles.group} style={{ width: W }} data-group>
      <img
        src={asset('curve_path.svg')}
        alt=""
        aria-hidden="true"
        className={styles.path}
        style={{ width: W, height: H }}
      />
      <Stickers />
      {units.map((unit, s) => {
        // The slot follows from the unit's position in its group, not from its number in the book.
        // A group must not hold more units than there are slots, as the slot's fields are read
        // without a check.
        const slot = slotLayouts[s];
        return (
          <div
            key={unit.unitId}
            className={styles.block}
            style={{ paddingTop: slot.topGap * H, paddingBottom: slot.bottomGap * H }}
            data-unit-id={unit.unitId}
            data-learn-status={unit.learnStatus}
          >
            <div style={{ marginLeft: slot.badgeLeft * W, width: 0.128 * W, height: 0.128 * W }}>
              <Badge status={unit.learnStatus} W={W} />
            </div>
            <div style={{ height: 0.016 * H }} />
            <div style={{ marginLeft: slot.cardLeft * W, width: (slot.cardRight - slot.cardLeft) * W }}>
              <JournalCard
                unit={unit}
                slot={slot}
                W={W}
                state={state}
                learning={learningUnitId !== '' && unit.unitId === learningUnitId}
              />
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Mounted only once the groups exist. No group may be empty, because the first unit's id serves as
 * the group's key.
 */
function UnitMap({ state, groups }: { state: LessonListState; groups: LessonUnitListData[][] }) {
  const ref = useRef<HTMLDivElement>(null);
  // Becomes an empty string when no unit is being learned; the group tests for that, so no card
  // gets the pointer.
  const learningUnitId = useSelector(state, (s) => s.learningInfo?.learningUnitId ?? '');
  useEffect(() => {
    // The state object can set the scroll offset without holding the element. The ref is read at
    // each call, so a call after the map has gone does nothing.
    state.attachScroller((offset) => {
      if (ref.current) ref.current.scrollTop = offset;
    });
  }, [state]);
  // Must stay below the effect above: effects run in the order they are written, so the scroller
  // is attached before the state hears that the map is shown and may want to scroll it.
  useEffect(() => state.firstMapShown(), [state]);
  return (
    <div ref={ref} className={styles.map} data-unit-map>
      <div style={{ height: 10 }} />
      {groups.map((g) => (
        <Group
          key={g[0].unitId}
          units={g}
          geometry={state.geometry}
          state={state}
          learningUnitId={learningUnitId}
        />
      ))}
    </div>
  );
}

/** The units of one word book as a journal map; every session starts here and comes back here. */
export default function LessonList() {
  const context = usePageContext();
  const route = useRoute();
  // Typed route arguments come first, then the id in the route's parameters. The state is created
  // from this value on the first render and does not follow a later change.
  const bookId = route.args instanceof LessonListArgs ? route.args.id : (route.params.id ?? '');
  // the map's geometry is taken once: a session turning the window leaves the map as it was
  const [state] = useState(() => new LessonListState(bookId, context, mapGeometry(window.innerWidth)));
  const [groups, showPill] = useSelector(state, (s) => [s.unitGroups, s.hasOpenLesson] as const);
  // The value itself is not read; setting a different size text is what makes the page render
  // again, and an unchanged size causes no render.
  const [, setViewSize] = useState(() => `${window.innerWidth}x${window.innerHeight}`);
  const started = useRef(false);

  useEffect(() => {
    preloadImage(asset('curve_path.svg'));
    // metric changes only redraw: the geometry stays
    const onResize = () => setViewSize(`${window.innerWidth}x${window.innerHeight}`);
    window.addEventListener('resize', onResize);
    // Does nothing until a load is scheduled, so the cleanup can call it in either case.
    let cancel = () => {};
    if (!started.current) {
      started.current = true;
      // The first load waits for the next frame, which lets the empty page appear first. The
      // returned function calls the load off if the page closes before that.
      cancel = afterNextFrame(() => {
        // Fetched ahead of need; without user statistics or a scene picture this step is skipped
        // and the units load all the same.
        const scene = locator.get(User).userStatis?.classSceneImg;
        if (scene) preloadImage(scene);
        void state.initHandler();
      });
    }
    // The pending start is cancelled before the state is disposed, so loading cannot begin on a
    // disposed state.
    return () => {
      cancel();
      window.removeEventListener('resize', onResize);
      state.dispose();
    };
  }, [state]);

  // Until the groups arrive only the title bar and the paper are drawn. The finish button depends
  // on the state's open lesson and not on the map, so it can show without it.
  return (
    <div className={styles.page}>
      <header className={styles.titleBar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => void locator.get(AppRouter).maybePop()}
        >
          <JournalGlyph name="back" size={24} />
        </button>
        <h1 className={styles.title} style={handStyle(20)}>
          单元列表
        </h1>
        {showPill && (
          <button
            type="button"
            className={`${styles.finishPill} tap-target`}
            onClick={() => void state.finishCourseHandler()}
          >
            <JournalGlyph name="task" size={14} color="#FFFFFF" />
            结课
          </button>
        )}
      </header>
      <div className={styles.body}>
        <LessonPaper />
        {groups && <UnitMap state={state} groups={groups} />}
      </div>
    </div>
  );
}
