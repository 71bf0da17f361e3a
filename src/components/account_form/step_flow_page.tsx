/*
 * Draws the current step of an account flow and hands typing and taps to the state object that
 * runs it. The flow supplies the texts and the kind of each step, while the state holds what was
 * typed and makes the checks and requests. A change in the state notifies its listeners, and the
 * selector then gives this component the new values to draw. When a step is accepted the state
 * raises its step number, so the next kind appears; after the last step it closes the page. The
 * back arrow pops the page and does not return to the previous step.
 */
import { useState } from 'react';
import { AppRouter } from '../../router/app_router';
import { usePageContext } from '../../router/page_scope';
import { useSelector } from '../../store/use_selector';
import { locator } from '../../utils/locator';
import { openAgreementHandler } from './agreement';
import { CodeInput } from './code_input';
import { ActionButton, AgreementRow, CodeSentLine, PasswordField, PhoneField, StepPageFrame } from './fields';
import styles from './index.module.css';
import { maskPhone } from './rules';
import { type AccountFlow, AccountFlowState } from './step_flow';

/** An account page (registration, forgotten password, password change and reset, phone binding and change) drawn from its flow. */
export function AccountFlowPage({ flow }: { flow: AccountFlow }) {
  // The state checks this context after each request, so an answer arriving once the page is gone
  // changes nothing.
  const context = usePageContext();
  // The initializer function runs on the first render alone, so typed text and the step survive
  // later renders. The state keeps the flow it was given then, while the drawing below reads the
  // prop, so both must stay the same flow while the page is mounted.
  const [state] = useState(
    () => new AccountFlowState(flow, context, () => locator.get(AppRouter).popIfTop(context)),
  );
  // Values drawn through `v` must be listed here. `hidden` can be passed as it is because a toggle
  // replaces the whole object instead of changing it in place. The bound number is not listed; it
  // is read from the profile at each render.
  const v = useSelector(state, (s) => ({
    step: s.step,
    phone: s.phone,
    code: s.code,
    current: s.current,
    pwd: s.pwd,
    confirmPwd: s.confirmPwd,
    hidden: s.hidden,
    isAgree: s.isAgree,
  }));
  const step = flow.steps[v.step];
  // The handler is looked up by the state's step at the moment of the tap, so one function serves
  // the button of every kind.
  const submit = () => void state.submitHandler();

  // One block matches at a time, by `step.kind`. In a signed-out password flow, steps 0, 1 and 2
  // draw the number, the code and the two password fields in turn. A missing title falls back to
  // an empty one.
  return (
    <StepPageFrame
      title={flow.titles[v.step] ?? ''}
      showLogo={flow.showLogo}
      onBack={() => locator.get(AppRouter).pop()}
    >
      {step.kind === 'boundPhone' && (
        <>
          <div className={styles.boundBlock}>
            <div className={styles.boundLabel}>已绑定手机</div>
            <div className={styles.boundPhone}>{maskPhone(state.boundPhone)}</div>
          </div>
          <ActionButton text={step.button} onClick={submit} />
        </>
      )}
      {step.kind === 'currentPassword' && (
        <>
          <div>
            <h2 className={styles.heading}>{step.heading}</h2>
            <p className={styles.headingLine}>{step.line}</p>
          </div>
          <PasswordField
            value={v.current}
            onChange={(t) => state.set('current', t)}
            hint="请输入密码"
            hidden={v.hidden.current}
            onToggleHidden={() => state.switchHiddenHandler('current')}
            autoComplete="current-password"
          />
          <ActionButton text={step.button} onClick={submit} />
          {step.withResetLink && (
            <button type="button" className={styles.textLink} onClick={() => void state.resetPwdHandler()}>
              重置密码
            </button>
          )}
        </>
      )}
      {step.kind === 'sendCode' && (
        <>
          {step.heading !== undefined && <h2 className={styles.heading}>{step.heading}</h2>}
          <PhoneField value={v.phone} onChange={(t) => state.set('phone', t)} hint={step.hint} />
          {step.withAgreement && (
            <AgreementRow
              isAgree={v.isAgree}
              onToggle={() => state.switchPassNoticeHandler()}
              onOpenLink={openAgreementHandler}
            />
          )}
          <ActionButton text={step.button} onClick={submit} />
        </>
      )}
      {step.kind === 'checkCode' && (
        <>
          <CodeSentLine phone={step.to === 'typed' ? v.phone : state.boundPhone} />
          <CodeInput value={v.code} onChange={(c) => state.set('code', c)} autoFocus />
          <ActionButton text={step.button} onClick={submit} />
        </>
      )}
      {step.kind === 'newPassword' && (
        <>
          {step.label !== undefined && <div className={styles.smallLabel}>{step.label}</div>}
          <PasswordField
            value={v.pwd}
            onChange={(t) => state.set('pwd', t)}
            hint="请输入密码"
            hidden={v.hidden.pwd}
            onToggleHidden={() => state.switchHiddenHandler('pwd')}
          />
          <PasswordField
            value={v.confirmPwd}
            onChange={(t) => state.set('confirmPwd', t)}
            hint="请确认密码"
            hidden={v.hidden.confirmPwd}
            onToggleHidden={() => state.switchHiddenHandler('confirmPwd')}
          />
          <ActionButton text={step.button} onClick={submit} />
        </>
      )}
    </StepPageFrame>
  );
}
