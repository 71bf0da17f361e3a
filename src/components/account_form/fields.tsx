import type { MouseEvent, ReactNode } from 'react';
import { handStyle } from '../../styles/hand_style';
import { useTrimEdgeSpaceInput } from '../../utils/trim_edge_space_formatter';
import { type AgreementLink, agreementTitle } from './basics';
import { Glyph } from './glyphs';
import styles from './index.module.css';
import { maskPhone, PASSWORD_MAX_LENGTH, PHONE_MAX_LENGTH } from './rules';
import { closeKeyboard } from './steps';

const fieldText = handStyle(15);

function isField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement && target.closest('input, textarea, [contenteditable="true"]') !== null
  );
}

export interface StepPageFrameProps {
  title: string;
  /** Pops the whole page, whatever the step. */
  onBack: () => void;
  /** The logo row of the registration, recovery and password sign-in pages. */
  showLogo?: boolean;
  /** Added to the scrolling body's own class (spacing of a page that differs). */
  bodyClassName?: string;
  children: ReactNode;
}

/** The account pages' frame: app bar with back arrow and centred title over the cream page. */
export function StepPageFrame({
  title,
  onBack,
  showLogo = false,
  bodyClassName,
  children,
}: StepPageFrameProps) {
  const onBodyClick = (e: MouseEvent) => {
    if (!isField(e.target)) closeKeyboard();
  };
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => {
            closeKeyboard();
            onBack();
          }}
        >
          <Glyph name="back" size={24} />
        </button>
        {title !== '' && <h1 className={styles.title}>{title}</h1>}
      </header>
      <main className={bodyClassName ? `${styles.body} ${bodyClassName}` : styles.body} onClick={onBodyClick}>
        {/* the keyboard's Enter / Go presses the step's one primary button */}
        <form className={styles.form} noValidate onSubmit={(e) => e.preventDefault()}>
          {showLogo && <LogoRow />}
          {children}
        </form>
      </main>
    </div>
  );
}

export function LogoRow() {
  return (
    <div className={styles.logoRow}>
      <div className={styles.logoCard}>
        <img src="/assets/logo.png" alt="" width={46} height={46} />
      </div>
      <span className={styles.productName} style={handStyle(22, { fontWeight: 700 })}>
        卢米诺
      </span>
    </div>
  );
}

export interface PhoneFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  autoComplete?: string;
}

/**
 * One line, leading spaces dropped, at most 11 characters; a clear button while there is text.
 * The number pad comes up, and autofill offers the number without the country code.
 */
export function PhoneField({
  value,
  onChange,
  hint = '请输入手机号',
  autoComplete = 'tel-national',
}: PhoneFieldProps) {
  const input = useTrimEdgeSpaceInput(PHONE_MAX_LENGTH, value, onChange);
  return (
    <div className={styles.field}>
      <input
        {...input}
        className={styles.input}
        style={fieldText}
        type="tel"
        maxLength={PHONE_MAX_LENGTH}
        inputMode="numeric"
        placeholder={hint}
        aria-label={hint}
        autoComplete={autoComplete}
      />
      {value.trim() !== '' && (
        <button type="button" className={styles.trailing} aria-label="清除" onClick={() => onChange('')}>
          <span className={styles.clearDot}>
            <Glyph name="clear" size={14} />
          </span>
        </button>
      )}
    </div>
  );
}

export interface PasswordFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  hidden: boolean;
  onToggleHidden: () => void;
  /** "current-password" for sign-in and verification, "new-password" for a new one. */
  autoComplete?: 'current-password' | 'new-password';
}

/** One line, leading spaces dropped, at most 16 characters; the eye flips the hidden flag. */
export function PasswordField({
  value,
  onChange,
  hint,
  hidden,
  onToggleHidden,
  autoComplete = 'new-password',
}: PasswordFieldProps) {
  const input = useTrimEdgeSpaceInput(PASSWORD_MAX_LENGTH, value, onChange);
  return (
    <div className={styles.field}>
      <input
        {...input}
        className={styles.input}
        style={fieldText}
        type={hidden ? 'password' : 'text'}
        placeholder={hint}
        aria-label={hint}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
      />
      <button
        type="button"
        className={styles.trailing}
        aria-label={hidden ? '显示密码' : '隐藏密码'}
        aria-pressed={!hidden}
        onClick={onToggleHidden}
      >
        <Glyph name={hidden ? 'eyeOff' : 'eye'} />
      </button>
    </div>
  );
}

/** The full-width orange button: "下一步", "提交", "验证" or "登录". */
/** The step's primary button: the keyboard's Enter / Go in a field of the page presses it too. */
export function ActionButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button type="submit" className={styles.button} onClick={onClick}>
      {text}
    </button>
  );
}

export interface AgreementRowProps {
  isAgree: boolean;
  /** The page's `switchPassNoticeHandler`. */
  onToggle: () => void;
  /** Opens the agreement's web page, with the address the pupil's configuration holds at the tap. */
  onOpenLink: (link: AgreementLink) => void;
}

export function AgreementRow({ isAgree, onToggle, onOpenLink }: AgreementRowProps) {
  return (
    <div className={styles.agreement}>
      <button
        type="button"
        role="checkbox"
        aria-checked={isAgree}
        aria-label="同意协议"
        className={`${styles.mark} tap-target`}
        onClick={onToggle}
      >
        {isAgree && <Glyph name="check" size={14} />}
      </button>
      <span>
        我已阅读并同意
        <button type="button" className={styles.link} onClick={() => onOpenLink('user')}>
          《{agreementTitle.user}》
        </button>
        和
        <button type="button" className={styles.link} onClick={() => onOpenLink('privacy')}>
          《{agreementTitle.privacy}》
        </button>
      </span>
    </div>
  );
}

/** "验证码已发送到 138****8000" above the code input. */
export function CodeSentLine({ phone }: { phone: string }) {
  return <div className={styles.sentLine}>验证码已发送到 {maskPhone(phone)}</div>;
}
