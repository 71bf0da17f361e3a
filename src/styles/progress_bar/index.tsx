import type { CSSProperties } from 'react';

export interface ProgressBarPaintProps {
  /** From 0 to 1. */
  progress: number;
  /** Six hexadecimal digits each: the gradient's left and right colours. */
  colors?: readonly [string, string];
  className?: string;
  style?: CSSProperties;
}

/** An opaque CSS colour from six hexadecimal digits. */
export function hexColor(digits: string): string {
  return `#${digits}`;
}

/**
 * The filled part of a loading bar: a rounded bar from the left edge to the progress, its
 * gradient spanning the filled part only. The track behind it is the caller's.
 */
export function ProgressBarPaint({
  progress,
  colors = ['FFB98A', 'FF9E80'],
  className,
  style,
}: ProgressBarPaintProps) {
  const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return (
    <div className={className} style={{ position: 'relative', ...style }}>
      {p > 0 && (
        <div
          data-progress={p}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${p * 100}%`,
            borderRadius: 8,
            background: `linear-gradient(to right, ${hexColor(colors[0])}, ${hexColor(colors[1])})`,
          }}
        />
      )}
    </div>
  );
}
