import type { CSSProperties, ReactNode } from 'react';
import { PageAppBar } from '../page_app_bar';
import { handStyle } from '../../styles/hand_style';
import styles from './index.module.css';

/** The word test pages' frame: a warm gradient under a transparent bar with the back arrow and a centred title. */
export function WordTestFrame({
  title,
  onBack,
  children,
  background,
  action,
  decoration,
}: {
  title: ReactNode;
  onBack: () => void;
  children: ReactNode;
  /** in place of the warm vertical gradient */
  background?: CSSProperties['background'];
  /** at the right end of the bar */
  action?: ReactNode;
  /** drawn on the backdrop, behind the bar and the body */
  decoration?: ReactNode;
}) {
  return (
    <div className={styles.page}>
      <div className={styles.backdrop} style={background ? { background } : undefined}>
        {decoration}
      </div>
      <PageAppBar title={title} onBack={onBack} action={action} titleSize={17} titleBold />
      <main className={styles.body}>{children}</main>
    </div>
  );
}

/** A text button at the right end of the frame's bar ("积分规则", "金币规则"). */
export function FrameTextAction({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.textAction} style={handStyle(14)} onClick={onTap}>
      {label}
    </button>
  );
}
