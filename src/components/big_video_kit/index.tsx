import { useRef } from 'react';
import { MediaPlayer } from '../../platform/media_player';
import { useOwnedNotifier } from '../../store/use_owned_notifier';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import type { SessionMaskSource } from '../../utils/session_mask_source';
import { Tool } from '../../utils/tool';
import { CachedImage } from '../cached_image';
import styles from './big_video_kit.module.css';
import { BigVideoPlayback } from './big_video_playback';

export interface BigVideoKitProps {
  md5: string;
  playURL: string;
  /** run on the first tap of "学会了" */
  onDone: () => void;
  masks: SessionMaskSource;
  /** the current skin's `replayBtnIconUrl` and `nextBtnIconUrl` */
  replayIconUrl: string;
  nextIconUrl: string;
  fileCache?: LocalFileCacheManager;
}

/** A word's memory-aid video over the study screen, with "再看一遍" and "学会了" at its end. */
export function BigVideoKit(props: BigVideoKitProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const fileCache = props.fileCache ?? locator.get(LocalFileCacheManager);
  const playback = useOwnedNotifier(() => {
    const element = videoRef.current;
    if (!element) return null;
    const p = latest.current;
    return new BigVideoPlayback({
      md5: p.md5,
      playURL: p.playURL,
      onDone: () => latest.current.onDone(),
      masks: p.masks,
      fileCache,
      player: new MediaPlayer(element),
      showError: (text) => Tool.showError(text),
    });
  });

  const loading = playback?.isLoading ?? true;
  const endLayer = playback?.showEndLayer ?? false;
  const ratio = playback?.videoAspectRatio ?? 16 / 9;
  return (
    <div className={styles.kit} data-testid="big-video">
      {loading && <div className={styles.spinner} role="progressbar" />}
      <div
        className={styles.frame}
        style={{ aspectRatio: String(ratio), display: loading ? 'none' : undefined }}
      >
        {/* biome-ignore lint/a11y/useMediaCaption: lesson recordings come without caption tracks */}
        <video ref={videoRef} className={styles.video} playsInline disablePictureInPicture />
        {endLayer && (
          <div className={styles.endLayer}>
            <button type="button" className={styles.endButton} onClick={() => playback?.replay()}>
              <CachedImage url={props.replayIconUrl} manager={fileCache} className={styles.icon} />
              <span>再看一遍</span>
            </button>
            <button type="button" className={styles.endButton} onClick={() => playback?.done()}>
              <CachedImage url={props.nextIconUrl} manager={fileCache} className={styles.icon} />
              <span>学会了</span>
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
