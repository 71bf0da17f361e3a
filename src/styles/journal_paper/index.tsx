// The journal paper (dots and faint doodles) and the marker highlight of the journal screens.
import { type CSSProperties, memo, type ReactNode } from 'react';
import { svgNumber as n } from '../svg_number';
import styles from './index.module.css';

/** A doodle: its path drawn around its own origin, placed at fractions of the paper. */
export interface PaperDoodle {
  path: string;
  at: readonly [number, number];
  color: string;
}

/** Four strokes through the origin at 0°, 45°, 90° and 135°, each s either side. */
export function starPath(s: number): string {
  return [0, 45, 90, 135]
    .map((deg) => {
      const r = (deg * Math.PI) / 180;
      const dx = Math.cos(r) * s;
      const dy = Math.sin(r) * s;
      return `M${n(-dx)} ${n(-dy)}L${n(dx)} ${n(dy)}`;
    })
    .join('');
}

function heartPath(s: number): string {
  return (
    `M0 ${n(0.5 * s)}` +
    `C${n(-s)} ${n(-0.4 * s)} ${n(-0.8 * s)} ${n(-s)} 0 ${n(-0.5 * s)}` +
    `C${n(0.8 * s)} ${n(-s)} ${n(s)} ${n(-0.4 * s)} 0 ${n(0.5 * s)}`
  );
}

// three clockwise arcs, open at the bottom
function cloudPath(s: number): string {
  return (
    `M${n(-s)} 0` +
    `A${n(0.5 * s)} ${n(0.5 * s)} 0 0 1 ${n(-0.3 * s)} ${n(-0.5 * s)}` +
    `A${n(0.55 * s)} ${n(0.55 * s)} 0 0 1 ${n(0.4 * s)} ${n(-0.55 * s)}` +
    `A${n(0.5 * s)} ${n(0.5 * s)} 0 0 1 ${n(s)} 0`
  );
}

/** The stars, hearts and clouds of the home tab and the reports. */
export const journalDoodles: readonly PaperDoodle[] = [
  { path: starPath(7), at: [0.14, 0.1], color: 'rgba(246, 161, 90, 0.13)' },
  { path: starPath(5), at: [0.88, 0.3], color: 'rgba(138, 212, 198, 0.12)' },
  { path: starPath(6), at: [0.1, 0.62], color: 'rgba(205, 180, 240, 0.12)' },
  { path: heartPath(8), at: [0.9, 0.72], color: 'rgba(255, 159, 126, 0.12)' },
  { path: heartPath(6), at: [0.2, 0.88], color: 'rgba(246, 161, 90, 0.10)' },
  { path: cloudPath(16), at: [0.78, 0.08], color: 'rgba(138, 212, 198, 0.08)' },
  { path: cloudPath(13), at: [0.3, 0.4], color: 'rgba(255, 196, 179, 0.07)' },
];

const JOURNAL_DOT = 'rgba(184, 155, 110, 0.07)';

/**
 * Dotted paper (every 26 from 18, the paper's CSS background) with faint doodles, behind
 * everything and ignoring touches. Each doodle sits at its share of the paper, so the paper is
 * never measured and never drawn twice.
 */
export const JournalPaper = memo(function JournalPaper({
  doodles = journalDoodles,
  dotColor = JOURNAL_DOT,
}: {
  doodles?: readonly PaperDoodle[];
  dotColor?: string;
}) {
  return (
    <div className={styles.paper} style={{ '--paper-dot': dotColor } as CSSProperties} data-journal-paper>
      <svg width="100%" height="100%" aria-hidden="true" style={{ display: 'block' }}>
        {doodles.map((d) => (
          <svg
            key={`${d.path}${d.at.join()}`}
            x={`${d.at[0] * 100}%`}
            y={`${d.at[1] * 100}%`}
            overflow="visible"
          >
            <path d={d.path} fill="none" stroke={d.color} strokeWidth={1.6} strokeLinecap="round" />
          </svg>
        ))}
      </svg>
    </div>
  );
});

/** A text on a rounded marker box. */
export function MarkerHighlight({
  children,
  color,
  padding,
}: {
  children: ReactNode;
  color: string;
  padding: string;
}) {
  return (
    <span className={styles.marker} style={{ background: color, padding }}>
      {children}
    </span>
  );
}
