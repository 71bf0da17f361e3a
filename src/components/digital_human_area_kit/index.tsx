import { useRef, useState } from 'react';
import { useOwnedNotifier } from '../../store/use_owned_notifier';
import { LocalFileCacheManager, LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import type { MediaFileCache } from '../../utils/media_kit_deps';
import type { SessionMaskSource } from '../../utils/session_mask_source';
import { CachedImage } from '../cached_image';
import { useMediaLook, usePooledMedia } from '../pooled_media';
import styles from './digital_human_area_kit.module.css';
import { PresenterPlayback } from './presenter_playback';

export interface DigitalHumanAreaKitProps {
  md5: string;
  playURL: string;
  coverURL: string;
  /** run once when the segment has played to its end */
  onComplete: () => void;
  /** run once when the segment cannot be opened at all (cached file and address both fail) */
  onFailure?: () => void;
  /** given, a segment that neither ends nor fails is given up once (see `PresenterPlayback`) */
  stall?: { marginMs: number; onStall: () => void };
  /** "video", or "audio": then the kit is invisible and the camera shows in the slot */
  type: string;
  size: number;
  /** the session's masks */
  masks: SessionMaskSource;
  fileCache?: MediaFileCache;
  imageCache?: LocalImageCacheManager;
}

/**
 * The presenter's circle: one segment, video or audio. Give it a key per recording so that a
 * new recording gets a new kit.
 */
export function DigitalHumanAreaKit(props: DigitalHumanAreaKitProps) {
  const { size, type, coverURL } = props;
  const latest = useRef(props);
  latest.current = props;
  const imageCache = props.imageCache ?? locator.get(LocalImageCacheManager);
  // fixed for the life of the kit: a new segment comes with a new key
  // the kind is fixed for the life of the kit, like the segment
  const [kind] = useState<'video' | 'audio'>(type === 'video' ? 'video' : 'audio');
  const media = usePooledMedia(kind);
  const playback = useOwnedNotifier(() => {
    const p = latest.current;
    return new PresenterPlayback({
      md5: p.md5,
      playURL: p.playURL,
      coverURL: p.coverURL,
      type: p.type,
      onComplete: () => latest.current.onComplete(),
      onFailure: () => latest.current.onFailure?.(),
      stall: p.stall && { marginMs: p.stall.marginMs, onStall: () => latest.current.stall?.onStall() },
      masks: p.masks,
      fileCache: p.fileCache ?? locator.get(LocalFileCacheManager),
      imageCache,
      player: media.player(),
    });
  });

  const isInit = playback?.isInit ?? false;
  const layerLevel = playback?.layerLevel ?? 1;
  const box = { width: size, height: size };
  useMediaLook(
    media.element,
    kind === 'video' ? styles.video : '',
    kind === 'video' ? { ...box, visibility: isInit ? 'visible' : 'hidden' } : {},
  );
  return (
    <div
      className={styles.kit}
      style={{ ...box, borderRadius: size, opacity: type === 'video' ? 1 : 0 }}
      data-testid="digital-human"
      data-ready={isInit ? 'true' : 'false'}
    >
      <div className={styles.layer} style={box} />
      {coverURL !== '' && (
        <CachedImage
          url={coverURL}
          manager={imageCache}
          className={styles.layer}
          style={{ ...box, opacity: layerLevel === 0 ? 1 : 0 }}
        />
      )}
      <div className={styles.layer} style={{ ...box, opacity: layerLevel }}>
        {/* the pooled element goes here: a fresh one would wait for a tap in WebKit */}
        <span style={{ display: 'contents' }} ref={media.slot} />
      </div>
    </div>
  );
}
