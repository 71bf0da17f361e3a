// The portrait half of the orientation layer: what the app root and the start-up need. The
// landscape turn of the sessions lives in orientation.ts and loads with them.
import {
  createContext,
  createElement,
  type CSSProperties,
  type ReactNode,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';

export type Orientation = 'portrait' | 'landscape';

export type LockableOrientation = ScreenOrientation & {
  lock?: (o: string) => Promise<void>;
  unlock?: () => void;
};

const listeners = new Set<() => void>();
/** Shared with the landscape half, which loads with the sessions. */
export const orientationState = {
  wantLandscape: false,
  /** The browser refused the lock: the app root is turned by CSS while the viewport is portrait. */
  rotateFallback: false,
  enteredFullscreen: false,
};
let attached = false;
// Kept until the next change: React reads it again after every commit, and the viewport's size,
// read there, would lay out the page just built before its frame does.
let snapshot: string | null = null;

export function emit(): void {
  snapshot = null;
  for (const l of [...listeners]) l();
}

function viewportOrientation(): Orientation {
  return window.innerWidth > window.innerHeight ? 'landscape' : 'portrait';
}

/** Whether the app root is drawn turned by 90° right now. */
export function isRotated(): boolean {
  return orientationState.rotateFallback && viewportOrientation() === 'portrait';
}

/** The orientation the pupil sees: the viewport's, or landscape while the root is turned. */
export function effectiveOrientation(): Orientation {
  return isRotated() ? 'landscape' : viewportOrientation();
}

function onFullscreenChange(): void {
  // Leaving full screen drops the lock; keep the landscape view by turning the root instead.
  if (orientationState.wantLandscape && !document.fullscreenElement) {
    orientationState.enteredFullscreen = false;
    orientationState.rotateFallback = true;
  }
  emit();
}

export function attach(): void {
  if (attached || typeof window === 'undefined') return;
  attached = true;
  window.addEventListener('resize', emit);
  window.addEventListener('orientationchange', emit);
  screen.orientation?.addEventListener?.('change', emit);
  document.addEventListener('fullscreenchange', onFullscreenChange);
}

/** Called on every change of the effective orientation or of the viewport size. */
export function onOrientationChange(listener: () => void): () => void {
  attach();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Back to portrait: undoes the turn, the lock and the full screen the app entered. */
export async function lockPortrait(): Promise<void> {
  orientationState.wantLandscape = false;
  orientationState.rotateFallback = false;
  const o = screen.orientation as LockableOrientation | undefined;
  try {
    await o?.lock?.('portrait');
  } catch {
    // refused outside full screen: nothing is locked, which is fine here
    try {
      o?.unlock?.();
    } catch {}
  }
  if (orientationState.enteredFullscreen && document.fullscreenElement) {
    orientationState.enteredFullscreen = false;
    try {
      await document.exitFullscreen();
    } catch {}
  }
  emit();
}

export function subscribe(cb: () => void): () => void {
  return onOrientationChange(cb);
}

export function frameSnapshot(): string {
  attach();
  snapshot ??= `${isRotated()}:${window.innerWidth}x${window.innerHeight}`;
  return snapshot;
}

export interface Point {
  x: number;
  y: number;
}
export interface FrameRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Client coordinates (pointer events, getBoundingClientRect) in the frame of the app root. */
export function toFrame(root: Element | null, clientX: number, clientY: number): Point {
  if (!root) return { x: clientX, y: clientY };
  const r = root.getBoundingClientRect();
  if (root.getAttribute('data-rotated') === 'true') return { x: clientY - r.top, y: r.right - clientX };
  return { x: clientX - r.left, y: clientY - r.top };
}

/** A client rectangle in the frame of the app root. */
export function rectToFrame(root: Element | null, rect: FrameRect): FrameRect {
  if (!root) return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  const r = root.getBoundingClientRect();
  if (root.getAttribute('data-rotated') === 'true') {
    return {
      left: rect.top - r.top,
      top: r.right - (rect.left + rect.width),
      width: rect.height,
      height: rect.width,
    };
  }
  return { left: rect.left - r.left, top: rect.top - r.top, width: rect.width, height: rect.height };
}

interface Frame {
  rotated: boolean;
  toFrame(clientX: number, clientY: number): Point;
  rectToFrame(rect: FrameRect): FrameRect;
}

const FrameContext = createContext<Frame>({
  rotated: false,
  toFrame: (x, y) => ({ x, y }),
  rectToFrame: (r) => ({ left: r.left, top: r.top, width: r.width, height: r.height }),
});

/** For anchored overlays and measurements inside the (possibly turned) app root. */
export function useLandscapeFrame(): Frame {
  return useContext(FrameContext);
}

/**
 * The app's root box. While the root is turned it is as wide as the viewport is high and is
 * rotated 90° clockwise, so fixed overlays, dialogs and toasts inside it turn with it. The
 * box's size is also given as --app-width and --app-height.
 */
export function LandscapeRoot({ children }: { children?: ReactNode }) {
  useSyncExternalStore(subscribe, frameSnapshot, frameSnapshot);
  const ref = useRef<HTMLDivElement>(null);
  const rotated = isRotated();
  const w = window.innerWidth;
  const h = window.innerHeight;
  const style: CSSProperties & Record<`--${string}`, string> = rotated
    ? {
        position: 'fixed',
        top: 0,
        left: 0,
        width: `${h}px`,
        height: `${w}px`,
        transformOrigin: '0 0',
        transform: `translateX(${w}px) rotate(90deg)`,
        '--app-width': `${h}px`,
        '--app-height': `${w}px`,
        '--toast-layer-height': '100%',
      }
    : { position: 'fixed', inset: 0, '--app-width': `${w}px`, '--app-height': `${h}px` };
  const frame = useMemo<Frame>(
    () => ({
      rotated,
      toFrame: (x, y) => toFrame(ref.current, x, y),
      rectToFrame: (r) => rectToFrame(ref.current, r),
    }),
    [rotated],
  );
  return createElement(
    'div',
    { ref, style, 'data-rotated': String(rotated), 'data-landscape-root': '' },
    createElement(FrameContext.Provider, { value: frame }, children),
  );
}
