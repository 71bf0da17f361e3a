/*
 * Shows one memory-aid video with a spinner while it loads and two buttons when it ends. The
 * pooled media supplies the element and its player, a BigVideoPlayback built on that player holds
 * the state, and each render reads loading, end layer and ratio from it. The buttons only call
 * replay and done; what they change comes back through the playback.
 */
import { useRef } from 'react';
import { useOwnedNotifier } from '../../store/use_owned_notifier';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import type { SessionMaskSource } from '../../utils/session_mask_source';
import { Tool } from '../../utils/tool';
import { CachedImage } from '../cached_image';
import { useMediaLook, usePooledMedia } from '../pooled_media';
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
  const media = usePooledMedia('video');
  useMediaLook(media.element, styles.video, {});
  // The factory below captures this ref, not the props, so a tap runs the onDone of the latest
  // render. The md5 and playURL are read just when the factory runs.
  const latest = useRef(props);
  latest.current = props;
  const fileCache = props.fileCache ?? locator.get(LocalFileCacheManager);
  const playback = useOwnedNotifier(() => {
    const p = latest.current;
    return new BigVideoPlayback({
      md5: p.md5,
      playURL: p.playURL,
      onDone: () => latest.current.onDone(),
      masks: p.masks,
      fileCache,
      player: media.player(),
      showError: (text) => Tool.showError(text),
    });
  });

  // With no playback yet, the spinner shows. The frame is then hidden by style and not removed, so
  // the slot for the pooled element stays mounted.
  const loading = playback?.isLoading ?? true;
  const endLayer = playback?.showEndLayer ?? false;
  // A 640 by 360 video gives about 1.78, equal to the 16 / 9 used until the size is known.
  const ratio = playback?.videoAspectRatio ?? 16 / 9;
  return (
    <div className={styles.kit} data-testid="big-video">
      {loading && <div className={styles.spinner} role="progressbar" />}
      <div
        className={styles.frame}
        style={{ aspectRatio: String(ratio), display: loading ? 'none' : undefined }}
      >
        {/* the pooled element goes here: a fresh one would wait for a tap in WebKit */}
        <span style={{ display: 'contents' }} ref={media.slot} />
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
