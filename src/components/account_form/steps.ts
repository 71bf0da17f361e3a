import { sendSms, verifySms } from '../../api/register_enter';
import { verifyPwd } from '../../api/user';
import type { BuildContext } from '../../router/build_context';
import type { PupilAction } from '../../utils/fetch';
import { encodePassword } from '../../utils/password_encoder';
import { isSmsThrottled, recordSmsSent } from '../../utils/sms_throttle';
import { Tool } from '../../utils/tool';
import { ConfirmModal } from '../confirm_modal';
import { branchResponse, encodingFailure, type FormEnvelope, formToast, type StepRetry } from './basics';
import {
  codeError,
  currentPasswordError,
  FormText,
  maskPhone,
  newPasswordError,
  phoneError,
  SmsCodeType,
} from './rules';

/** Closing the keyboard is taking the focus from whatever field holds it. */
export function closeKeyboard(): void {
  const el = typeof document !== 'undefined' ? document.activeElement : null;
  if (el instanceof HTMLElement) el.blur();
}

/** Encodes, or answers the failure as the client's other-error envelope; the password is never logged. */
export async function encodeOrFail(password: string): Promise<{ pwd: string } | { failure: FormEnvelope }> {
  try {
    return { pwd: await encodePassword(password) };
  } catch (e) {
    return { failure: encodingFailure(e) };
  }
}

/** The single toast of a local check; true when the check passed. */
function passes(error: string | null): boolean {
  if (error === null) return true;
  formToast(error, true);
  return false;
}

async function throttled(): Promise<boolean> {
  if (!(await isSmsThrottled())) return false;
  formToast(FormText.smsTooOften, true);
  return true;
}

export interface SendCodeStep {
  context: BuildContext;
  /** The phone field's text, sent as typed. */
  phone: string;
  type: SmsCodeType;
  /** The flow's own check after the number checks: its refusal text, or null. */
  flowCheck?: () => string | null;
  retry: StepRetry;
  /** the send as one pupil action: its repeat after a lost answer is known for one */
  action?: PupilAction;
}

/**
 * The number step: checks, the shared throttle, the confirmation, the send. True when the code
 * went out (the page moves to its code step).
 */
export async function sendCodeStep({
  context,
  phone,
  type,
  flowCheck,
  retry,
  action,
}: SendCodeStep): Promise<boolean> {
  if (!passes(phoneError(phone))) return false;
  if (flowCheck && !passes(flowCheck())) return false;
  if (await throttled()) return false;
  closeKeyboard();
  const confirmed = await ConfirmModal.show(context, {
    title: FormText.confirmTitle,
    content: `请确认手机号\n${phone}`,
  });
  if (confirmed !== true) return false;
  Tool.loading(context, { title: FormText.submitting });
  if (!branchResponse(await sendSms({ phone, type }, action), retry)) return false;
  formToast(FormText.smsSent);
  recordSmsSent();
  return true;
}

export interface ResetCodeSend {
  context: BuildContext;
  /** The bound number of the profile. */
  boundPhone: string;
  /** Opens the reset page; runs before the "sent" toast. */
  onSent: () => void;
  action?: PupilAction;
}

/**
 * The reset code (type 5) to the bound number: the confirmation comes before the throttle, and
 * a lost network only waits for the connection (the pupil taps the link again).
 */
export async function sendResetCode({
  context,
  boundPhone,
  onSent,
  action,
}: ResetCodeSend): Promise<boolean> {
  const confirmed = await ConfirmModal.show(context, {
    title: FormText.confirmTitle,
    content: `即将向手机号\n${maskPhone(boundPhone)}发送短信验证码`,
  });
  if (confirmed !== true) return false;
  if (await throttled()) return false;
  closeKeyboard();
  Tool.loading(context, { title: FormText.sending });
  const envelope = await sendSms({ phone: boundPhone, type: SmsCodeType.resetPassword }, action);
  if (!branchResponse(envelope, null)) return false;
  onSent();
  formToast(FormText.smsSent);
  recordSmsSent();
  return true;
}

export interface CheckCodeStep {
  context: BuildContext;
  /** The number the code was sent to. */
  phone: string;
  type: SmsCodeType;
  code: string;
  retry: StepRetry;
  /** The flow's reading of the answer before it is shown (a refused repeat of a change that was made). */
  settle?: (envelope: FormEnvelope) => Promise<FormEnvelope>;
  action?: PupilAction;
}

/** The code step; true when the server accepted the code (for a change of phone, the change is done). */
export async function checkCodeStep({
  context,
  phone,
  type,
  code,
  retry,
  settle,
  action,
}: CheckCodeStep): Promise<boolean> {
  if (!passes(codeError(code))) return false;
  closeKeyboard();
  Tool.loading(context, { title: FormText.submitting });
  const envelope = await verifySms({ phone, type, code }, action);
  return branchResponse(settle ? await settle(envelope) : envelope, retry);
}

export interface NewPasswordStep {
  context: BuildContext;
  password: string;
  confirmation: string;
  /** The flow's request, given the encoded confirmation (`pwd`, or `newPwd` for a change). */
  submit: (encoded: string) => Promise<FormEnvelope>;
  retry: StepRetry;
}

/** The new-password step; true when the server took the password (the page shows its success). */
export async function newPasswordStep({
  context,
  password,
  confirmation,
  submit,
  retry,
}: NewPasswordStep): Promise<boolean> {
  if (!passes(newPasswordError(password, confirmation))) return false;
  closeKeyboard();
  Tool.loading(context, { title: FormText.submitting });
  const encoded = await encodeOrFail(confirmation);
  const envelope = 'pwd' in encoded ? await submit(encoded.pwd) : encoded.failure;
  return branchResponse(envelope, retry);
}

export interface CurrentPasswordStep {
  context: BuildContext;
  password: string;
  retry: StepRetry;
  action?: PupilAction;
}

/** Checks the current password with the server (no rule check); true when it is the account's. */
export async function currentPasswordStep({
  context,
  password,
  retry,
  action,
}: CurrentPasswordStep): Promise<boolean> {
  if (!passes(currentPasswordError(password))) return false;
  closeKeyboard();
  Tool.loading(context, { title: FormText.verifying });
  const encoded = await encodeOrFail(password);
  const envelope = 'pwd' in encoded ? await verifyPwd({ pwd: encoded.pwd }, action) : encoded.failure;
  return branchResponse(envelope, retry);
}
