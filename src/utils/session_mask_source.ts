import type { Listener } from './change_notifier';

/**
 * What the timed and sounding parts of a session (players, questions, the game, media kits) read of
 * its store: the one full-screen mask shown and which kinds silence them. Each session store
 * implements it with its own silencing set, so the parts never learn which session they serve.
 */
export interface SessionMaskSource {
  readonly isShowFullScreenMask: boolean;
  /** The mask shown, '' when none shows. */
  readonly fullScreenMaskType: string;
  /** Whether a mask of this kind pauses timed and sounding parts ('' is no mask: never). */
  isSilencingMask(kind: string): boolean;
  /** Grows on every reset, so a late callback can tell that its session has ended. */
  readonly generation: number;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}
