/*
 * Shows one finished test: the estimated vocabulary counting up from 0, the grades, a
 * known/unknown bar and the rates. The route gives the report id, the page loads the report after
 * the next frame, and the loaded detail is stored together with a CountUp made for its total. An
 * effect then starts the counter, and stops it when the report is replaced or the page goes.
 * Leaving by back and leaving by the retry button take different ways: back is refused by the pop
 * guard and sent to the dashboard, while retry pops directly.
 */
import { useEffect, useState } from 'react';
import { JournalGlyph } from '../../components/journal_glyphs';
import { LottiePlayer } from '../../components/lottie_player';
import type { WordTestReportDetail } from '../../json/word_test';
import { AppRouter } from '../../router/app_router';
import { usePageContext, usePopGuard, useRouteArgs } from '../../router/page_scope';
import { Routes } from '../../router/routes';
import { WordTestResultArgs } from '../../router/route_args';
import { useSelector } from '../../store/use_selector';
import { handStyle } from '../../styles/hand_style';
import { locator } from '../../utils/locator';
import { afterNextFrame } from '../../utils/next_frame';
import { WordTestFrame } from '../../components/word_test_frame';
import styles from './word_test_result.module.css';
import { CountUp, knownShare } from './word_test_result_state';
import { backToDashboard, gainDataHandler } from './word_test_result_load';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

/**
 * Subscribes to the counter on its own, so a tick every 60 ms redraws this one span and not the
 * whole report with its animation.
 */
function Figure({ countUp }: { countUp: CountUp }) {
  const figure = useSelector(countUp, (c) => c.figure);
  return (
    <span className={styles.figure} data-figure={figure}>
      {figure}
    </span>
  );
}

function Details({ detail }: { detail: WordTestReportDetail }) {
  // A fraction from 0 to 1, turned into a percentage for the bar's width: 30 known and 10 unknown
  // give 0.75, so 75%.
  const share = knownShare(detail.knownCount, detail.unKnownCount);
  // Not the same as a share of 0: with 0 known and 10 unknown the bar is all unknown, while 0 and
  // 0 means nothing was counted and gets its own look. The negated comparison also takes NaN as
  // empty.
  const empty = !(detail.knownCount + detail.unKnownCount > 0);
  // The labels serve as React keys below, so they must stay distinct.
  const rows: [string, string | number][] = [
    ['本次认识率', detail.knownRate],
    ['历史年级认识率', detail.historyWordKnownRate],
    ['当前年级认识率', detail.currentWordKnownRate],
    ['该等级应掌握', detail.currentRequireKnownWordCount],
  ];
  return (
    <div className={styles.detailsBlock}>
      <LottiePlayer src={asset('word_test_result.lottie')} loop className={styles.detailsAnimation} />
      <div className={styles.details}>
        <h2 className={styles.heading} style={handStyle(16, { fontWeight: 700 })}>
          详细数据
        </h2>
        <div className={styles.pair}>
          <span className={styles.known}>认识数</span>
          <span className={styles.unknown}>不认识数</span>
        </div>
        <div className={styles.pair} style={handStyle(20, { fontWeight: 700 })}>
          <span data-known-count>{detail.knownCount}</span>
          <span data-unknown-count>{detail.unKnownCount}</span>
        </div>
        <div className={`${styles.share} ${empty ? styles.shareEmpty : ''}`} data-share={share}>
          <div className={styles.shareKnown} style={{ width: `${share * 100}%` }} />
        </div>
        {rows.map(([label, value]) => (
          <div key={label} className={styles.row}>
            <span className={styles.rowLabel}>{label}</span>
            <span className={styles.rowValue}>{value}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** One test's report: the counted-up vocabulary, the grades and the details. */
export default function WordTestResult() {
  const args = useRouteArgs(WordTestResultArgs);
  // ResultPage is mounted once an id is known, which keeps its hooks free of a null case.
  return args ? <ResultPage id={args.id} /> : null;
}

function ResultPage({ id }: { id: string }) {
  const context = usePageContext();
  const router = locator.get(AppRouter);
  // Report and counter sit in one state value, so the page can't show one report's details beside
  // another's figure.
  const [loaded, setLoaded] = useState<{ detail: WordTestReportDetail; countUp: CountUp } | null>(null);
  // The outer arrow is the initialiser React calls once, the inner one is the handler it stores.
  // With a single arrow, backToDashboard would run during the first render. Keeping it in state
  // also gives the guard the same function on every render.
  const [onPopRefused] = useState(() => () => backToDashboard(router));
  // With false the guard refuses an ordinary pop and calls the handler instead. The bar's arrow
  // goes through maybePop and so ends up at the dashboard. The retry button calls pop itself;
  // since the question page put this report in its own place, that uncovers the start page when
  // the test was opened from there.
  usePopGuard(false, onPopRefused);

  // The returned cancel function drops a load whose frame hasn't come yet when the page closes or
  // the id changes.
  useEffect(
    () =>
      afterNextFrame(() => {
        void gainDataHandler(context, id, (detail) => {
          // A total of 100 gives steps of 16, so the figure runs 0, 16, 32 up to 96 and then 100.
          setLoaded({ detail, countUp: new CountUp(detail.totalWordKnownCount) });
        });
      }),
    [context, id],
  );
  // Starting waits for the report, since there is no counter before it. CountUp keeps its count
  // across stop and start, so a repeated run of this effect carries on from the figure reached and
  // doesn't begin again at 0.
  useEffect(() => {
    if (!loaded) return;
    loaded.countUp.start();
    return () => loaded.countUp.stop();
  }, [loaded]);

  return (
    <WordTestFrame title="测评报告" onBack={() => void router.maybePop()}>
      {loaded && (
        <div className={styles.content}>
          <div className={styles.caption}>
            <img
              src={asset('star.svg')}
              alt=""
              aria-hidden="true"
              className={`${styles.star} ${styles.starA}`}
            />
            <span style={handStyle(15, { color: '#756352' })}>本次测评词汇量估算</span>
            <img
              src={asset('star.svg')}
              alt=""
              aria-hidden="true"
              className={`${styles.star} ${styles.starB}`}
            />
          </div>
          <div className={styles.figureRow}>
            <img src={asset('tellurion2.svg')} alt="" aria-hidden="true" className={styles.globe} />
            <Figure countUp={loaded.countUp} />
            <span style={handStyle(15, { fontWeight: 600 })}>个单词</span>
          </div>
          <div className={styles.gradePill} style={handStyle(14, { fontWeight: 600, color: '#FFFFFF' })}>
            测评等级: {loaded.detail.gradeName}
          </div>
          <div className={styles.equivalence}>
            <span style={handStyle(15, { fontWeight: 600 })}>单词量相当于: {loaded.detail.atGradeName}</span>
            <img src={asset('trophy.svg')} alt="" aria-hidden="true" className={styles.trophy} />
          </div>
          <Details detail={loaded.detail} />
          <div className={styles.buttons}>
            <button
              type="button"
              className={styles.secondary}
              onClick={() => void router.push(Routes.WordTestErrorList({ id }))}
            >
              <JournalGlyph name="notes" size={18} />
              查看错词
            </button>
            <button type="button" className={styles.primary} onClick={() => router.pop()}>
              <JournalGlyph name="retry" size={18} />
              重新测试
            </button>
          </div>
        </div>
      )}
    </WordTestFrame>
  );
}
