import type { CSSProperties, ReactNode } from 'react';
import { journalInk } from '../hand_style';
import styles from './index.module.css';

/** The stroke width the outline's class is sized for; any other is set on the outline. */
const STROKE = 1.4;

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
  strokeWidth = STROKE,
  className,
  style,
}: DashedBorderProps) {
  const inset = strokeWidth / 2;
  return (
    <div className={className} style={{ position: 'relative', ...style }}>
      {children}
      {strokeWidth > 0 && (
        <svg
          className={styles.outline}
          style={strokeWidth === STROKE ? undefined : ({ '--stroke': `${strokeWidth}px` } as CSSProperties)}
          aria-hidden="true"
        >
          <rect
            x={inset}
            y={inset}
            rx={radius}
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
