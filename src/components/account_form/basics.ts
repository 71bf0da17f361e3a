// The part of the kit the sign-in page uses too: kept apart so that page loads none of the forms.
import { settlePage } from '../../store/request_outcome';
import type { Envelope } from '../../utils/fetch';
import { Log } from '../../utils/logger';
import { isModuleLoadFailure } from '../../utils/module_load';
import { bottomToast, Tool } from '../../utils/tool';

export type AgreementLink = 'user' | 'privacy';
export const agreementTitle: Record<AgreementLink, string> = { user: '用户协议', privacy: '隐私协议' };

/** What the forms read of an answer; made-up failure envelopes carry "-1" or "-2" as text. */
export interface FormEnvelope {
  code: unknown;
  msg?: unknown;
}

/** The page's own handler for this step, run again by the network-retry dialog. */
export type StepRetry = () => unknown;

/** Every account-form toast sits at the bottom; the local checks and final successes are single-mode. */
export function formToast(text: string, single = false): void {
  Tool.showError(text, { isSingleMode: single, position: bottomToast });
}

/**
 * After every request: the loading dialog closes first; true on 200; on "-2" the retry dialog
 * gets `retry` (or no action, when null); any other code shows the server's message.
 */
export function branchResponse(envelope: FormEnvelope, retry: StepRetry | null): boolean {
  Tool.closeLoading?.();
  return settlePage(envelope as Envelope, {
    ok: () => true,
    retry: retry === null ? undefined : () => void retry(),
    refused: (msg) => {
      formToast(msg);
      return false;
    },
    failed: false,
  });
}

/**
 * The envelope of a password that could not be encoded (the password is never logged): the
 * encoder's code not arriving waits for the network like a request; anything else is the client's.
 */
export function encodingFailure(e: unknown): FormEnvelope {
  const reason = e instanceof Error ? e.message : String(e);
  Log.e('AccountForm', `password encoding failed: ${reason}`);
  return isModuleLoadFailure(e)
    ? { code: '-2', msg: '断网环境' }
    : { code: '-1', msg: `其他异常：${reason}` };
}
