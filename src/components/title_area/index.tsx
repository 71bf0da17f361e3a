import { displayFontFamily } from '../../styles/display_font';
import { Icon } from '../icons';
import styles from './index.module.css';

export interface TitleAreaProps {
  title: string;
  /** Computed by the step screen that shows the title. */
  size: { width: number; height: number };
}

/** The pill-shaped title over a step's exercise. */
export function TitleArea({ title, size }: TitleAreaProps) {
  return (
    <div className={styles.pill} style={{ width: size.width, height: size.height }}>
      <Icon name="star" size={14} color="#ED7A5D" />
      <span className={styles.title} style={{ fontFamily: displayFontFamily }}>
        {title}
      </span>
      <Icon name="star" size={14} color="#ED7A5D" />
    </div>
  );
}
