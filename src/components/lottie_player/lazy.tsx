import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useMayAnimate } from '../../router/activity';
import { Log } from '../../utils/logger';
import type { LottiePlayerProps } from '.';
import { WAIT_BEFORE_ANIMATING_MS } from './wait';

/** What a player whose code could not be loaded shows: the empty box, as for an unreadable animation. */
function Unloaded({ className, style, onError }: LottiePlayerProps) {
  useEffect(() => onError?.(), [onError]);
  return <div className={className} style={style} data-lottie-state="error" />;
}

// A failed load must not take the page (or the root, for the overlay) down with it.
const Player = lazy(() =>
  import('.').then(
    (m) => ({ default: m.LottiePlayer }),
    (e: unknown) => {
      Log.e('LottiePlayer', `动画播放器加载失败：${e instanceof Error ? e.message : String(e)}`);
      return { default: Unloaded };
    },
  ),
);

/**
 * The player for parts drawn before any animation is needed (the root's overlay, a page's wait):
 * its code loads when the first animation is due, as it first comes on screen in the page shown,
 * for a wait only once the wait lasts. The box keeps its place meanwhile, empty as while any
 * animation loads.
 */
export function LazyLottiePlayer(props: LottiePlayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  // watched only until it first may play: the player's own box takes over from there
  const [seen, setSeen] = useState(false);
  const mayAnimate = useMayAnimate(ref, !seen);
  if (mayAnimate && !seen) setSeen(true);
  const [waited, setWaited] = useState(!props.whileWaiting);
  useEffect(() => {
    if (waited || !seen) return;
    const wait = setTimeout(() => setWaited(true), WAIT_BEFORE_ANIMATING_MS);
    return () => clearTimeout(wait);
  }, [waited, seen]);
  const due = seen && waited;
  const box = <div ref={ref} className={props.className} style={props.style} />;
  if (!due) return box;
  return (
    <Suspense fallback={box}>
      <Player {...props} whileWaiting={false} />
    </Suspense>
  );
}
