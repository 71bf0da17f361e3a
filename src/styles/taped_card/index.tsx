import type { CSSProperties, ReactNode } from 'react';
import styles from './index.module.css';

const waveUrl = `${import.meta.env.BASE_URL}assets/wave.svg`;

/** A strip of washi tape, 74 × 20, in the tape's pink. */
export function WashiTape({ className, style }: { className?: string; style?: CSSProperties }) {
  const mask = `url("${waveUrl}")`;
  return (
    <div
      className={`${styles.tape} ${className ?? ''}`}
      style={{ WebkitMaskImage: mask, maskImage: mask, ...style }}
      aria-hidden="true"
    />
  );
}

/** A round push pin, 15 across, lit from the upper left. */
export function PushPin({
  color,
  size = 15,
  style,
}: {
  color: string;
  size?: number;
  style?: CSSProperties;
}) {
  return (
    <div
      className={styles.pin}
      style={{
        width: size,
        height: size,
        background: `radial-gradient(circle ${size / 2}px at 32.5% 32.5%, rgba(255, 255, 255, 0.95) 0%, ${color} 55%, ${color} 100%)`,
        ...style,
      }}
      aria-hidden="true"
    />
  );
}

export interface TapedCardProps {
  children?: ReactNode;
  pinColor?: string;
  /** Turn of the whole card in radians. */
  angle?: number;
  showPin?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A card stuck to the page with washi tape and, optionally, a push pin. */
export function TapedCard({
  children,
  pinColor = '#F6A15A',
  angle = 0,
  showPin = false,
  className,
  style,
}: TapedCardProps) {
  return (
    <div
      className={`${styles.card} ${className ?? ''}`}
      style={{ transform: `rotate(${angle}rad)`, ...style }}
    >
      {children}
      <WashiTape className={styles.cardTape} />
      {showPin && <PushPin color={pinColor} style={{ position: 'absolute', top: -6, right: 18 }} />}
    </div>
  );
}
