/*
 * Draws the report of one finished lesson and lets the reader keep it as a picture. The page
 * component takes the lesson id from the route, loads the report once a frame has passed and keeps
 * it in state. ReportPageFrame then gets a function that builds ReportContent with given top and
 * bottom spaces, or null while there is no report. Saving works from the element held in the copy
 * ref and takes only the lesson name from the state, so it needs both to be present. The small
 * components above the page hold the repeated pieces: coloured text runs, paper cards, word rows
 * and the leaf.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { CachedImage } from '../../components/cached_image';
import { JournalGlyph } from '../../components/journal_glyphs';
import type { LessonReportDetailData, UnknownWordListData } from '../../json/report';
import { usePageContext, useRoute } from '../../router/page_scope';
import { LessonReportDetailArgs } from '../../router/route_args';
import { DashedBorder } from '../../styles/dashed_border';
import { DoodleDivider } from '../../styles/doodle_divider';
import { handStyle } from '../../styles/hand_style';
import { TapeLabel } from '../../styles/tape_label';
import { TapedCard } from '../../styles/taped_card';
import { LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import styles from './lesson_report_detail.module.css';
import { PinnedAvatar, ReportPageFrame, ThemeLogo } from '../../components/report_page_frame';
import { meaningFontSize, wordFontSize } from '../../components/report_page_frame/report_page_frame_values';
import { runColors, type StatRun, summarySentences } from './lesson_report_detail_text';
import { afterNextFrame } from '../../utils/next_frame';
import { loadLessonReport, saveReportPicture } from './lesson_report_detail_state';

/**
 * Vite's base path goes in front, so the pictures still resolve when the app is served from a
 * subfolder: with a base of "/app/", "leaf.svg" becomes "/app/assets/leaf.svg". The two parts are
 * joined without a slash because the base ends in one.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

/**
 * Colour and weight are looked up by the run's kind, so a new kind needs its entry in runColors
 * first. The spans are rendered with nothing between them; the gaps around a number come from the
 * spaces inside the run's own text.
 */
function StatSpan({ run }: { run: StatRun }) {
  const { color, fontWeight } = runColors[run.kind];
  return (
    <span style={handStyle(13, { color, fontWeight, height: 1.45 })} data-run={run.kind}>
      {run.text}
    </span>
  );
}

/**
 * The class is optional; the empty fallback keeps the word "undefined" out of the class attribute.
 */
function PaperCard({ children, className }: { children: React.ReactNode; className?: string }) {
  return (
    <DashedBorder className={`${styles.paperCard} ${className ?? ''}`}>
      <div className={styles.paperInner}>{children}</div>
    </DashedBorder>
  );
}

/**
 * Both font sizes are worked out from the very text they apply to, so a changed word or meaning
 * can change its size. The count disc is guarded by a comparison rather than by the bare number,
 * because React would print a bare 0; a word with a count of 0 shows no disc at all.
 */
function WordRow({ item }: { item: UnknownWordListData }) {
  return (
    <div className={styles.wordRow} data-word-row>
      <span className={styles.word}>
        <span style={handStyle(wordFontSize(item.word), { fontWeight: 500, height: 1.75 })} data-word>
          {item.word}
        </span>
        {item.unknownCount > 0 && (
          <span className={styles.countDisc} data-unknown-count>
            {item.unknownCount}
          </span>
        )}
      </span>
      <span
        className={styles.meaning}
        style={handStyle(meaningFontSize(item.includePosTr), { color: '#756352', height: 1.75 })}
        data-meaning
      >
        {item.includePosTr}
      </span>
    </div>
  );
}

/**
 * The caller's style is spread last and therefore wins: position, left and top are added to the
 * defaults, while a transform passed in would replace the tilt of about 7 degrees instead of
 * adding to it.
 */
function LeafTape({ style }: { style: CSSProperties }) {
  return (
    <img
      src={asset('leaf.svg')}
      alt=""
      aria-hidden="true"
      className={styles.leafTape}
      style={{ width: 32, height: 13, transform: 'rotate(-0.12rad)', ...style }}
    />
  );
}

/** The report body, one column; on screen and in the saved picture, with different spaces. */
function ReportContent({
  report,
  top,
  bottom,
}: {
  report: LessonReportDetailData;
  /**
   * Both spaces are CSS lengths used as the heights of empty blocks at the two ends of the column,
   * so the unit has to be part of the string.
   */
  top: string;
  bottom: string;
}) {
  // The order is fixed by the returned pair: the lesson's figures come first, the course totals
  // second. Swapping the names would put the totals into the paragraph marked as the lesson's.
  const [lesson, course] = summarySentences(report);
  return (
    <div className={styles.content}>
      <div style={{ height: top }} />
      <div className={styles.header}>
        <div className={styles.titlePicture}>
          <img src={asset('lesson_report_title_bg.png')} alt="课堂报告" width={109} height={26} />
          <LeafTape style={{ position: 'absolute', left: 40, top: -7 }} />
        </div>
        <div className={styles.nameLine}>
          <span className={styles.oneLine} style={handStyle(12, { fontWeight: 500 })}>
            <bdi>{report.lessonName}</bdi>
          </span>
          <span className={styles.stroke} />
          <span className={styles.oneLine} style={handStyle(12, { color: '#756352' })}>
            <bdi>{report.bookName}</bdi>
          </span>
        </div>
        <div className={styles.pupil}>
          <PinnedAvatar
            url={report.avatar}
            ringClass={styles.avatarRing}
            avatarClass={styles.avatar}
            pinColor="#F29B6B"
          />
          <span className={styles.oneLine} style={handStyle(14, { fontWeight: 500 })}>
            <bdi>{report.studentName}</bdi>
          </span>
        </div>
        <div style={{ height: 14 }} />
      </div>
      <div className={styles.label}>
        <TapeLabel
          text="综合报告"
          icon={<JournalGlyph name="sparkle" size={13} />}
          color="#9BE6D8"
          angle={-0.02}
        />
      </div>
      <div className={styles.section}>
        <TapedCard angle={-0.006} className={styles.summaryCard}>
          <PaperCard>
            <div className={styles.sentences} data-summary>
              <p data-sentence="lesson">
                {lesson.map((run, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a fixed sentence
                  <StatSpan key={i} run={run} />
                ))}
              </p>
              <p data-sentence="course">
                {course.map((run, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a fixed sentence
                  <StatSpan key={i} run={run} />
                ))}
              </p>
            </div>
          </PaperCard>
          <img
            src={asset('lesson_report_detail_book.png')}
            alt=""
            aria-hidden="true"
            className={styles.bookPicture}
            width={150}
            height={134}
          />
        </TapedCard>
      </div>
      <DoodleDivider height={14} className={styles.divider} />
      <div className={styles.label}>
        <TapeLabel
          text="本课堂生词"
          icon={<JournalGlyph name="leaf" size={13} />}
          color="#FFC4B3"
          angle={0.02}
        />
      </div>
      <div className={styles.section}>
        <TapedCard angle={0.006} showPin pinColor="#8AD4C6">
          <PaperCard>
            {report.unknownWordList.length > 0 ? (
              <div data-word-list>
                {report.unknownWordList.map((item, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a word may come twice
                  <WordRow key={i} item={item} />
                ))}
              </div>
            ) : (
              <div className={styles.empty} data-word-list="empty">
                <img src={asset('review_report_detail_empty_bg.png')} alt="" width={70} height={60} />
                <span style={handStyle(14, { color: '#756352' })}>暂无数据</span>
              </div>
            )}
          </PaperCard>
        </TapedCard>
      </div>
      <div className={styles.section}>
        <TapedCard angle={-0.004}>
          <PaperCard>
            <div className={styles.footer} data-report-footer>
              <ThemeLogo className={styles.logo} />
              <img src={asset('review_report_detail_footer_hint_bg.png')} alt="" width={112} height={50} />
              <span className={styles.grow} />
              <DashedBorder
                color="#756352"
                radius={10}
                strokeWidth={1.2}
                dashWidth={4}
                dashSpace={3}
                className={styles.qrBox}
              >
                <CachedImage
                  url={report.qrCodeUrl}
                  manager={locator.get(LocalImageCacheManager)}
                  className={styles.qr}
                  placeholder={<span className={styles.qr} />}
                  error={<span className={styles.qr} />}
                />
              </DashedBorder>
            </div>
          </PaperCard>
        </TapedCard>
      </div>
      <div style={{ height: bottom }} />
    </div>
  );
}

/** The top system inset in CSS pixels (0 where the browser reports none). */
/** One finished lesson's report, which can be saved as a long picture. */
export default function LessonReportDetail() {
  // loadLessonReport checks this context's mounted flag before it hands over a report, so an
  // answer that arrives after the page is gone does not reach the state.
  const context = usePageContext();
  const route = useRoute();
  // Typed arguments win over the route's parameters. The test is instanceof, so a plain object
  // with the same field does not count and the id is then read from the parameters; with neither,
  // it is an empty string.
  const studentLessonId =
    route.args instanceof LessonReportDetailArgs
      ? route.args.studentLessonId
      : (route.params.studentLessonId ?? '');
  // Stays null while loading and also after a failed load, since only a readable answer reaches
  // setReport. Null means an empty frame and a save that does nothing.
  const [report, setReport] = useState<LessonReportDetailData | null>(null);
  // Filled by ReportPageFrame through copyRef with the off-screen copy the picture is drawn from;
  // null until that element is mounted.
  const copy = useRef<HTMLDivElement>(null);

  // The loading dialog is the first thing loadLessonReport opens, and the wait for a frame keeps
  // that out of the effect itself. What afterNextFrame returns serves as the effect's cleanup.
  // setReport keeps its identity between renders and so needs no place among the dependencies.
  useEffect(
    () => afterNextFrame(() => void loadLessonReport(context, studentLessonId, setReport)),
    [context, studentLessonId],
  );

  // A press before the report has arrived is ignored: the report gives the file its name and the
  // copy gives it its content.
  const save = () => {
    if (report && copy.current) void saveReportPicture(context, copy.current, report.lessonName);
  };

  // The content is passed as a function, not as a finished element, so that the frame decides the
  // spaces and can build the same report again with others.
  return (
    <ReportPageFrame
      copyRef={copy}
      onSave={save}
      content={
        report ? ({ top, bottom }) => <ReportContent report={report} top={top} bottom={bottom} /> : null
      }
    />
  );
}
