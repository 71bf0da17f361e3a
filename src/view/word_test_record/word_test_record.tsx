/*
 * Lists past test reports as cards, loaded page by page from getHistoryExam. The list state asks
 * for a page, RecordListView turns its reports into rows, and each row goes through a memoised
 * wrapper to the card that draws it. A card fetches nothing itself: its figures and its error
 * words come with the report, and the error-word panel is handed those same words.
 */
import { memo } from 'react';
import { getHistoryExam } from '../../api/word_test';
import { JournalGlyph } from '../../components/journal_glyphs';
import { ListArea, RecordListView } from '../../components/record_list';
import { useRecordListState } from '../../components/record_list/record_list_values';
import { WordTestErrorPanel } from '../../components/word_test_error_panel';
import type { WordTestReportDetail } from '../../json/word_test';
import { usePageContext } from '../../router/page_scope';
import { locator } from '../../utils/locator';
import { AppRouter } from '../../router/app_router';
import styles from './word_test_record.module.css';
import { WordTestFrame } from '../../components/word_test_frame';
import { EMPTY_TEXT } from './word_test_record_state';

/**
 * A label over a value. Without a tint React leaves the data-tint attribute out altogether, so
 * style rules keyed on it don't match plain tiles.
 */
function Tile({
  label,
  children,
  tint,
}: {
  label: string;
  children: React.ReactNode;
  tint?: 'green' | 'red';
}) {
  return (
    <div className={styles.tile} data-tint={tint}>
      <span className={styles.tileLabel}>{label}</span>
      <span className={`${styles.tileValue} ${styles.tileText}`}>{children}</span>
    </div>
  );
}

/** One test report summed up; its error words open in the error-word panel. */
// a card already drawn is not drawn again as later pages come in
const ReportRow = memo((p: { report: WordTestReportDetail }) => <ReportCard {...p} />);

/**
 * ReportRow above wraps this in memo, which compares the report by reference. A report must
 * therefore be replaced by a new object to show a change; altering its fields in place would leave
 * the old card on screen.
 */
export function ReportCard({ report }: { report: WordTestReportDetail }) {
  const context = usePageContext();
  // Both tinted tiles share this denominator: 30 known and 10 unknown words read as "30 / 40" and
  // "10 / 40".
  const total = report.knownCount + report.unKnownCount;
  return (
    <article className={styles.card} data-report={report.id}>
      <div className={styles.head}>
        <span className={styles.grade}>{report.gradeName}</span>
        <span className={`${styles.chip} ${styles.chipText}`}>{report.atGradeName}水平</span>
        <span className={`${styles.vocabularyText} ${styles.vocabulary}`}>{report.totalWordKnownCount}</span>
      </div>
      <div className={`${styles.dateRow} ${styles.dateText}`}>
        <JournalGlyph name="calendar" size={14} />
        <span className={styles.date}>{report.createTime}</span>
        <span className={styles.est}>EST. VOCABULARY</span>
      </div>
      <div className={styles.tiles}>
        <Tile label="本次认识率">{report.knownRate}</Tile>
        <Tile label="当前年级认识率">{report.currentWordKnownRate}</Tile>
      </div>
      <div className={styles.tiles}>
        <Tile label="历史年级认识率">{report.historyWordKnownRate}</Tile>
        <Tile label="该等级应掌握">{report.currentRequireKnownWordCount}</Tile>
      </div>
      <div className={styles.tiles}>
        <Tile label="掌握单词" tint="green">
          <span className={styles.known}>{report.knownCount}</span>
          {' / '}
          {total}
        </Tile>
        <Tile label="错词" tint="red">
          <span className={styles.unknown}>{report.unKnownCount}</span>
          {' / '}
          {total}
        </Tile>
      </div>
      {report.errorWords.length > 0 && (
        <div className={styles.linkRow}>
          <button
            type="button"
            className={`${styles.link} ${styles.linkText}`}
            onClick={() => void WordTestErrorPanel.show(context, report.errorWords)}
          >
            <JournalGlyph name="notes" size={16} />
            {'查看错词详情  '}
          </button>
        </div>
      )}
    </article>
  );
}

/** "测评记录": the pupil's test reports, page by page, the first under the loading dialog. */
export default function WordTestRecord() {
  const context = usePageContext();
  // The page number comes from the list state, which decides when the next page is requested; this
  // component just passes it on. The context is given along with the first-load mode because the
  // loading dialog belongs to this page.
  const state = useRecordListState(
    {
      tag: 'WordTestRecord',
      request: (page) => getHistoryExam(page),
    },
    { firstLoad: 'underLoading', context },
  );
  // The row key joins the report id with the row index, so a report that turns up twice, for
  // instance when the list shifts between two page requests, still gets two distinct keys.
  return (
    <WordTestFrame title="测评记录" onBack={() => void locator.get(AppRouter).maybePop()}>
      <ListArea>
        <RecordListView
          state={state}
          emptyText={EMPTY_TEXT}
          rowKey={(r, i) => `${r.id}-${i}`}
          rowsClassName={styles.cards}
          renderRow={(report) => <ReportRow report={report} />}
        />
      </ListArea>
    </WordTestFrame>
  );
}
