import { type CSSProperties, useEffect, useState } from 'react';
import { Log } from '../../utils/logger';
import { animationAt, lottieLight } from '.';
import styles from './lottie_strip.module.css';

/** An animation's frames side by side in one picture, drawn once per address: a strip the compositor moves. */
interface Strip {
  url: string;
  frames: number;
  fps: number;
}

const strips = new Map<string, Promise<Strip>>();

/**
 * Each frame as the player draws it, its element ids made its own, placed side by side in one SVG
 * picture: the page reads, lays out and paints one picture instead of one per frame.
 */
async function drawStrip(src: string): Promise<Strip> {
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
    const w = Number(data.w) || 1;
    const h = Number(data.h) || 1;
    const n = Math.max(1, Math.floor(anim.totalFrames));
    const serializer = new XMLSerializer();
    const parts: string[] = [];
    for (let f = 0; f < n; f++) {
      anim.goToAndStop(f, true);
      // the frame's own box in the strip; the player's sizing style would make it fill the strip
      const frame = svg.cloneNode(true) as SVGSVGElement;
      frame.removeAttribute('style');
      frame.setAttribute('x', String(f * w));
      frame.setAttribute('y', '0');
      frame.setAttribute('width', String(w));
      frame.setAttribute('height', String(h));
      const xml = serializer.serializeToString(frame).replace(/__lottie_element_/g, `__strip_${f}_`);
      parts.push(xml);
    }
    const picture =
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n * w} ${h}" preserveAspectRatio="none">` +
      `${parts.join('')}</svg>`;
    // kept for the app's life, as the strip is: the same address draws the same picture
    const url = URL.createObjectURL(new Blob([picture], { type: 'image/svg+xml' }));
    return { url, frames: n, fps: anim.frameRate || 30 };
  } finally {
    anim.destroy();
  }
}

function stripAt(src: string): Promise<Strip> {
  let p = strips.get(src);
  if (!p) {
    p = drawStrip(src);
    strips.set(src, p);
    p.catch(() => strips.delete(src));
  }
  return p;
}

/**
 * A looping decoration from a Lottie file that costs the page nothing while it plays: its frames
 * are drawn once as pictures side by side, and a stepped CSS animation moves that strip past a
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
  const [strip, setStrip] = useState<Strip | null>(null);
  useEffect(() => {
    let open = true;
    stripAt(src).then(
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
