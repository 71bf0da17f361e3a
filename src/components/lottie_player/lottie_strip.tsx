import { type CSSProperties, useEffect, useState } from 'react';
import { Log } from '../../utils/logger';
import { animationAt, lottieLight } from '.';
import styles from './lottie_strip.module.css';

/** An animation's frames as pictures, drawn once per address: a strip the compositor moves. */
export interface Strip {
  frames: Array<{ id: number; url: string }>;
  fps: number;
}

const strips = new Map<string, Promise<Strip>>();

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
    const serializer = new XMLSerializer();
    const frames: Strip['frames'] = [];
    for (let f = 0; f < anim.totalFrames; f++) {
      anim.goToAndStop(f, true);
      const xml = serializer.serializeToString(svg);
      frames.push({ id: f, url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}` });
    }
    return { frames, fps: anim.frameRate || 30 };
  } finally {
    anim.destroy();
  }
}

/** The strip of the animation at this address, drawn once. */
export function stripAt(src: string): Promise<Strip> {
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
  const n = strip?.frames.length ?? 0;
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
          {strip.frames.map((f) => (
            <img
              key={f.id}
              className={styles.frame}
              src={f.url}
              alt=""
              draggable={false}
              style={{ width: `${100 / n}%` }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
