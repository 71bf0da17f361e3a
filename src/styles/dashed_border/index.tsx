import type { CSSProperties, ReactNode } from 'react';
import { journalInk } from '../hand_style';

export interface DashedBorderStyle {
  color: string;
  radius: number;
  strokeWidth: number;
  dashWidth: number;
  dashSpace: number;
}

export interface DashedBorderProps extends Partial<DashedBorderStyle> {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Shows its child with a dashed rounded outline painted in front of it, at the child's size; a
 * stroke width of 0 or less shows the child alone. The outline is sized by CSS, never measured:
 * the stroke lies inside the box.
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
  const inset = strokeWidth / 2;
  return (
    <div className={className} style={{ position: 'relative', ...style }}>
      {children}
      {strokeWidth > 0 && (
        <svg
          width="100%"
          height="100%"
          style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', overflow: 'visible' }}
          aria-hidden="true"
        >
          <rect
            x={inset}
            y={inset}
            rx={radius}
            style={{ width: `calc(100% - ${strokeWidth}px)`, height: `calc(100% - ${strokeWidth}px)` }}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeDasharray={`${dashWidth} ${dashSpace}`}
            strokeLinecap="round"
          />
        </svg>
      )}
    </div>
  );
}
