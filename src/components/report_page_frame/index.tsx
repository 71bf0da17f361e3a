import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { CachedImage } from '../cached_image';
import { JournalGlyph } from '../journal_glyphs';
import { PupilAvatar } from '../pupil_avatar';
import { AppRouter } from '../../router/app_router';
import { ThemeStore } from '../../store/theme_store';
import { JournalPaper } from '../../styles/journal_paper';
import { PushPin } from '../../styles/taped_card';
import { LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import styles from './index.module.css';

function useTopInset(probe: RefObject<HTMLDivElement | null>): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (probe.current) setInset(Number.parseFloat(getComputedStyle(probe.current).paddingTop) || 0);
  }, [probe]);
  return inset;
}

const TAB_GAP = 8;

/**
 * The fixed save tab rides above the report's footer (its QR code sits at the same right edge)
 * while the footer passes behind the tab's place, so the code is never covered.
 */
function useTabClearOfFooter(
  scroll: RefObject<HTMLDivElement | null>,
  tab: RefObject<HTMLButtonElement | null>,
  shown: boolean,
): () => void {
  const place = useCallback(() => {
    const t = tab.current;
    const footer = scroll.current?.querySelector('[data-report-footer]');
    if (!t) return;
    t.style.transform = '';
    if (!footer) return;
    const home = t.getBoundingClientRect();
    const f = footer.getBoundingClientRect();
    const overlaps = f.bottom > home.top && f.top < home.bottom;
    if (overlaps) t.style.transform = `translateY(${f.top - TAB_GAP - home.bottom}px)`;
  }, [scroll, tab]);
  useEffect(() => {
    if (!shown) return;
    place();
    const body = scroll.current?.firstElementChild;
    const ro = typeof ResizeObserver === 'undefined' || !body ? null : new ResizeObserver(place);
    if (ro && body) ro.observe(body);
    window.addEventListener('resize', place);
    return () => {
      ro?.disconnect();
      window.removeEventListener('resize', place);
    };
  }, [shown, place, scroll]);
  return place;
}

/** The current theme's logo with its background, from the image cache. */
export function ThemeLogo({ className }: { className: string }) {
  const logo = locator.get(ThemeStore).curThemeData.logoWithBg;
  return (
    <CachedImage
      url={logo.image}
      cacheKey={logo.md5}
      manager={locator.get(LocalImageCacheManager)}
      className={className}
      placeholder={<span className={className} />}
      error={<span className={className} />}
    />
  );
}

/** The pupil's round picture in a coloured ring with a small push pin at its top right. */
export function PinnedAvatar({
  url,
  ringClass,
  avatarClass,
  pinColor,
}: {
  url: string;
  ringClass: string;
  avatarClass: string;
  pinColor: string;
}) {
  return (
    <span className={ringClass}>
      <PupilAvatar url={url} className={avatarClass} />
      <PushPin color={pinColor} size={12} style={{ position: 'absolute', top: -3, right: -3 }} />
    </span>
  );
}

export interface ReportPageFrameProps {
  /** the report body for the screen, given its top and bottom space; null while loading */
  content: ((space: { top: string; bottom: string }) => ReactNode) | null;
  /** the body of the saved picture; drawn off screen at screen width */
  picture?: () => ReactNode;
  copyRef: RefObject<HTMLDivElement | null>;
  onSave(): void;
  /** shown while there is no content */
  waiting?: ReactNode;
}

/**
 * A report on journal paper: its own back button (raised once the body has scrolled past the
 * title bar), the "保存为图片" tab, and the off-screen copy a long picture is taken from.
 */
export function ReportPageFrame({ content, picture, copyRef, onSave, waiting }: ReportPageFrameProps) {
  const [scrolled, setScrolled] = useState(false);
  const probe = useRef<HTMLDivElement>(null);
  const topInset = useTopInset(probe);
  const scrollRef = useRef<HTMLDivElement>(null);
  const tabRef = useRef<HTMLButtonElement>(null);
  const placeTab = useTabClearOfFooter(scrollRef, tabRef, content !== null);
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    placeTab();
    const past = e.currentTarget.scrollTop > topInset + 46;
    if (past !== scrolled) setScrolled(past);
  };
  return (
    <div className={styles.page}>
      <div ref={probe} className={styles.insetProbe} />
      <JournalPaper />
      {content ? (
        <>
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the report scrolls, so a keyboard must be able to focus it */}
          <div ref={scrollRef} className={styles.scroll} onScroll={onScroll} tabIndex={0} data-report-scroll>
            {content({
              top: 'calc(env(safe-area-inset-top, 0px) + 54px)',
              // the column ends above the save tab (80 up, about 36 high), so it never covers the footer
              bottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px + 100px)',
            })}
          </div>
          <button ref={tabRef} type="button" className={styles.saveTab} onClick={onSave} data-save-tab>
            <JournalGlyph name="save" size={16} color="#FFFFFF" />
            保存为图片
          </button>
          {/* the copy the picture is taken from: screen wide, as tall as it grows, without buttons */}
          <div className={styles.offscreen} aria-hidden="true">
            <div
              ref={copyRef}
              className={styles.pictureCopy}
              style={{ width: window.innerWidth }}
              data-picture-copy
            >
              <JournalPaper />
              {picture ? picture() : content({ top: '24px', bottom: '24px' })}
            </div>
          </div>
        </>
      ) : (
        waiting
      )}
      <button
        type="button"
        className={`${styles.back} ${scrolled ? styles.backRaised : ''}`}
        aria-label="返回"
        data-scrolled={scrolled ? 'true' : undefined}
        onClick={() => void locator.get(AppRouter).maybePop()}
      >
        <span className={styles.backFace}>
          <JournalGlyph name="back" size={24} />
        </span>
      </button>
    </div>
  );
}
