/*
 * Draws a scene's cover picture through the shared image cache, with a text tile while it loads or
 * when it fails.
 */
import { LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { mediaAddress } from '../../utils/media_address';
import { CachedImage } from '../cached_image';
import styles from './index.module.css';

/** A class scene's cover from the image cache, cropped to fill its box. */
export function SceneCover({ url, className }: { url: string; className?: string }) {
  // An empty url skips mediaAddress, and an address it cannot give becomes '' too, so CachedImage
  // gets a string either way.
  return (
    <div className={`${styles.cover} ${className ?? ''}`}>
      <CachedImage
        url={url === '' ? '' : (mediaAddress(url) ?? '')}
        manager={locator.get(LocalImageCacheManager)}
        className={styles.image}
        placeholder={<span className={styles.tile}>加载中</span>}
        error={<span className={styles.tile}>暂无图</span>}
      />
    </div>
  );
}
