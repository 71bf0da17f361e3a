import { type CSSProperties, useMemo, useRef } from 'react';
import { useElementSize } from '../use_element_size';
import { inkAlpha } from '../hand_style';
import { svgNumber } from '../svg_number';

/** Short dashes on a gentle sine wave, broken in the middle by a small heart. */
export function doodleDividerPaths(width: number, height: number): { dashes: string; heart: string } {
  const mid = width / 2;
  const cy = height / 2;
  const wave = (x: number) => cy + 2 * Math.sin(x / 6);
  const dash = (x: number, end: number) =>
    `M${svgNumber(x)} ${svgNumber(wave(x))}L${svgNumber(Math.min(x + 7, end))} ${svgNumber(wave(x + 7))}`;
  let dashes = '';
  for (let x = 0; x < mid - 12; x += 12) dashes += dash(x, mid - 12);
  for (let x = mid + 12; x < width; x += 12) dashes += dash(x, width);
  const heart =
    `M${svgNumber(mid)} ${svgNumber(cy + 3)}` +
    `C${svgNumber(mid - 6)} ${svgNumber(cy - 3)} ${svgNumber(mid - 5)} ${svgNumber(cy - 7)} ${svgNumber(mid)} ${svgNumber(cy - 4)}` +
    `C${svgNumber(mid + 5)} ${svgNumber(cy - 7)} ${svgNumber(mid + 6)} ${svgNumber(cy - 3)} ${svgNumber(mid)} ${svgNumber(cy + 3)}Z`;
  return { dashes, heart };
}

export interface DoodleDividerProps {
  /** Height in CSS pixels; the divider takes its box's width. */
  height?: number;
  className?: string;
  style?: CSSProperties;
}

export function DoodleDivider({ height = 16, className, style }: DoodleDividerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // Drawn once per size: nothing else changes it.
  const paths = useMemo(() => doodleDividerPaths(width, height), [width, height]);
  return (
    <div ref={ref} className={className} style={{ height, ...style }} role="separator">
      <svg width={width} height={height} style={{ display: 'block', overflow: 'visible' }} aria-hidden="true">
        <path d={paths.dashes} fill="none" stroke={inkAlpha(0.4)} strokeWidth={1.6} strokeLinecap="round" />
        <path d={paths.heart} fill="rgba(246, 161, 90, 0.6)" />
      </svg>
    </div>
  );
}
