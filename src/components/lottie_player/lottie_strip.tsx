import { type CSSProperties, useEffect, useState } from 'react';
import { Log } from '../../utils/logger';
import { animationAt, lottieLight } from '.';
import styles from './lottie_strip.module.css';

/** An animation's frames as pictures, drawn once per address: a strip the compositor moves. */
export interface Strip {
  frames: Array<{ id: number; url: string }>;
  fps: number;
}

/** The same frames side by side in one picture, which the page reads, lays out and paints once. */
interface Sheet {
  url: string;
  frames: number;
  fps: number;
}

/** Each frame as the player draws it, as a copy of its picture. */
async function drawFrames(
  src: string,
): Promise<{ frames: SVGSVGElement[]; w: number; h: number; fps: number }> {
  const [data, lottie] = await Promise.all([animationAt(src), lottieLight()]);
  const box = document.createElement('div');
  const anim = lottie.loadAnimation({
    container: box,
    renderer: 'svg',
    loop: false,
    autoplay: false,
    // the player writes into the data it is given
    animationData: structuredClone(data),
  });
  try {
    const svg = box.querySelector('svg');
    if (!svg) throw new Error('the player drew nothing');
    const frames: SVGSVGElement[] = [];
    for (let f = 0; f < anim.totalFrames; f++) {
      anim.goToAndStop(f, true);
      frames.push(svg.cloneNode(true) as SVGSVGElement);
    }
    return { frames, w: Number(data.w) || 1, h: Number(data.h) || 1, fps: anim.frameRate || 30 };
  } finally {
    anim.destroy();
  }
}

async function drawStrip(src: string): Promise<Strip> {
  const { frames, fps } = await drawFrames(src);
  const serializer = new XMLSerializer();
  return {
    frames: frames.map((svg, id) => ({
      id,
      url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(serializer.serializeToString(svg))}`,
    })),
    fps,
  };
}

/** Every frame in its own box of one SVG picture, its element ids made its own. */
async function drawSheet(src: string): Promise<Sheet> {
  const { frames, w, h, fps } = await drawFrames(src);
  const serializer = new XMLSerializer();
  const parts = frames.map((frame, f) => {
    // the player's sizing style would make the frame fill the whole sheet
    frame.removeAttribute('style');
    frame.setAttribute('x', String(f * w));
    frame.setAttribute('y', '0');
    frame.setAttribute('width', String(w));
    frame.setAttribute('height', String(h));
    return serializer.serializeToString(frame).replace(/__lottie_element_/g, `__strip_${f}_`);
  });
  const n = frames.length;
  const picture =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n * w} ${h}" preserveAspectRatio="none">` +
    `${parts.join('')}</svg>`;
  // kept for the app's life, as the sheet is: the same address draws the same picture
  return { url: URL.createObjectURL(new Blob([picture], { type: 'image/svg+xml' })), frames: n, fps };
}

function once<T>(cache: Map<string, Promise<T>>, src: string, draw: (src: string) => Promise<T>): Promise<T> {
  let p = cache.get(src);
  if (!p) {
    p = draw(src);
    cache.set(src, p);
    p.catch(() => cache.delete(src));
  }
  return p;
}

const strips = new Map<string, Promise<Strip>>();
const sheets = new Map<string, Promise<Sheet>>();

/** The strip of the animation at this address, drawn once. */
export function stripAt(src: string): Promise<Strip> {
  return once(strips, src, drawStrip);
}

/**
 * A looping decoration from a Lottie file that costs the page nothing while it plays: its frames
 * are drawn once side by side in one picture, and a stepped CSS animation moves that strip past a
 * window of the box's size on the compositor. Empty while the frames are drawn, or when the file
 * cannot be read.
 */
export function LottieStrip({
  src,
  className,
  style,
}: {
  src: string;
  className?: string;
  style?: CSSProperties;
}) {
  const [strip, setStrip] = useState<Sheet | null>(null);
  useEffect(() => {
    let open = true;
    once(sheets, src, drawSheet).then(
      (s) => open && setStrip(s),
      (e: unknown) => Log.e('LottieStrip', `动画加载失败：${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      open = false;
    };
  }, [src]);
  const n = strip?.frames ?? 0;
  return (
    <div
      className={`${styles.window} ${className ?? ''}`}
      style={style}
      data-lottie-strip={n > 0 ? n : undefined}
    >
      {strip && n > 0 && (
        <div
          className={styles.strip}
          style={{
            width: `${n * 100}%`,
            animationDuration: `${(n / strip.fps).toFixed(3)}s`,
            animationTimingFunction: `steps(${n})`,
          }}
        >
          <img className={styles.frames} src={strip.url} alt="" draggable={false} />
        </div>
      )}
    </div>
  );
}
