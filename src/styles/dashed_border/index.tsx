import { type CSSProperties, type ReactNode, useRef } from 'react';
import { journalInk } from '../hand_style';
import { useElementSize } from '../use_element_size';
import { svgNumber } from '../svg_number';

type Point = readonly [number, number];

// One piece of a rounded rectangle's outline: a straight edge or a quarter circle.
type Piece =
  | { kind: 'line'; from: Point; to: Point; length: number }
  | { kind: 'arc'; cx: number; cy: number; r: number; start: number; length: number };

function pointOn(p: Piece, t: number): Point {
  if (p.kind === 'line') {
    const f = p.length === 0 ? 0 : t / p.length;
    return [p.from[0] + (p.to[0] - p.from[0]) * f, p.from[1] + (p.to[1] - p.from[1]) * f];
  }
  const a = p.start + t / p.r;
  return [p.cx + p.r * Math.cos(a), p.cy + p.r * Math.sin(a)];
}

/**
 * The outline of a rounded rectangle, clockwise on screen, starting on the bottom edge where the
 * bottom-left corner ends.
 */
function contour(left: number, top: number, right: number, bottom: number, radius: number): Piece[] {
  const r = Math.max(0, Math.min(radius, (right - left) / 2, (bottom - top) / 2));
  const q = (Math.PI / 2) * r;
  const line = (from: Point, to: Point): Piece => ({
    kind: 'line',
    from,
    to,
    length: Math.hypot(to[0] - from[0], to[1] - from[1]),
  });
  const arc = (cx: number, cy: number, start: number): Piece => ({
    kind: 'arc',
    cx,
    cy,
    r,
    start,
    length: q,
  });
  const pieces: Piece[] = [
    arc(left + r, bottom - r, Math.PI / 2),
    line([left, bottom - r], [left, top + r]),
    arc(left + r, top + r, Math.PI),
    line([left + r, top], [right - r, top]),
    arc(right - r, top + r, (3 * Math.PI) / 2),
    line([right, top + r], [right, bottom - r]),
    arc(right - r, bottom - r, 0),
    line([right - r, bottom], [left + r, bottom]),
  ];
  return pieces.filter((p) => p.length > 0);
}

/** The stretches [from, to] of the dashes along a contour of the given length. */
export function dashStretches(length: number, dashWidth: number, dashSpace: number): [number, number][] {
  const out: [number, number][] = [];
  const period = dashWidth + dashSpace;
  if (!(length > 0) || !(dashWidth > 0) || !(period > 0)) return out;
  for (let d = 0; d < length; d += period) out.push([d, d + Math.min(dashWidth, length - d)]);
  return out;
}

export interface DashedBorderStyle {
  color: string;
  radius: number;
  strokeWidth: number;
  dashWidth: number;
  dashSpace: number;
}

/** Paints dashes walked along a rounded-rectangle outline that keeps the stroke inside the box. */
export class DashedBorderPainter implements DashedBorderStyle {
  readonly color: string;
  readonly radius: number;
  readonly strokeWidth: number;
  readonly dashWidth: number;
  readonly dashSpace: number;

  constructor({ color, radius, strokeWidth, dashWidth, dashSpace }: DashedBorderStyle) {
    this.color = color;
    this.radius = radius;
    this.strokeWidth = strokeWidth;
    this.dashWidth = dashWidth;
    this.dashSpace = dashSpace;
  }

  shouldRepaint(old: DashedBorderPainter): boolean {
    return (
      old.color !== this.color ||
      old.radius !== this.radius ||
      old.strokeWidth !== this.strokeWidth ||
      old.dashWidth !== this.dashWidth ||
      old.dashSpace !== this.dashSpace
    );
  }

  /** Length of the outline for a box of this size. */
  contourLength(width: number, height: number): number {
    return this.pieces(width, height).reduce((sum, p) => sum + p.length, 0);
  }

  /** SVG path data of the dashes, one sub-path per dash. */
  dashPath(width: number, height: number): string {
    const pieces = this.pieces(width, height);
    const total = pieces.reduce((sum, p) => sum + p.length, 0);
    const parts: string[] = [];
    for (const [from, to] of dashStretches(total, this.dashWidth, this.dashSpace)) {
      let offset = 0;
      let started = false;
      for (const p of pieces) {
        const a = Math.max(from, offset);
        const b = Math.min(to, offset + p.length);
        if (a < b) {
          if (!started) {
            const [x, y] = pointOn(p, a - offset);
            parts.push(`M${svgNumber(x)} ${svgNumber(y)}`);
            started = true;
          }
          const [x, y] = pointOn(p, b - offset);
          parts.push(
            p.kind === 'line'
              ? `L${svgNumber(x)} ${svgNumber(y)}`
              : `A${svgNumber(p.r)} ${svgNumber(p.r)} 0 0 1 ${svgNumber(x)} ${svgNumber(y)}`,
          );
        }
        offset += p.length;
        if (offset >= to) break;
      }
    }
    return parts.join('');
  }

  private pieces(width: number, height: number): Piece[] {
    const s = this.strokeWidth / 2;
    if (width - s <= s || height - s <= s) return [];
    return contour(s, s, width - s, height - s, this.radius);
  }
}

export interface DashedBorderProps extends Partial<DashedBorderStyle> {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Shows its child with a dashed rounded outline painted in front of it, at the child's size; a
 * stroke width of 0 or less shows the child alone.
 */
export function DashedBorder({
  children,
  color = journalInk,
  dashSpace = 4,
  dashWidth = 5,
  radius = 16,
  strokeWidth = 1.4,
  className,
  style,
}: DashedBorderProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  const painter = new DashedBorderPainter({ color, radius, strokeWidth, dashWidth, dashSpace });
  return (
    <div ref={ref} className={className} style={{ position: 'relative', ...style }}>
      {children}
      {strokeWidth > 0 && width > 0 && height > 0 && (
        <svg
          width={width}
          height={height}
          style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', overflow: 'visible' }}
          aria-hidden="true"
        >
          <path
            d={painter.dashPath(width, height)}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
          />
        </svg>
      )}
    </div>
  );
}
