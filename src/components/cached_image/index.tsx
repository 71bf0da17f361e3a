import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { CacheManager, CachedFile } from '../../utils/local_cache_manager';
import { downloadAddress } from '../../utils/download_address';
import { DownloadError } from '../../utils/download_error';
import { Log } from '../../utils/logger';
import { cachedFile } from './cached_image_values';

const TAG = 'CachedImage';

/**
 * `failed`: the cache could not give it; it is then drawn from its own address, if it has one,
 * unless `refused` (the address itself answered that it has no picture).
 */
type Load = { key: string; file: CachedFile | null; failed: boolean; refused?: boolean };

/** The address answered, and no picture came: drawing it from there fails the same way. */
const refusedByAddress = (e: unknown) =>
  e instanceof DownloadError && (e.reason === 'refused' || e.reason === 'undecodable');

/** The picture's own address, where it is a web address the page may draw from. */
function directAddress(url: string): string | null {
  try {
    return downloadAddress(url);
  } catch {
    return null;
  }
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
 * box. Redrawing with the same address does not read it again. It is downloaded once: a picture
 * the cache cannot give (a store that fails, no network) is drawn from its own address; one whose
 * address answered with no picture, or that cannot be had there either, shows `error` and is
 * logged. It never asks for the network-retry dialog.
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
  const [load, setLoad] = useState<Load>({ key: '', file: null, failed: false });
  // One second go per key once a stored copy did not draw: a download of the same key elsewhere
  // may have replaced it (and released its URL), or it was no picture and has been dropped.
  const [second, setSecond] = useState<string | null>(null);
  // the address itself failed too: nothing more to try
  const [lost, setLost] = useState<string | null>(null);
  const attempt = second === key ? 1 : 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt is what fetches again
  useEffect(() => {
    if (url === '') return;
    let open = true;
    cachedFile(manager, url, key).then(
      (file) => open && setLoad({ key, file, failed: false }),
      (e: unknown) => {
        if (!open) return;
        Log.e(TAG, `图片加载失败：${url} ${e instanceof Error ? e.message : String(e)}`);
        setLoad({ key, file: null, failed: true, refused: refusedByAddress(e) });
      },
    );
    return () => {
      open = false;
    };
  }, [manager, url, key, attempt]);

  const current = load.key === key ? load : null;
  if (url === '' || lost === url) return <>{error}</>;
  const direct = current?.failed && !current.refused ? directAddress(url) : null;
  if (current?.failed && direct === null) return <>{error}</>;
  if (direct !== null) {
    return (
      <img
        src={direct}
        alt={alt}
        className={className}
        style={{ objectFit: 'cover', display: 'block', ...style }}
        onError={() => {
          Log.e(TAG, `图片地址也无法显示：${url}`);
          setLost(url);
        }}
        draggable={false}
      />
    );
  }
  if (!current?.file) return <>{placeholder}</>;
  const shown = current.file;
  const onError = () => {
    // What the cache holds does not decode: it leaves the cache (unless a newer download of the
    // key replaced it meanwhile), and is fetched once more.
    Log.e(TAG, `图片无法显示，已从缓存移除：${url}`);
    const evicted = manager.removeFile(key, shown).catch(() => {});
    setLoad({ key, file: null, failed: attempt > 0 });
    if (attempt === 0) void evicted.then(() => setSecond(key));
  };
  return (
    <img
      src={shown.url}
      alt={alt}
      className={className}
      style={{ objectFit: 'cover', display: 'block', ...style }}
      onError={onError}
      draggable={false}
    />
  );
}
