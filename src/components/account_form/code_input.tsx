import { type ChangeEvent, useRef, useState } from 'react';
import styles from './index.module.css';
import { CODE_LENGTH } from './rules';

export interface CodeInputProps {
  value: string;
  /** Every change hands over the whole content. */
  onChange: (code: string) => void;
  autoFocus?: boolean;
}

/**
 * Six cells over one transparent numeric field, so the system keyboard, paste and one-time-code
 * autofill all land in a single input. The sixth digit closes the keyboard; nothing is submitted.
 */
export function CodeInput({ value, onChange, autoFocus = false }: CodeInputProps) {
  const ref = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  const handle = (e: ChangeEvent<HTMLInputElement>) => {
    const next = e.currentTarget.value.replace(/\D/g, '').slice(0, CODE_LENGTH);
    if (next === value) return;
    if (next.length > value.length) navigator.vibrate?.(15);
    onChange(next);
    if (next.length === CODE_LENGTH && value.length < CODE_LENGTH) ref.current?.blur();
  };

  return (
    <div className={styles.code}>
      <input
        ref={ref}
        className={styles.codeNative}
        value={value}
        onChange={handle}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // Keep the caret at the end: the cells fill from the left.
        onSelect={(e) => {
          const el = e.currentTarget;
          if (el.selectionStart !== el.value.length) el.setSelectionRange(el.value.length, el.value.length);
        }}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        aria-label="短信验证码"
        // biome-ignore lint/a11y/noAutofocus: the code step opens to type the code
        autoFocus={autoFocus}
      />
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const ch = value[i];
        const active =
          focused && (i === value.length || (i === CODE_LENGTH - 1 && value.length === CODE_LENGTH));
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed positions
          <div key={i} className={`${styles.cell} ${active ? styles.cellActive : ''}`} data-cell={i}>
            {ch !== undefined && (
              <span key={ch} className={styles.digit}>
                {ch}
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}
