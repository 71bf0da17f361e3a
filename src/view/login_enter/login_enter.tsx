/*
 * Draws the sign-in landing page and passes its taps to one LoginEnterState created with the page,
 * apart from the two agreement links, which open their texts directly. A layout effect runs the
 * state's set-up, and the update check follows on an animation frame. What the handlers change
 * comes back through useSelector, which redraws the agreement mark and the WeChat button.
 * Unmounting disposes the state and with it a WeChat attempt it still holds.
 */
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { agreementTitle } from '../../components/account_form/basics';
import { loadActionSheetPicker } from '../../components/action_sheet_picker/option';
import { usePageContext, usePopGuard } from '../../router/page_scope';
import { useSelector } from '../../store/use_selector';
import { DashedBorder } from '../../styles/dashed_border';
import { handStyle, withOpacity } from '../../styles/hand_style';
import styles from './login_enter.module.css';

import { openAgreementHandler } from '../../components/account_form/agreement';
import { LoginEnterState } from './login_enter_state';

const brown = '#756352';
const orange = '#F29B6B';

/**
 * Holds no state of its own: the page passes `checked` in and flips it through `onToggle`. The
 * white tick is drawn in both cases; only the disc behind it changes, from faint brown to orange.
 */
function CheckMark({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label="同意协议"
      className={styles.markHit}
      onClick={onToggle}
    >
      <span className={styles.mark} style={{ background: checked ? orange : withOpacity(brown, 0.3) }}>
        <svg width="10" height="10" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M5 12.5l4.5 4.5L19 7.5"
            fill="none"
            stroke="#fff"
            strokeWidth={3.2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </span>
    </button>
  );
}

export default function LoginEnter() {
  const context = usePageContext();
  // The initialiser function runs once per mount, so the back-press count and the WeChat attempt
  // survive re-renders.
  const [state] = useState(() => new LoginEnterState(context));
  const { isAgree, wxLoginAvailable } = useSelector(state, (s) => ({
    isAgree: s.isAgree,
    wxLoginAvailable: s.wxLoginAvailable,
  }));

  // Layout effects run before passive ones, so the stores have their context before the update
  // check below can start.
  useLayoutEffect(() => {
    state.initHandler();
    return () => state.dispose();
  }, [state]);
  // Cancelling the frame keeps a page that unmounts at once from starting a check.
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.checkUpdateHandler());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  usePopGuard(
    false,
    useCallback(() => state.backPressHandler(), [state]),
  );

  // Pressing down on the account button already starts loading the picker, ahead of the click that
  // needs it. A failure there is swallowed because selectOtherWayHandler loads it again and logs
  // its own error.
  return (
    <div className={styles.page}>
      <img className={styles.logo} src="/assets/logo.png" alt="卢米诺" width={126} height={126} />
      <p className={styles.slogan} style={handStyle(16, { marker: true })}>
        星光不问，赶路书生
      </p>
      <div className={styles.spacer} />
      {wxLoginAvailable && (
        <button
          type="button"
          className={styles.wechat}
          aria-label="微信登录"
          onClick={() => void state.weChatLoginHandler()}
        >
          <img src="/assets/weixin_logo_icon.png" alt="" width={44} height={44} />
        </button>
      )}
      <button
        type="button"
        className={styles.chipButton}
        onPointerDown={() => void loadActionSheetPicker().catch(() => {})}
        onClick={() => void state.selectOtherWayHandler()}
      >
        <DashedBorder
          radius={14}
          strokeWidth={1.4}
          dashWidth={5}
          dashSpace={4}
          color={withOpacity(brown, 0.3)}
          className={styles.chip}
        >
          <span style={handStyle(14)}>账号登录/注册</span>
        </DashedBorder>
      </button>
      <div className={styles.agreement}>
        <CheckMark checked={isAgree} onToggle={() => state.switchPassNoticeHandler()} />
        <span>
          我已阅读并同意
          <button type="button" className={styles.link} onClick={() => openAgreementHandler('user')}>
            《{agreementTitle.user}》
          </button>
          、
          <button type="button" className={styles.link} onClick={() => openAgreementHandler('privacy')}>
            《{agreementTitle.privacy}》
          </button>
        </span>
      </div>
    </div>
  );
}
