import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { CacheManager } from '../../utils/local_cache_manager';
import { Log } from '../../utils/logger';

type Load = { key: string; url: string | null; failed: boolean };

/** The stored file under `key`, downloaded from `url` first when it is missing. */
export async function cachedFileUrl(manager: CacheManager, url: string, key: string): Promise<string> {
  const stored = await manager.getFileFromCache(key);
  if (stored) return stored.url;
  return (await manager.downloadFile(url, { key })).url;
}

export interface CachedImageProps {
  /** the picture's address; an empty one shows `error` */
  url: string;
  /** the cache key; the address itself when absent */
  cacheKey?: string;
  manager: CacheManager;
  /** shown while the picture loads */
  placeholder?: ReactNode;
  /** shown when it cannot be loaded */
  error?: ReactNode;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A picture taken from a download cache (fetched into it the first time), cropped to fill its
 * box. Redrawing with the same address does not read it again.
 */
export function CachedImage({
  url,
  cacheKey,
  manager,
  placeholder = null,
  error = null,
  alt = '',
  className,
  style,
}: CachedImageProps) {
  const key = cacheKey ?? url;
  const [load, setLoad] = useState<Load>({ key: '', url: null, failed: false });
  // A download of the same key elsewhere may replace the stored file (and release its URL): one
  // more look into the cache finds the new one.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (url === '') return;
    let open = true;
    cachedFileUrl(manager, url, key).then(
      (blobUrl) => open && setLoad({ key, url: blobUrl, failed: false }),
      (e: unknown) => {
        if (!open) return;
        if (attempt === 0) {
          setAttempt(1);
          return;
        }
        Log.e('CachedImage', `图片加载失败：${url} ${e instanceof Error ? e.message : String(e)}`);
        setLoad({ key, url: null, failed: true });
      },
    );
    return () => {
      open = false;
    };
  }, [manager, url, key, attempt]);

  const current = load.key === key ? load : null;
  if (url === '' || current?.failed) return <>{error}</>;
  if (!current?.url) return <>{placeholder}</>;
  return (
    <img
      src={current.url}
      alt={alt}
      className={className}
      style={{ objectFit: 'cover', display: 'block', ...style }}
      onError={() => {
        if (attempt === 0) setAttempt(1);
        else setLoad({ key, url: null, failed: true });
      }}
      draggable={false}
    />
  );
}
