import { useEffect, useRef, useState } from 'react';
import { MediaPreloader, type MediaPreloaderOptions } from '../../utils/media_preloader';

/**
 * A preloader that lives as long as the screen: a run starts on mounting and whenever
 * `mediaResource` is another map; closing the screen stops it without finishing.
 */
export function useMediaPreloader(mediaResource: unknown, options: MediaPreloaderOptions): MediaPreloader {
  const latest = useRef(options);
  latest.current = options;
  const [preloader] = useState(
    () =>
      new MediaPreloader({
        ...options,
        collect: () => latest.current.collect(),
        onDone: () => latest.current.onDone(),
        retry: (rerun) => latest.current.retry(rerun),
        fail: (message) => latest.current.fail(message),
      }),
  );
  useEffect(() => () => preloader.dispose(), [preloader]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new map is what starts a run
  useEffect(() => preloader.start(), [preloader, mediaResource]);
  return preloader;
}
