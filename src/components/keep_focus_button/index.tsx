/*
 * Draws a button that can be clicked without moving the focus: the mousedown default is prevented,
 * tabIndex -1 keeps it out of the Tab order, and the click still reaches onTap.
 */
import type { CSSProperties, ReactNode } from 'react';
import { mutePointer } from './keep_focus_button_values';

/** A button that leaves the focus where it is. */
export function KeepFocusButton({
  label,
  className,
  style,
  disabled,
  onTap,
  children,
}: {
  label?: string;
  className: string;
  style?: CSSProperties;
  disabled?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      tabIndex={-1}
      className={className}
      style={style}
      aria-label={label}
      disabled={disabled}
      onMouseDown={mutePointer}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
