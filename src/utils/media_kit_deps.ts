import { type LifecycleListener, pageLifecycle } from '../platform/lifecycle';
import type { MediaPlayer } from '../platform/media_player';
import { MaskFollower } from './mask_follower';
import { afterNextFrame } from './next_frame';
import type { SessionMaskSource } from './session_mask_source';

/** What the media kits use of a download cache (`LocalFileCacheManager` is one). */
export interface MediaFileCache {
  /** The stored file under `key`, read past any memory layer; null when there is none. */
  getFileFromCache(key: string): Promise<{ readonly url: string } | null>;
  /** `md5`: a body with another digest is not kept */
  downloadFile(url: string, opts?: { key?: string; md5?: string }): Promise<unknown>;
}

/** The app-lifecycle notifications (`pageLifecycle` is one). */
export interface AppLifecycle {
  addObserver(listener: LifecycleListener): void;
  removeObserver(listener: LifecycleListener): void;
}

/** Runs a callback once the next frame has been drawn; returns its cancel. */
export type FrameScheduler = (run: () => void) => () => void;

/**
 * The session's mask rule for a part that is not a screen component: `onChange(silenced)` after
 * the next frame, dropped once the session has been reset or the part has stopped following.
 * The returned handle tells the flag as last acted on and stops following.
 */
export function followMasks(
  source: SessionMaskSource,
  afterFrame: FrameScheduler,
  onChange: (silenced: boolean) => void,
): { readonly silenced: boolean; dispose(): void } {
  const generation = source.generation;
  let cancel: (() => void) | null = null;
  const follower = new MaskFollower(source, (silenced) => {
    cancel?.();
    cancel = afterFrame(() => {
      cancel = null;
      if (source.generation === generation) onChange(silenced);
    });
  });
  return {
    get silenced() {
      return follower.silenced;
    },
    dispose() {
      follower.dispose();
      cancel?.();
      cancel = null;
    },
  };
}

/** What a media kit's playback takes of its session: the masks, its player, and the hooks tests replace. */
export interface PlaybackSessionDeps {
  masks: SessionMaskSource;
  player: MediaPlayer;
  lifecycle?: AppLifecycle;
  afterFrame?: FrameScheduler;
}

/**
 * A playback follows its session's masks (see `followMasks`) and the app lifecycle; the handle's
 * dispose stops both.
 */
export function followPlaybackSession(
  o: PlaybackSessionDeps,
  onMask: (silenced: boolean) => void,
  onLifecycle: LifecycleListener,
): { readonly silenced: boolean; dispose(): void } {
  const masks = followMasks(o.masks, o.afterFrame ?? afterNextFrame, onMask);
  const lifecycle = o.lifecycle ?? pageLifecycle;
  lifecycle.addObserver(onLifecycle);
  return {
    get silenced() {
      return masks.silenced;
    },
    dispose() {
      masks.dispose();
      lifecycle.removeObserver(onLifecycle);
    },
  };
}
