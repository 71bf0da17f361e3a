import { lazy, Suspense } from 'react';
import type { LottiePlayerProps } from '.';

const Player = lazy(() => import('.').then((m) => ({ default: m.LottiePlayer })));

/**
 * The player for parts drawn before any page needs it (the root's overlay): its code loads when
 * the first animation is shown. The box keeps its place meanwhile, empty as while any animation loads.
 */
export function LazyLottiePlayer(props: LottiePlayerProps) {
  return (
    <Suspense fallback={<div className={props.className} style={props.style} />}>
      <Player {...props} />
    </Suspense>
  );
}
