import { type CSSProperties, isValidElement, type ReactElement } from 'react';
import { Icon, type IconName } from '../../components/icons';
import { handStyle, journalInk, withOpacity } from '../hand_style';
import styles from './index.module.css';

export interface TapeLabelProps {
  text: string;
  /** One of our glyphs, or an element drawn in `currentColor` at the 13 px font size. */
  icon: IconName | ReactElement;
  /** Any CSS colour; shown at 90 % opacity. */
  color: string;
  /** Turn in radians. */
  angle?: number;
  className?: string;
  style?: CSSProperties;
}

const textStyle: CSSProperties = {
  ...handStyle(12, {
    fontWeight: 500,
    height: 1.2,
    shadows: [{ color: 'rgba(255, 255, 255, 0.5)', offsetX: 0, offsetY: 1, blur: 1 }],
  }),
};

/** A small coloured tag with an icon and one line of hand-written text. */
export function TapeLabel({ text, icon, color, angle = 0, className, style }: TapeLabelProps) {
  return (
    <div
      className={`${styles.label} ${className ?? ''}`}
      style={{ background: withOpacity(color, 0.9), transform: `rotate(${angle}rad)`, ...style }}
    >
      <span className={styles.icon} style={{ color: journalInk }}>
        {isValidElement(icon) ? icon : <Icon name={icon as IconName} size={13} />}
      </span>
      <span className={styles.text} style={textStyle}>
        {text}
      </span>
    </div>
  );
}
