/*
 * Renders the password sign-in screen and wires it to one PasswordLoginEnterState kept for the
 * life of the component. Typing and toggles call that state, and the values drawn come back
 * through the selector, so the inputs hold no text of their own.
 */
import { useState } from 'react';
import {
  ActionButton,
  AgreementRow,
  PasswordField,
  PhoneField,
  StepPageFrame,
} from '../../components/account_form';
import { AppRouter } from '../../router/app_router';
import { usePageContext } from '../../router/page_scope';
import { useSelector } from '../../store/use_selector';
import { locator } from '../../utils/locator';
import { openAgreementHandler } from '../../components/account_form/agreement';
import styles from './password_login_enter.module.css';
import { PasswordLoginEnterState } from './password_login_enter_state';

export default function PasswordLoginEnter() {
  const context = usePageContext();
  // The initialiser form keeps one state object across renders; a new one per render would lose
  // the typed phone and password.
  const [state] = useState(() => new PasswordLoginEnterState(context));
  // Picks just the fields drawn below, so a field the page starts to show must be added here as
  // well.
  const view = useSelector(state, (s) => ({
    phone: s.phone,
    pwd: s.pwd,
    isAgree: s.isAgree,
    isPwdHidden: s.isPwdHidden,
  }));
  return (
    <StepPageFrame title="密码登录" showLogo onBack={() => locator.get(AppRouter).pop()}>
      <PhoneField value={view.phone} onChange={(t) => state.setPhone(t)} />
      <PasswordField
        value={view.pwd}
        onChange={(t) => state.setPwd(t)}
        hint="请输入密码"
        hidden={view.isPwdHidden}
        onToggleHidden={() => state.switchPwdHiddenHandler()}
        autoComplete="current-password"
      />
      <AgreementRow
        isAgree={view.isAgree}
        onToggle={() => state.switchPassNoticeHandler()}
        onOpenLink={openAgreementHandler}
      />
      <ActionButton text="登录" onClick={() => void state.loginHandler()} />
      <div className={styles.spacer} />
      <button type="button" className={styles.forget} onClick={() => state.forgetPwdHandler()}>
        忘记密码
      </button>
    </StepPageFrame>
  );
}
