import { type CSSProperties, useEffect, useState } from 'react';
import { Log } from '../../utils/logger';
import styles from './lottie_strip.module.css';
import { drawFrames, once } from './lottie_strip_values';

/** The same frames side by side in one picture, which the page reads, lays out and paints once. */
interface Sheet {
  url: string;
  frames: number;
  fps: number;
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
const sheets = new Map<string, Promise<Sheet>>();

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
