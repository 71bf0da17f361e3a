import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import { DashedBorder } from '../../styles/dashed_border';
import { handStyle } from '../../styles/hand_style';
import { hexColor, ProgressBarPaint } from '../../styles/progress_bar';
import { locator } from '../../utils/locator';
import {
  formatPreloadSize,
  type MediaPreloader,
  type MediaPreloaderOptions,
} from '../../utils/media_preloader';
import { LottieStrip } from '../lottie_player/lottie_strip';
import styles from './index.module.css';
import { useMediaPreloader } from './media_preload_card_values';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

export interface MediaPreloadCardProps {
  preloader: MediaPreloader;
  /** six hexadecimal digits each, from the current skin */
  percentColor: string;
  hintColor: string;
  /** the percent text's size in px */
  percentFontSize: number;
}

function Percent({
  preloader,
  color,
  fontSize,
}: {
  preloader: MediaPreloader;
  color: string;
  fontSize: number;
}) {
  const [progress, totalSize, shown] = useSelector(preloader, (p) => [
    p.progress,
    p.totalSize,
    p.hasDownloads,
  ]);
  return (
    <span
      className={styles.percent}
      style={{ color: hexColor(color), fontSize }}
      data-testid="preload-percent"
    >
      {shown ? `${(progress * 100).toFixed(2)}% 总大小${formatPreloadSize(totalSize)}` : ''}
    </span>
  );
}

function Bar({ preloader }: { preloader: MediaPreloader }) {
  const progress = useSelector(preloader, (p) => p.progress);
  return (
    <div className={styles.track}>
      <ProgressBarPaint progress={progress} className={styles.fill} />
    </div>
  );
}

function Speed({ preloader, color }: { preloader: MediaPreloader; color: string }) {
  const parts = useSelector(preloader, (p) => p.speedText).split(' ');
  return (
    <div className={styles.speed} style={{ color: hexColor(color) }} data-testid="preload-speed">
      {parts.length === 2 && (
        <>
          <span>{parts[0]}</span>
          <span>{parts[1]}</span>
        </>
      )}
    </div>
  );
}

/** The journal card of a session's media preloading: title, percentage and size, bar, speed, hint. */
export function MediaPreloadCard({
  preloader,
  percentColor,
  hintColor,
  percentFontSize,
}: MediaPreloadCardProps) {
  return (
    <div className={styles.wrap}>
      <div className={styles.card}>
        <div className={styles.row}>
          <span style={handStyle(14, { color: '#5B493E', fontWeight: 500 })}>资源加载中</span>
          <Percent preloader={preloader} color={percentColor} fontSize={percentFontSize} />
        </div>
        <Bar preloader={preloader} />
        <Speed preloader={preloader} color={hintColor} />
        <div className={styles.hint} style={handStyle(13, { color: '#756352' })}>
          请保持网络畅通，精彩课堂马上开始
        </div>
        <DashedBorder
          className={styles.frame}
          style={{ position: 'absolute', inset: 10 }}
          color="rgba(237, 122, 93, 0.45)"
          radius={22}
          strokeWidth={1.4}
          dashWidth={5}
          dashSpace={4}
        />
      </div>
      {/* a decoration beside the downloads: played by the compositor, no script per frame */}
      <LottieStrip src={asset('run.lottie')} className={styles.runner} />
      <img src={asset('books.svg')} alt="" className={styles.books} draggable={false} />
    </div>
  );
}

export interface SessionStartLoadProps extends MediaPreloaderOptions {
  /** the session's media map; none while nothing is loaded. Another map starts a new run. */
  mediaResource: unknown;
  /** the percent text's size in px */
  percentFontSize: number;
}

/** A session's start-load screen: its preloader on the card, coloured by the current skin. */
export function SessionStartLoad({ mediaResource, percentFontSize, ...options }: SessionStartLoadProps) {
  const preloader = useMediaPreloader(mediaResource, options);
  const skin = locator.get(StudyProcessSkin).curSkin;
  return (
    <MediaPreloadCard
      preloader={preloader}
      percentColor={skin.loadAssetsPercentageTextColor}
      hintColor={skin.loadAssetsHintTextColor}
      percentFontSize={percentFontSize}
    />
  );
}
