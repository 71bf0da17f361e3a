import { type MouseEvent, type PointerEvent, useLayoutEffect, useRef } from 'react';
import { skinColor } from '../../json/study_process_skin';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import type { ChangeNotifier } from '../../utils/change_notifier';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import { CachedImage } from '../cached_image';
import styles from './index.module.css';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

/** The learn-time clock the bar shows. */
export interface LearnTimeSource extends ChangeNotifier {
  /** whole seconds */
  readonly seconds: number;
}

/**
 * A header button acts the moment the finger touches it. A click with no pointer before it
 * (keyboard, screen reader) acts too; the click that follows a touch does not act twice.
 */
function pressHandlers(run: () => void) {
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button === 0) run();
    },
    onClick: (e: MouseEvent) => {
      if (e.detail === 0) run();
    },
  };
}

export interface SessionTopBarProps {
  /** the title; an empty one is not drawn */
  title: string;
  /** a smaller text after the title */
  subtitle?: string;
  /** the clock and the buttons after the title show once the session has begun */
  started: boolean;
  clock: LearnTimeSource | null;
  onExit: () => void;
  /** "暂停学习", where the screen offers it now */
  onPause?: (() => void) | null;
  /** the closing button after it */
  end?: { label: string; onPress: () => void } | null;
}

/**
 * The clock's text, written as it ticks: a tick touches one text node, and no render of the page
 * under way (a game's frame among them) shares its frame with one.
 */
function LearnTime({ clock }: { clock: LearnTimeSource }) {
  const label = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    let shown: number | null = null;
    const write = () => {
      const el = label.current;
      const seconds = clock.seconds;
      if (!el || seconds === shown) return;
      shown = seconds;
      el.textContent = seconds > 0 ? Tool.formatDurationHandler(seconds) : '';
      el.dataset.learnTime = String(seconds);
    };
    write();
    clock.addListener(write);
    return () => clock.removeListener(write);
  }, [clock]);
  return <span ref={label} className={`${styles.label} ${styles.labelPlate}`} />;
}

/**
 * The session screens' header: the skin's exit button, the title on a pale plate, then the
 * learn time and the session's buttons with their labels on dark plates, so every text reads
 * on any class scene.
 */
export function SessionTopBar({ title, subtitle, started, clock, onExit, onPause, end }: SessionTopBarProps) {
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  const titleColor = { color: skinColor(skin.titleColor) };
  return (
    <header className={styles.bar}>
      <button
        type="button"
        aria-label="返回"
        className={styles.exit}
        style={{ background: skinColor(skin.exitBtnBgColor) }}
        {...pressHandlers(onExit)}
      >
        {skin.exitBtnIconUrl !== '' && (
          // the skin's pictures are preloaded into the file cache under their own addresses
          <CachedImage
            url={skin.exitBtnIconUrl}
            manager={locator.get(LocalFileCacheManager)}
            className={styles.exitIcon}
          />
        )}
      </button>
      {title !== '' && (
        <div className={`${styles.heading} ${styles.titlePlate}`}>
          <h1 className={styles.title} style={titleColor}>
            {title}
          </h1>
          {subtitle !== undefined && (
            <span className={styles.subtitle} style={titleColor} data-testid="subtitle">
              {subtitle}
            </span>
          )}
        </div>
      )}
      {started && (
        <>
          <div className={styles.block} data-testid="learn-time">
            <img src={asset('time_icon.png')} alt="" draggable={false} />
            {clock && <LearnTime clock={clock} />}
          </div>
          {onPause && (
            <button type="button" className={styles.block} {...pressHandlers(onPause)}>
              <img src={asset('pause_study_icon.png')} alt="" draggable={false} />
              <span className={`${styles.label} ${styles.labelPlate}`}>暂停学习</span>
            </button>
          )}
          {end && (
            <button type="button" className={styles.block} {...pressHandlers(end.onPress)}>
              <img src={asset('end_study_icon.png')} alt="" draggable={false} />
              <span className={`${styles.label} ${styles.labelPlate}`}>{end.label}</span>
            </button>
          )}
        </>
      )}
    </header>
  );
}
