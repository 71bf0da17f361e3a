import type { ReactNode } from 'react';
import { ThemeStore } from '../../store/theme_store';
import { useSelector } from '../../store/use_selector';
import { LocalFileCacheManager, LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { CachedImage } from '../cached_image';
import { TitleArea } from '../title_area';
import styles from './index.module.css';

const TITLE_SIZE = { width: 180, height: 36 };

export interface StudyProcessStepFrameProps {
  /** none when empty */
  title: string;
  /** the theme's transparent logo in the bottom-right corner */
  showLogo?: boolean;
  children?: ReactNode;
}

/** The theme's transparent logo; none before the theme is loaded. */
function useTransLogo(): { url: string; md5: string } | null {
  return useSelector(locator.get(ThemeStore), (t) => {
    try {
      const logo = t.curThemeData.transLogo;
      return { url: logo.image, md5: logo.md5 };
    } catch {
      return null;
    }
  });
}

/** The box the screens of steps 1 to 4 draw around their content, its title on the top edge. */
export function StudyProcessStepFrame({ title, showLogo = true, children }: StudyProcessStepFrameProps) {
  const logo = useTransLogo();
  return (
    <div className={styles.frame} data-testid="step-frame">
      <div className={styles.content}>{children}</div>
      <span className={`${styles.tab} ${styles.tabTop}`} />
      <span className={`${styles.tab} ${styles.tabBottom}`} />
      {showLogo && logo && (
        <CachedImage
          url={logo.url}
          cacheKey={logo.md5}
          manager={locator.get(LocalImageCacheManager)}
          className={styles.logo}
          style={{ objectFit: 'contain' }}
        />
      )}
      {title !== '' && (
        <div className={styles.title}>
          <TitleArea title={title} size={TITLE_SIZE} />
        </div>
      )}
    </div>
  );
}

/** A step's intro picture from the file cache, covering the frame's content, shown at once. */
export function StepPicture({ md5, url }: { md5: string; url: string }) {
  return (
    <CachedImage
      url={url}
      cacheKey={md5}
      manager={locator.get(LocalFileCacheManager)}
      className={styles.picture}
    />
  );
}
