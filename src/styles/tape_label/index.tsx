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
  /** false: a faint box without shadow, icon and text in muted brown (an unselected tab) */
  active?: boolean;
  className?: string;
  style?: CSSProperties;
}

const MUTED = '#756352';

const textStyle: CSSProperties = {
  ...handStyle(12, {
    fontWeight: 500,
    height: 1.2,
    shadows: [{ color: 'rgba(255, 255, 255, 0.5)', offsetX: 0, offsetY: 1, blur: 1 }],
  }),
};

/** A small coloured tag with an icon and one line of hand-written text. */
export function TapeLabel({ text, icon, color, angle = 0, active = true, className, style }: TapeLabelProps) {
  const ink = active ? journalInk : MUTED;
  return (
    <div
      className={`${styles.label} ${className ?? ''}`}
      data-active={active}
      style={{
        background: withOpacity(color, active ? 0.9 : 0.3),
        transform: `rotate(${angle}rad)`,
        ...(active ? {} : { boxShadow: 'none' }),
        ...style,
      }}
    >
      <span className={styles.icon} style={{ color: ink }}>
        {isValidElement(icon) ? icon : <Icon name={icon as IconName} size={13} />}
      </span>
      <span className={styles.text} style={active ? textStyle : { ...textStyle, color: MUTED }}>
        {text}
      </span>
    </div>
  );
}
