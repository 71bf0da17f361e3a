import { type CSSProperties, useRef } from 'react';
import { useElementSize } from '../use_element_size';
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

/** Fills its box (size it with `className` or `style`) with one hand-drawn line. */
export function HandDrawLine({ color, className, style }: HandDrawLineProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  const painter = new HandDrawLinePainter(color);
  return (
    <div ref={ref} className={className} style={{ pointerEvents: 'none', ...style }} aria-hidden="true">
      <svg width={width} height={height} style={{ display: 'block', overflow: 'visible' }}>
        <path
          d={painter.path(width, height)}
          fill="none"
          stroke={color}
          strokeWidth={1.2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}
