import { memo, useEffect, useState } from 'react';
import { DateTimePicker } from '../../components/date_time_picker';
import { JournalGlyph } from '../../components/journal_glyphs';
import { LazyLottiePlayer as LottiePlayer } from '../../components/lottie_player/lazy';
import { PageAppBar } from '../../components/page_app_bar';
import { PagedListView } from '../../components/paged_list';
import type { AntiForgetReviewReportData } from '../../json/report';
import { AppRouter } from '../../router/app_router';
import { usePageContext } from '../../router/page_scope';
import { Routes } from '../../router/routes';
import { useSelector } from '../../store/use_selector';
import { DashedBorder } from '../../styles/dashed_border';
import { handStyle } from '../../styles/hand_style';
import { locator } from '../../utils/locator';
import styles from './review_reports.module.css';
import { monthPickerOptions, rateParts, ReviewReportsState } from './review_reports_state';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;
const pad = (n: number) => String(n).padStart(2, '0');

function Rate({ text }: { text: string }) {
  const { value, percent } = rateParts(text);
  return (
    <>
      {value}
      {percent && <span className={styles.unit}>%</span>}
    </>
  );
}

// a card already drawn is not drawn again as later pages come in
const ReportCard = memo(function ReportCard({ row }: { row: AntiForgetReviewReportData }) {
  const done = row.isComplete;
  const open = () => void locator.get(AppRouter).push(Routes.ReviewReportDetail({ id: String(row.id) }));
  return (
    <DashedBorder className={styles.card}>
      <div className={styles.cardInner} data-report-id={String(row.id)}>
        <div className={styles.cardHead}>
          <span className={styles.reportDate}>{row.reportDate}</span>
          <span className={styles.pill} data-done={done}>
            {done ? '已完成' : '未完成'}
          </span>
        </div>
        <div className={styles.columns}>
          <div className={styles.column}>
            <div className={styles.columnLabel}>应复习</div>
            <div className={styles.columnValue}>
              {row.needReviewCount}
              <span className={styles.unit}>词</span>
            </div>
          </div>
          <div className={styles.column}>
            <div className={styles.columnLabel}>实际复习</div>
            <div className={styles.columnValue} data-reviewed={done ? 'all' : 'part'}>
              {row.reviewedCount}
              <span className={styles.unit}>词</span>
            </div>
          </div>
          <div className={styles.column}>
            <div className={styles.columnLabel}>正确率</div>
            <div className={styles.columnValue}>
              <Rate text={row.rightRateStr} />
            </div>
          </div>
          <div className={styles.column}>
            <div className={styles.columnLabel}>遗忘率</div>
            <div className={styles.columnValue}>
              <Rate text={row.forgetRateStr} />
            </div>
          </div>
        </div>
        <button
          type="button"
          className={styles.link}
          aria-hidden={!done}
          tabIndex={done ? 0 : -1}
          onClick={done ? open : undefined}
        >
          查看报告
          <JournalGlyph name="chevronRight" size={13} />
        </button>
      </div>
    </DashedBorder>
  );
});

/** A month of the pupil's anti-forgetting review reports. */
export default function ReviewReports() {
  const context = usePageContext();
  const [state] = useState(() => new ReviewReportsState());
  const [month, hint] = useSelector(state, (s) => [s.searchDateTime, s.loadingHintText] as const);
  const [waiting] = useSelector(state.records, (r) => [r.isRefresh && r.list.length === 0] as const);

  useEffect(() => {
    void state.refreshHandler();
    return () => state.dispose();
  }, [state]);

  const pickMonth = async () => {
    const date = await DateTimePicker.show(context, monthPickerOptions(state.searchDateTime, new Date()));
    if (date) state.setMonth(date);
  };

  return (
    <div className={styles.page}>
      <PageAppBar title="复习报告" />
      <div className={styles.intro} style={handStyle(12, { color: '#6F8A6F' })}>
        {'    精准分析，悉心记录您的每一次学习成长。'}
      </div>
      <div className={styles.monthBox}>
        <button type="button" className={styles.monthButton} onClick={() => void pickMonth()}>
          <JournalGlyph name="clock" size={16} color="#57B98C" />
          {`${month.getFullYear()}年${pad(month.getMonth() + 1)}月`}
          <JournalGlyph name="chevronDown" size={16} />
        </button>
      </div>
      <div className={styles.list}>
        <PagedListView
          state={state.records}
          onRefresh={() => state.refreshHandler()}
          rowKey={(row) => String(row.id)}
          rowsClassName={styles.cards}
          renderRow={(row) => <ReportCard row={row} />}
          before={
            waiting && (
              <div className={styles.state}>
                <LottiePlayer
                  src={asset('review_reports_loading.lottie')}
                  loop
                  whileWaiting
                  style={{ width: 172, height: 172 }}
                />
                <span style={handStyle(13, { color: '#756352' })}>{hint}</span>
              </div>
            )
          }
          empty={
            <div className={styles.state}>
              <LottiePlayer src={asset('review_reports_empty.lottie')} style={{ width: 162, height: 162 }} />
              <span style={handStyle(13, { color: '#756352' })}>暂无复习报告</span>
            </div>
          }
        />
      </div>
    </div>
  );
}
