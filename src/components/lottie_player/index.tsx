import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useMayAnimate, useOnceTrue } from '../../router/activity';
import { Log } from '../../utils/logger';
import { WAIT_BEFORE_ANIMATING_MS } from './wait';
import { PauseWhileHidden, animationAt, decode, lottieLight } from './lottie_player_values';

export interface LottiePlayerProps {
  /** address of a ".json" animation or a zipped ".lottie" archive */
  src?: string;
  /** the same, from a download cache */
  file?: Blob;
  /** false (default): played once */
  loop?: boolean;
  /** 'contain' (default) fits the whole drawing; 'cover' fills the box and crops */
  fit?: 'contain' | 'cover';
  /** plays at this many frames per second instead of the file's own rate */
  frameRate?: number;
  /** plays only up to this share of the animation (0 to 1), then completes there */
  playTo?: number;
  /** starts at this share of the animation (0 to 1) instead of its beginning */
  playFrom?: number;
  /**
   * false: draws only the file's own frames instead of one in every display frame (a decoration
   * that must stay cheap while other work runs)
   */
  subframes?: boolean;
  /**
   * The animation fills a wait (a loading placeholder, an empty state): it is loaded only when
   * the wait lasts, so a short one never loads the player. The box is empty meanwhile, as it is
   * while any animation loads.
   */
  whileWaiting?: boolean;
  onComplete?: () => void;
  /** the animation is ready; its full length in ms */
  onLoad?: (durationMs: number) => void;
  /** the animation could not be read */
  onError?: () => void;
  className?: string;
  style?: CSSProperties;
}
export { WAIT_BEFORE_ANIMATING_MS } from './wait';

/**
 * Plays a Lottie animation with the light SVG player, which never evaluates expressions. The
 * player is loaded on first use, so pages without animations do not carry it. Nothing is read
 * before the animation first comes on screen in the page shown, and it pauses whenever it may not
 * move (a page over it, its tab out of view, the document hidden, scrolled away).
 */
export function LottiePlayer({
  src,
  file,
  loop = false,
  fit = 'contain',
  frameRate,
  playTo,
  playFrom,
  subframes = true,
  whileWaiting = false,
  onComplete,
  onLoad,
  onError,
  className,
  style,
}: LottiePlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const completed = useRef(onComplete);
  completed.current = onComplete;
  const events = useRef({ onLoad, onError });
  events.current = { onLoad, onError };
  const [failed, setFailed] = useState(false);
  const mayAnimate = useMayAnimate(box);
  const due = useOnceTrue(mayAnimate);
  const [pauser] = useState(() => new PauseWhileHidden(mayAnimate));
  useEffect(() => pauser.set(mayAnimate), [pauser, mayAnimate]);

  useEffect(() => {
    let closed = false;
    let destroy: (() => void) | null = null;
    setFailed(false);
    if ((!src && !file) || !due) return;
    const start = () => {
      const source = file
        ? file.arrayBuffer().then((b) => decode(new Uint8Array(b)))
        : src
          ? animationAt(src)
          : null;
      if (!source) return;
      Promise.all([source, lottieLight()])
        .then(([data, lottie]) => {
          if (closed || !box.current) return;
          // The player writes into the data it is given; every play gets its own copy.
          const animationData = structuredClone(data);
          if (frameRate) animationData.fr = frameRate;
          const anim = lottie.loadAnimation({
            container: box.current,
            renderer: 'svg',
            loop,
            autoplay: playTo === undefined && playFrom === undefined,
            animationData,
            rendererSettings: { preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet' },
          });
          if (!subframes) anim.setSubframe(false);
          anim.addEventListener('complete', () => completed.current?.());
          destroy = () => {
            pauser.detach();
            anim.destroy();
          };
          if (playTo !== undefined || playFrom !== undefined) {
            const to = Math.max(1, Math.round(anim.totalFrames * (playTo ?? 1)));
            anim.playSegments([Math.min(to - 1, Math.round(anim.totalFrames * (playFrom ?? 0))), to], true);
          }
          pauser.attach(anim);
          events.current.onLoad?.(anim.getDuration(false) * 1000);
        })
        .catch((e: unknown) => {
          if (closed) return;
          setFailed(true);
          events.current.onError?.();
          Log.e('LottiePlayer', `动画加载失败：${e instanceof Error ? e.message : String(e)}`);
        });
    };
    const wait = whileWaiting ? setTimeout(start, WAIT_BEFORE_ANIMATING_MS) : null;
    if (wait === null) start();
    return () => {
      closed = true;
      if (wait !== null) clearTimeout(wait);
      destroy?.();
    };
  }, [src, file, loop, fit, frameRate, playTo, playFrom, subframes, whileWaiting, due, pauser]);

  return (
    <div ref={box} className={className} style={style} data-lottie-state={failed ? 'error' : undefined} />
  );
}
