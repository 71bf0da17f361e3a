import type { CSSProperties } from 'react';
import { svgNumber } from '../svg_number';

/** A wobbly hand-drawn line across its box's middle; every paint wobbles anew. */
export class HandDrawLinePainter {
  constructor(readonly color: string) {}

  /** SVG path data: two quadratic bends, each half the width long. */
  path(width: number, height: number, random: () => number = Math.random): string {
    const mid = height / 2;
    const parts = [`M0 ${svgNumber(mid)}`];
    for (let i = 1; i <= 2; i++) {
      const r1 = random();
      const r2 = random();
      const x = (i * width) / 2;
      const cx = x - width / 4;
      parts.push(
        `Q${svgNumber(cx)} ${svgNumber(mid + (2 * r2 - 1) * 1.36)} ${svgNumber(x)} ${svgNumber(mid + (2 * r1 - 1) * 0.68)}`,
      );
    }
    return parts.join('');
  }
}

export interface HandDrawLineProps {
  color: string;
  className?: string;
  style?: CSSProperties;
}

// The line is drawn in a strip across the box's middle, its x stretched to the box's width by
// the viewBox and its y in CSS pixels: sized by CSS, never measured.
const SPAN = 1000;
const STRIP = 4;

/** Fills its box (size it with `className` or `style`) with one hand-drawn line. */
export function HandDrawLine({ color, className, style }: HandDrawLineProps) {
  const painter = new HandDrawLinePainter(color);
  return (
    <div
      className={className}
      style={{ position: 'relative', pointerEvents: 'none', ...style }}
      aria-hidden="true"
    >
      <svg
        viewBox={`0 ${-STRIP / 2} ${SPAN} ${STRIP}`}
        preserveAspectRatio="none"
        style={{
          position: 'absolute',
          left: 0,
          top: `calc(50% - ${STRIP / 2}px)`,
          width: '100%',
          height: STRIP,
          overflow: 'visible',
        }}
      >
        <path
          d={painter.path(SPAN, 0)}
          fill="none"
          stroke={color}
          strokeWidth={1.2}
          strokeLinecap="round"
          strokeLinejoin="round"
          vectorEffect="non-scaling-stroke"
        />
      </svg>
    </div>
  );
}
