import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useMayAnimate, useOnceTrue } from '../../router/activity';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import { WAIT_BEFORE_ANIMATING_MS } from './wait';

type AnimationJson = Record<string, unknown>;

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

const byAddress = new Map<string, Promise<AnimationJson>>();
export { WAIT_BEFORE_ANIMATING_MS } from './wait';

function isZip(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

async function decode(bytes: Uint8Array): Promise<AnimationJson> {
  if (isZip(bytes)) return (await Tool.customDecoder(bytes)) as AnimationJson;
  return JSON.parse(new TextDecoder().decode(bytes)) as AnimationJson;
}

async function fetchAnimation(src: string): Promise<AnimationJson> {
  const res = await fetch(src);
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${src}`);
  return decode(new Uint8Array(await res.arrayBuffer()));
}

/** An animation by address, read once per address (a failed read is tried again next time). */
export function animationAt(src: string): Promise<AnimationJson> {
  let p = byAddress.get(src);
  if (!p) {
    p = fetchAnimation(src);
    byAddress.set(src, p);
    p.catch(() => byAddress.delete(src));
  }
  return p;
}

/** The light SVG player, loaded on first use. */
export async function lottieLight() {
  return (await import('lottie-web/build/player/lottie_light')).default;
}

/** What the player needs of a loaded animation to pause it and go on. */
interface Playing {
  readonly isPaused: boolean;
  pause(): void;
  play(): void;
}

/**
 * Pauses a playing animation while it may not move, and lets it go on once it may; one that
 * stopped by itself (played to its end) stays stopped.
 */
export class PauseWhileHidden {
  private anim: Playing | null = null;
  private pausedHere = false;

  constructor(private mayAnimate: boolean) {}

  attach(anim: Playing): void {
    this.anim = anim;
    this.pausedHere = false;
    this.apply();
  }

  detach(): void {
    this.anim = null;
    this.pausedHere = false;
  }

  set(mayAnimate: boolean): void {
    this.mayAnimate = mayAnimate;
    this.apply();
  }

  private apply(): void {
    const anim = this.anim;
    if (!anim) return;
    if (!this.mayAnimate && !anim.isPaused) {
      anim.pause();
      this.pausedHere = true;
    } else if (this.mayAnimate && this.pausedHere) {
      this.pausedHere = false;
      anim.play();
    }
  }
}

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
