import type { CSSProperties, ReactNode } from 'react';
import type { MediaResource } from '../../json/study_process';
import { skinColor } from '../../json/study_process_skin';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { ThemeStore } from '../../store/theme_store';
import { useSelector } from '../../store/use_selector';
import { LocalFileCacheManager, LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { CachedImage } from '../cached_image';
import { TitleArea } from '../title_area';
import styles from './step_card.module.css';

const TITLE_SIZE = { width: 180, height: 36 };

/** The theme's transparent logo; none before the theme is loaded. */
function useTransLogo(): { url: string; md5: string } | null {
  return useSelector(locator.get(ThemeStore), (t) => {
    try {
      const d = t.curThemeData.transLogo;
      return { url: d.image, md5: d.md5 };
    } catch {
      return null;
    }
  });
}

export interface StepCardProps {
  /** the title tag on the card's top edge */
  title?: string;
  /** the logo at the bottom right */
  showLogo?: boolean;
  children?: ReactNode;
  /** drawn over the card without its clip, e.g. a picture reaching below it */
  overlay?: ReactNode;
  style?: CSSProperties;
}

/**
 * The journal-style card a step's exercise sits on: a border, a hard offset shadow, two tape
 * marks on the left edge, and the content clipped to the rounded corners.
 */
export function StepCard({ title, showLogo = false, children, overlay, style }: StepCardProps) {
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  const logo = useTransLogo();
  return (
    <div
      className={styles.card}
      style={{
        background: skinColor(skin.step5MainAreaBgColor),
        borderColor: skinColor(skin.step5MainAreaBorderColor),
        ...style,
      }}
    >
      <div className={styles.content}>
        {children}
        {showLogo && logo && (
          <CachedImage
            url={logo.url}
            cacheKey={logo.md5}
            manager={locator.get(LocalImageCacheManager)}
            className={styles.logo}
          />
        )}
      </div>
      {overlay}
      <span className={styles.tape} style={{ top: 40, transform: 'rotate(-0.5rad)' }} />
      <span className={styles.tape} style={{ bottom: 40, transform: 'rotate(0.5rad)' }} />
      {title !== undefined && (
        <div className={styles.title}>
          <TitleArea title={title} size={TITLE_SIZE} />
        </div>
      )}
    </div>
  );
}

/** A step's background picture, covering the card; kept in the file cache under its md5. */
export function StepBackground({ media }: { media: MediaResource | null }) {
  if (!media) return null;
  return (
    <CachedImage
      url={media.playURL}
      cacheKey={media.md5}
      manager={locator.get(LocalFileCacheManager)}
      className={styles.picture}
    />
  );
}
