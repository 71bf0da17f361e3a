import { useSyncExternalStore } from 'react';
import {
  attach,
  effectiveOrientation,
  emit,
  frameSnapshot,
  type LockableOrientation,
  type Orientation,
  onOrientationChange,
  orientationState,
  subscribe,
} from './orientation_base';

export * from './orientation_base';

/**
 * Full-screen landscape for the sessions: full screen, then the orientation lock; where the
 * browser refuses the lock and the viewport is portrait, the app root is turned by CSS.
 */
export async function turnLandscape(): Promise<void> {
  attach();
  orientationState.wantLandscape = true;
  const root = document.documentElement;
  if (!document.fullscreenElement && typeof root.requestFullscreen === 'function') {
    try {
      await root.requestFullscreen({ navigationUI: 'hide' });
      orientationState.enteredFullscreen = true;
    } catch {
      // needs a user gesture or is not allowed in this web view
    }
  }
  let locked = false;
  const o = screen.orientation as LockableOrientation | undefined;
  try {
    if (o?.lock) {
      await o.lock('landscape');
      locked = true;
    }
  } catch {
    locked = false;
  }
  orientationState.rotateFallback = orientationState.wantLandscape && !locked;
  emit();
}

/** Resolves true once the pupil sees `target`, false when that has not happened within `ms`. */
export function waitForOrientation(target: Orientation, ms: number): Promise<boolean> {
  if (effectiveOrientation() === target) return Promise.resolve(true);
  return new Promise((resolve) => {
    const finish = (seen: boolean) => {
      stop();
      clearTimeout(timer);
      resolve(seen);
    };
    const stop = onOrientationChange(() => {
      if (effectiveOrientation() === target) finish(true);
    });
    const timer = setTimeout(() => finish(false), ms);
  });
}

/** Re-renders on orientation and viewport changes; gives the effective orientation. */
export function useEffectiveOrientation(): Orientation {
  useSyncExternalStore(subscribe, frameSnapshot, frameSnapshot);
  return effectiveOrientation();
}
