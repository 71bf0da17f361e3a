import type { ReactNode } from 'react';
import { handStyle } from '../../styles/hand_style';
import { showDialog } from '../dialog_host';
import { JournalGlyph } from '../journal_glyphs';
import styles from './index.module.css';

/**
 * A bottom dialog's sheet: the title (one line) with a close control at the right, or centred
 * without one, a divider, then the content; `height` leaves the bottom inset below it.
 */
export function BottomSheetFrame({
  title,
  onClose,
  height,
  children,
}: {
  title: ReactNode;
  /** absent: no close control (a tap beside the sheet or back closes it) */
  onClose?: () => void;
  height?: number;
  children: ReactNode;
}) {
  return (
    <div
      className={styles.sheet}
      style={height ? { height: `calc(${height}px + env(safe-area-inset-bottom, 0px))` } : undefined}
    >
      <div className={styles.header} data-centred={onClose ? undefined : 'true'}>
        <span className={styles.title} style={handStyle(17, { fontWeight: 700 })}>
          {title}
        </span>
        {onClose && (
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            <JournalGlyph name="close" size={22} />
          </button>
        )}
      </div>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/** The warm orange button of the sheets ("明白了", "兑换"). */
export function OrangeButton({
  children,
  onClick,
  wide = false,
}: {
  children: ReactNode;
  onClick: () => void;
  wide?: boolean;
}) {
  return (
    <button type="button" className={`${styles.orange} ${wide ? styles.wide : ''}`} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * A rules sheet: the title, the text and "明白了"; a tap beside it, its close control or the button
 * closes it. Resolves when it has closed.
 */
export async function showRuleSheet({
  title,
  text,
  height,
}: {
  title: string;
  text: string;
  height?: number;
}): Promise<void> {
  await showDialog<never>(
    (handle) => (
      <BottomSheetFrame title={title} onClose={() => handle.close()} height={height}>
        <div className={styles.ruleText} style={handStyle(14)}>
          {text}
        </div>
        <div className={styles.ruleFoot}>
          <OrangeButton wide onClick={() => handle.close()}>
            明白了
          </OrangeButton>
        </div>
      </BottomSheetFrame>
    ),
    { barrierDismissible: true, transition: 'bottomSheet', label: title },
  ).result;
}
