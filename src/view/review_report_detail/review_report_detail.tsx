import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { antiForgetReportDetail } from '../../api/home';
import { CachedImage } from '../../components/cached_image';
import { JournalGlyph } from '../../components/journal_glyphs';
import { fileNamePart, saveLongPicture } from '../../components/long_picture';
import { LazyLottiePlayer as LottiePlayer } from '../../components/lottie_player/lazy';
import type { AntiForgetReviewReportDetailData, ForgetWordList } from '../../json/report';
import { usePageContext, useRouteArgs } from '../../router/page_scope';
import { ReviewReportDetailArgs } from '../../router/route_args';
import { DashedBorder } from '../../styles/dashed_border';
import { DoodleDivider } from '../../styles/doodle_divider';
import { handStyle } from '../../styles/hand_style';
import { TapeLabel } from '../../styles/tape_label';
import { TapedCard } from '../../styles/taped_card';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { shuffledFirst } from '../../utils/shuffle';
import { Tool } from '../../utils/tool';
import { PinnedAvatar, ReportPageFrame, ThemeLogo } from '../../components/report_page_frame';
import { meaningFontSize, wordFontSize } from '../../components/report_page_frame/report_page_frame_values';
import styles from './review_report_detail.module.css';
import { bandPath, changeSymbol, guideLines, ringSegments } from './review_report_ring';
import { settlePage, toastAtBottom } from '../../store/request_outcome';
import { timeOfDay } from './review_report_detail_state';

const TAG = 'ReviewReportDetail';
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;
const ORANGE = '#F29B6B';
const BLUE = '#5E8FBB';

const LOADING_HINTS = [
  '正在梳理知识点',
  '复习报告生成中',
  '学情分析进行中',
  '正在构建知识图谱',
  '温故知新即刻呈现',
  '薄弱环节正在深度分析',
  '正在为您量身定制报告',
  '学海拾贝，请稍等片刻',
];

type ListKey = 'forgettingWords' | 'memorizeWords';
type Report = AntiForgetReviewReportDetailData;

const tabs: { key: ListKey; text: string; color: string; angle: number; icon: 'leaf' | 'check' }[] = [
  { key: 'forgettingWords', text: '遗忘单词', color: '#F7A8A0', angle: -0.02, icon: 'leaf' },
  { key: 'memorizeWords', text: '完成长期记忆单词', color: '#9BE6D8', angle: 0.02, icon: 'check' },
];

function Ring({ report }: { report: Report }) {
  const total = report.rightCount + report.forgetCount;
  const segments = ringSegments(total > 0 ? report.rightCount / total : Number.NaN);
  const c = 76;
  const r = 61;
  const guides = guideLines(c, c, r);
  const band = (seg: { start: number; sweep: number } | undefined, id: string) => {
    const d = seg ? bandPath(c, c, r, seg) : null;
    return d ? <path d={d} fill={`url(#${id})`} data-segment={id} /> : null;
  };
  return (
    <div className={styles.ring}>
      <svg width={152} height={152} style={{ overflow: 'visible' }} aria-hidden="true">
        <defs>
          <linearGradient
            id="forget"
            x1="0"
            y1={c - r - 15}
            x2="0"
            y2={c + r + 15}
            gradientUnits="userSpaceOnUse"
          >
            <stop offset="0" stopColor="#9AD1E8" />
            <stop offset="1" stopColor={BLUE} />
          </linearGradient>
          <linearGradient
            id="right"
            x1="0"
            y1={c - r - 15}
            x2="0"
            y2={c + r + 15}
            gradientUnits="userSpaceOnUse"
          >
            <stop offset="0" stopColor="#FFB98A" />
            <stop offset="1" stopColor={ORANGE} />
          </linearGradient>
        </defs>
        {band(segments?.forget, 'forget')}
        {band(segments?.right, 'right')}
        <polyline points={guides.right} fill="none" stroke={ORANGE} strokeWidth={1} />
        <polyline points={guides.forget} fill="none" stroke={BLUE} strokeWidth={1} />
      </svg>
      <div className={styles.ringCenter}>
        <span className={styles.ringCount}>{report.reviewedCount}</span>
        <span className={styles.grey} style={{ fontSize: '0.6875rem' }}>
          复习单词数
        </span>
      </div>
    </div>
  );
}

function Trend({ type, text }: { type: number; text: string }) {
  const symbol = changeSymbol(type);
  if (symbol === '') return null;
  if (symbol === '=') {
    return (
      <span>
        <span className={styles.grey}>比上次 </span>
        <span style={{ color: '#8C4A00' }}>持平</span>
      </span>
    );
  }
  const color = symbol === '>' ? '#CC5A2E' : '#57B98C';
  return (
    <span data-trend={symbol === '>' ? 'up' : 'down'}>
      <span className={styles.grey}>比上次</span>
      <span style={{ color }}>
        {symbol === '>' ? '▲' : '▼'}
        {text}
      </span>
    </span>
  );
}

function StatGroup({
  side,
  lines,
  color,
  trend,
}: {
  side: 'left' | 'right';
  lines: [string, string][];
  color: string;
  trend: { type: number; text: string };
}) {
  return (
    <div className={styles.group} data-side={side}>
      {lines.map(([label, value]) => (
        <span key={label}>
          <span className={styles.grey}>{label} </span>
          <span style={{ color, fontWeight: 700 }}>{value}</span>
        </span>
      ))}
      <Trend {...trend} />
    </div>
  );
}

function Header({ report }: { report: Report }) {
  return (
    <div className={styles.header}>
      <div className={styles.titleWrap}>
        <span
          className={styles.titleTape}
          style={{ '--tape': `url("${asset('star2.svg')}")` } as CSSProperties}
          aria-hidden="true"
        />
        <h1 className={styles.title} style={handStyle(22, { fontWeight: 700, marker: true })}>
          抗遗忘复习报告
        </h1>
      </div>
      <div className={styles.date}>{report.reportDate}</div>
      <div className={styles.who}>
        <PinnedAvatar
          url={report.avatar}
          ringClass={styles.avatarRing}
          avatarClass={styles.avatar}
          pinColor="#8AD4C6"
        />
        <span className={styles.name} style={handStyle(15, { fontWeight: 700 })}>
          <bdi>{report.studentName}</bdi>
        </span>
        {report.isComplete ? (
          <span className={styles.pill} style={{ color: '#57B98C', background: 'rgba(143, 217, 182, 0.4)' }}>
            <JournalGlyph name="check" size={12} />
            已完成
          </span>
        ) : (
          <span>
            <span
              className={styles.pill}
              style={{ color: '#CC5A2E', background: 'rgba(247, 168, 160, 0.45)' }}
            >
              <JournalGlyph name="clock" size={12} />
              未完成
            </span>
            <span className={styles.progress}>
              进度 {report.reviewedCount}/{report.needReviewCount}
            </span>
          </span>
        )}
      </div>
    </div>
  );
}

function Stats({ report }: { report: Report }) {
  const boxes: [string, string][] = [
    [Tool.formatDurationHandler(report.reviewDuration, { isZh: true }), '实际复习时长'],
    [timeOfDay(report.startTime), '开始复习时间'],
    [timeOfDay(report.endTime), '结束复习时间'],
  ];
  return (
    <div className={styles.section}>
      <TapeLabel
        text="当日复习数据"
        icon={<JournalGlyph name="sparkle" size={13} />}
        color="#FFD9A8"
        angle={-0.03}
        className={styles.label}
      />
      <TapedCard angle={-0.006} showPin pinColor="#8AD4C6">
        <div className={styles.statsCard}>
          <div className={styles.statBoxes}>
            {boxes.map(([value, label]) => (
              <div key={label} className={styles.statBox}>
                <div className={styles.statValue}>{value}</div>
                <div className={styles.statLabel}>{label}</div>
              </div>
            ))}
          </div>
          <div className={styles.ringRow}>
            <Ring report={report} />
          </div>
          <div className={styles.groups}>
            <StatGroup
              side="left"
              color={ORANGE}
              lines={[
                ['正确单词数', String(report.rightCount)],
                ['正确率', report.rightRateStr],
              ]}
              trend={{ type: report.rightChangeType, text: report.rightChangeRateStr }}
            />
            <StatGroup
              side="right"
              color={BLUE}
              lines={[
                ['遗忘单词数', String(report.forgetCount)],
                ['遗忘率', report.forgetRateStr],
              ]}
              trend={{ type: report.forgetChangeType, text: report.forgetChangeRateStr }}
            />
          </div>
        </div>
      </TapedCard>
    </div>
  );
}

function WordList({ report, listKey }: { report: Report; listKey: ListKey }) {
  const words: ForgetWordList[] =
    listKey === 'forgettingWords' ? report.forgetWordList : report.completeWordList;
  const forgotten = listKey === 'forgettingWords';
  return (
    <TapedCard angle={forgotten ? 0.006 : -0.004} showPin pinColor={forgotten ? '#FFA75B' : '#8AD4C6'}>
      <DashedBorder className={styles.listCard}>
        <div data-word-list={listKey}>
          {words.length === 0 ? (
            <div className={styles.empty}>
              <img src={asset('review_report_detail_empty_bg.png')} width={70} height={60} alt="" />
              暂无数据
            </div>
          ) : (
            words.map((w, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a word may stand twice in a list
              <div key={i} className={styles.wordRow}>
                <span className={styles.word} style={handStyle(wordFontSize(w.word), { height: 1.75 })}>
                  {w.word}
                  {forgotten && w.unknownCount > 0 && <span className={styles.badge}>{w.unknownCount}</span>}
                </span>
                <span
                  className={styles.meaning}
                  style={{ fontSize: `${meaningFontSize(w.includePosTr) / 16}rem`, lineHeight: 1.75 }}
                >
                  {w.includePosTr}
                </span>
              </div>
            ))
          )}
        </div>
      </DashedBorder>
    </TapedCard>
  );
}

function ListTab({
  tab,
  active,
  onTap,
}: {
  tab: (typeof tabs)[number];
  active: boolean;
  onTap?: () => void;
}) {
  return (
    <button type="button" className={styles.tab} aria-pressed={active} onClick={active ? undefined : onTap}>
      <TapeLabel
        text={tab.text}
        icon={<JournalGlyph name={tab.icon} size={13} />}
        color={tab.color}
        angle={tab.angle}
        active={active}
      />
    </button>
  );
}

function Footer({ report }: { report: Report }) {
  return (
    <TapedCard angle={-0.004}>
      <div className={styles.footer} data-report-footer>
        <ThemeLogo className={styles.logo} />
        <img
          src={asset('review_report_detail_footer_hint_bg.png')}
          width={112}
          height={50}
          alt=""
          style={{ marginLeft: 12 }}
        />
        <span style={{ flex: 1 }} />
        <DashedBorder
          radius={10}
          strokeWidth={1.2}
          dashWidth={4}
          dashSpace={3}
          style={{ padding: 4, borderRadius: 10 }}
        >
          <CachedImage
            url={report.qrCodeUrl}
            manager={locator.get(LocalFileCacheManager)}
            className={styles.qr}
            placeholder={<span className={styles.qr} />}
            error={<span className={styles.qr} />}
          />
        </DashedBorder>
      </div>
    </TapedCard>
  );
}

/** One anti-forgetting review report, which can be saved as one long picture of both lists. */
export default function ReviewReportDetail() {
  const args = useRouteArgs(ReviewReportDetailArgs);
  return args && <ReviewReportDetailPage id={args.id} />;
}

function ReviewReportDetailPage({ id }: { id: string }) {
  const context = usePageContext();
  const [report, setReport] = useState<Report | null>(null);
  const [hint, setHint] = useState(() => shuffledFirst(LOADING_HINTS));
  const [selected, setSelected] = useState<ListKey>('forgettingWords');
  const copy = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    const loadHandler = async (): Promise<void> => {
      setHint(shuffledFirst(LOADING_HINTS));
      const env = await antiForgetReportDetail({ id });
      if (!live) return;
      settlePage(env, {
        ok: (report) => {
          if (report) setReport(report);
        },
        unreadable: () => toastAtBottom('复习报告暂时无法查看，请稍后重试'),
        retry: () => {
          if (live) void loadHandler();
        },
      });
    };
    void loadHandler();
    return () => {
      live = false;
    };
  }, [id]);

  const save = () => {
    if (!report || !copy.current) return;
    const name = `复习报告-${fileNamePart(report.studentName)}-${fileNamePart(report.reportDate)}`;
    void saveLongPicture(context, copy.current, name, {
      tag: TAG,
      startLog: '正在生成抗遗忘复习报告图片中',
      savedToast: '复习报告已保存到本地',
      errorPrefix: '抗遗忘复习报告图片生成异常：',
    });
  };

  return (
    <ReportPageFrame
      copyRef={copy}
      onSave={save}
      waiting={
        <div className={styles.waiting}>
          <LottiePlayer
            src={asset('review_report_detail_loading.lottie')}
            loop
            whileWaiting
            style={{ width: 172, height: 172 }}
          />
          <span style={handStyle(13, { color: '#756352' })}>{hint}</span>
        </div>
      }
      content={
        report
          ? ({ top, bottom }) => (
              <div className={styles.content} style={{ paddingTop: top, paddingBottom: bottom }}>
                <Header report={report} />
                <Stats report={report} />
                <DoodleDivider height={14} className={styles.divider} />
                <div className={styles.tabs}>
                  {tabs.map((t) => (
                    <ListTab
                      key={t.key}
                      tab={t}
                      active={t.key === selected}
                      onTap={() => setSelected(t.key)}
                    />
                  ))}
                </div>
                <WordList report={report} listKey={selected} />
                <DoodleDivider height={14} className={styles.divider} />
                <Footer report={report} />
              </div>
            )
          : null
      }
      picture={
        report
          ? () => (
              <div className={styles.content} style={{ paddingTop: 24, paddingBottom: 24 }}>
                <Header report={report} />
                <Stats report={report} />
                {tabs.map((t) => (
                  <div key={t.key} className={styles.section}>
                    <div className={styles.tabs}>
                      <ListTab tab={t} active />
                    </div>
                    <WordList report={report} listKey={t.key} />
                  </div>
                ))}
                <Footer report={report} />
              </div>
            )
          : undefined
      }
    />
  );
}
