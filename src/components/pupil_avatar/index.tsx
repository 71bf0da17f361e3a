import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { CachedImage } from '../cached_image';

/**
 * An avatar picture from the file cache. Without a picture (an empty address), while it loads and
 * when it fails, a blank box of the same class stands in its place.
 */
export function PupilAvatar({ url, className }: { url: string; className: string }) {
  const blank = <span className={className} />;
  return (
    <CachedImage
      url={url}
      manager={locator.get(LocalFileCacheManager)}
      className={className}
      placeholder={blank}
      error={blank}
    />
  );
}
