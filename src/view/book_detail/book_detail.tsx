/*
 * Draws one word book: a card with the pupil's progress, the ways into learning, glossary and
 * wrong words, and the paged lessons below. The id from the route is checked first, and only a
 * usable one starts the loads of BookDetailState. That state holds the book record and a separate
 * paged state for the lessons. Nothing but the title bar shows until the record is there; then
 * BookHead is passed to the list as the part before its rows. A pull reloads both, and leaving the
 * page stops and disposes the state.
 */
import { useEffect, useState } from 'react';
import { BookTitleBar } from '../../components/book_catalogue';
import { CachedImage } from '../../components/cached_image';
import { JournalGlyph } from '../../components/journal_glyphs';
import { LessonButtons } from '../../components/lesson_buttons';
import { ListEmptyState } from '../../components/record_list';
import { PagedListView } from '../../components/paged_list';
import type { BookDetailData, BookLessonPageData } from '../../json/book';
import { AppRouter } from '../../router/app_router';
import { usePageContext, useRouteArgs } from '../../router/page_scope';
import { BookDetailArgs } from '../../router/route_args';
import { isRouteId, type RouteObject, Routes } from '../../router/routes';
import { useSelector } from '../../store/use_selector';
import { DashedBorder } from '../../styles/dashed_border';
import { handStyle, inkAlpha } from '../../styles/hand_style';
import { MarkerText } from '../../styles/marker_text';
import { LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import styles from './book_detail.module.css';
import { PaperBackground, TapeLabel } from './book_detail_decorations';
import { BookDetailState, EMPTY_TEXT, percentText } from './book_detail_state';

/**
 * BASE_URL keeps the pictures reachable when the app is served below the root: with a base of
 * /app/, book2.svg becomes /app/assets/book2.svg.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;
/**
 * In pixels. Every lesson row has this height, however much its content needs.
 */
const ROW_HEIGHT = 150;

/**
 * The router is looked up at the tap, not when the module loads, so it need not be registered
 * before the import. The result of the push is dropped.
 */
const push = (route: RouteObject) => void locator.get(AppRouter).push(route);

function CoverTile({ text }: { text: string }) {
  return <span className={styles.coverTile}>{text}</span>;
}

/**
 * The counts come straight from the record, the percentage and the time from values the state
 * worked out of it. gainDataHandler sets all of them before it notifies, so the card never mixes
 * two loads. With 16 of 32 words learned, progress is 0.5, the text reads 50% and the bar is half
 * full. The 热门推荐 tag is hidden by visibility, which keeps its space, so the lines below stay put
 * when a book is not on top.
 */
function BookCard({ state, data }: { state: BookDetailState; data: BookDetailData }) {
  const [progress, learnTime] = useSelector(state, (s) => [s.progress, s.learnTime] as const);
  const grey = { color: '#756352' };
  return (
    <DashedBorder radius={18} color={inkAlpha(0.3)} className={styles.bookCard}>
      <div className={styles.bookTop} data-book-detail-card>
        <div className={styles.coverStand}>
          <div className={styles.coverBook}>
            <span className={styles.pages} aria-hidden="true" />
            <CachedImage
              url={data.cover}
              manager={locator.get(LocalImageCacheManager)}
              className={styles.coverImage}
              placeholder={<CoverTile text="加载中" />}
              error={<CoverTile text="暂无图" />}
            />
            {data.status === 2 && <span className={styles.ribbon}>已下架</span>}
          </div>
        </div>
        <div className={styles.bookInfo}>
          <div className={styles.oneLine} style={handStyle(17, { fontWeight: 700 })}>
            <bdi>{data.bookName}</bdi>
          </div>
          <div style={handStyle(12, grey)}>共有 {data.wordCount} 词</div>
          <span className={styles.topTag} style={{ visibility: data.isTop ? 'visible' : 'hidden' }}>
            ★ 热门推荐
          </span>
          <div className={styles.progressRow} style={handStyle(12)}>
            <span>学习进度</span>
            <span data-percent>{percentText(progress)}</span>
          </div>
          <div className={styles.track}>
            <div className={styles.fill} style={{ width: `${Math.min(1, progress) * 100}%` }} />
          </div>
          <div style={handStyle(11, grey)}>
            已学 {data.learnWordCount}/{data.wordCount} 词
          </div>
        </div>
      </div>
      <div className={styles.tapes}>
        <TapeLabel text={`用时 ${learnTime}`} color="#9AD1E8" />
        <TapeLabel text={`完成 ${data.lessonCompletedCount}个课节`} color="#8FD9B6" />
        <TapeLabel text={`错词 ${data.errorWordCount}个`} color="#F7A8A0" />
      </div>
      <img src={asset('book2.svg')} alt="" aria-hidden="true" className={styles.stickerBook} />
      <img src={asset('vessel.svg')} alt="" aria-hidden="true" className={styles.stickerVessel} />
    </DashedBorder>
  );
}

/**
 * Fill, border and content share one colour: color-mix thins it to 18% for the fill and 55% for
 * the border, and the children can inherit it in full.
 */
function StickerIconChip({ color, children }: { color: string; children: React.ReactNode }) {
  return (
    <span
      className={styles.iconChip}
      style={{
        background: `color-mix(in srgb, ${color} 18%, transparent)`,
        border: `1.4px solid color-mix(in srgb, ${color} 55%, transparent)`,
        color,
      }}
    >
      {children}
    </span>
  );
}

/**
 * onTap alone decides both look and behaviour. Without it the button is disabled, so the browser
 * sends no click, and the veil with the padlock is drawn. A caller locks a tile by passing
 * undefined, not an empty function, which would leave it looking open.
 */
function Tile({
  title,
  line,
  color,
  glyph,
  onTap,
}: {
  title: string;
  line: string;
  color: string;
  glyph: 'book' | 'task';
  /** absent: veiled with a padlock, taking no taps */
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ background: `color-mix(in srgb, ${color} 22%, #FFFFFF)` }}
      onClick={onTap}
      disabled={!onTap}
      data-veiled={onTap ? undefined : 'true'}
    >
      <StickerIconChip color={color}>
        <JournalGlyph name={glyph} size={16} />
      </StickerIconChip>
      <span className={styles.tileText}>
        <span style={handStyle(14, { fontWeight: 700 })}>{title} ›</span>
        <span style={handStyle(11, { color: '#756352' })}>{line}</span>
      </span>
      {!onTap && (
        <span className={styles.veil}>
          <JournalGlyph name="lock" size={20} color="#FFFFFF" />
        </span>
      )}
    </button>
  );
}

/**
 * The routes use the state's bookId, the id the page was opened and loaded with. The wrong-word
 * tile has no condition, so pupils can still reach their wrong words in a book that is withdrawn.
 */
function BookHead({ state, data }: { state: BookDetailState; data: BookDetailData }) {
  const id = state.bookId;
  // Only status 1 opens the book for learning; any other value removes the start button and locks
  // the glossary. The ribbon on the card tests for 2 instead, so a status of -1 would lock the
  // book without showing a ribbon.
  const learnable = data.status === 1;
  return (
    <div className={styles.head}>
      <BookCard state={state} data={data} />
      {learnable && (
        <button type="button" className={styles.start} onClick={() => push(Routes.LessonList({ id }))}>
          <img src={asset('pencil.svg')} alt="" aria-hidden="true" className={styles.pencil} />
          开始学习
        </button>
      )}
      <div className={styles.tiles}>
        <Tile
          title="查看词表"
          line="回顾所有单词"
          color="#B9A5E8"
          glyph="book"
          onTap={learnable ? () => push(Routes.BookGlossary({ id })) : undefined}
        />
        <Tile
          title="错词本"
          line="巩固薄弱点"
          color="#FFB98A"
          glyph="task"
          onTap={() => push(Routes.ErrorWordBook({ id }))}
        />
      </div>
      <div className={styles.section}>
        <span style={handStyle(16, { fontWeight: 700, marker: true })}>课节列表</span>
        <span style={handStyle(11, { color: '#756352' })}>按上课时间倒序</span>
      </div>
    </div>
  );
}

/**
 * One lesson in two looks. An open lesson shows the status name from the server and an alarm
 * clock; any other shows 已完成 with its unit and wrong-word counts. What the buttons offer is left
 * to LessonButtons.
 */
function LessonRow({ lesson, index }: { lesson: BookLessonPageData; index: number }) {
  // Every status except 1 is drawn as completed, so a new status value would need its own case
  // here.
  const open = lesson.lessonStatus === 1;
  const accent = open ? '#FF9E80' : '#8FD9B6';
  // Tilt in radians, about a third of a degree. Open rows lean +0.006 at even indexes and -0.006
  // at odd ones, completed rows the other way round. It depends only on status and index, so a row
  // does not wobble when it is drawn again.
  const lean = (open ? 1 : -1) * (index % 2 === 0 ? 0.006 : -0.006);
  return (
    <div
      className={styles.row}
      style={{ height: ROW_HEIGHT, transform: `rotate(${lean}rad)` }}
      data-lesson-row={lesson.studentLessonId}
      data-open={open ? 'true' : undefined}
    >
      <DashedBorder radius={16} color={accent} className={styles.rowCard}>
        <span className={styles.accent} style={{ background: accent }} />
        <img
          src={asset(open ? 'alarm_clock.svg' : 'book.svg')}
          alt=""
          aria-hidden="true"
          className={styles.rowSticker}
        />
        <div className={styles.rowBody}>
          <div className={styles.nameLine}>
            <MarkerText
              text={lesson.lessonName}
              style={handStyle(16, { fontWeight: 700 })}
              highlight={open ? '#FFE7A8' : '#8FD9B6'}
            />
          </div>
          <div className={styles.pills}>
            <span className={styles.pill} style={{ borderColor: accent }}>
              {open ? lesson.lessonStatusName : '已完成'}
            </span>
            {!open && (
              <span className={styles.pill}>
                学习 {lesson.completedUnitCount} 单元 | 错词 {lesson.errorWordCount}
              </span>
            )}
          </div>
          <div className={styles.date} style={handStyle(11, { color: '#756352' })}>
            <JournalGlyph name="clock" size={12} />
            {lesson.lessonDateTime}
          </div>
        </div>
        <div className={styles.buttons}>
          <LessonButtons lesson={lesson} />
        </div>
      </DashedBorder>
    </div>
  );
}

/**
 * Serves both an address without a usable id and a book that has no lessons yet.
 */
function Empty() {
  return <ListEmptyState text={EMPTY_TEXT} />;
}

/** One word book with the pupil's progress, its entries and the pupil's lessons in it. */
export default function BookDetail() {
  const context = usePageContext();
  // null when the address has no id that passes isRouteId, for example an empty one or 12a.
  const args = useRouteArgs(BookDetailArgs, { usable: (a) => isRouteId(a.id) });
  // The empty id only lets the state below be built, since hooks cannot be skipped. No request is
  // made with it, because the effect returns early when valid is false.
  const bookId = args?.id ?? '';
  const valid = args !== null;
  // The initialiser runs once per mount, so redrawing keeps the same state and its loaded lessons.
  const [state] = useState(() => new BookDetailState(bookId, context));
  // null until the first successful load. A later load that fails leaves the old record, and so
  // the page, in place.
  const data = useSelector(state, (s) => s.data);

  // Ties the state's listener and loads to the time the page is mounted.
  useEffect(() => {
    // an address without a book: nothing to ask the server for
    if (!valid) return;
    const stop = state.initState();
    // stop comes first: it cancels a planned opening load and removes the store listener, so
    // nothing new begins. dispose then makes gainDataHandler ignore an answer still on its way and
    // keeps a late retry from loading.
    return () => {
      stop();
      state.dispose();
    };
  }, [state, valid]);

  // The row key joins the lesson id with the index, so it stays unique even if two pages return
  // the same lesson.
  return (
    <div className={styles.page}>
      <BookTitleBar title="✎ 词书详情" tilt={-0.03} />
      <div className={styles.body}>
        {!valid && <Empty />}
        {data && (
          <>
            <PaperBackground />
            <PagedListView
              state={state.lessons}
              className={styles.scroller}
              rowsClassName={styles.rows}
              before={<BookHead state={state} data={data} />}
              empty={<Empty />}
              onRefresh={() => state.pullHandler()}
              rowKey={(l, i) => `${l.studentLessonId}-${i}`}
              renderRow={(lesson, i) => <LessonRow lesson={lesson} index={i} />}
            />
          </>
        )}
      </div>
    </div>
  );
}
