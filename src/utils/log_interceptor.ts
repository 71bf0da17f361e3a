import { Log, LogText } from './logger';
import { cutLogText, LOG_MASKED_KEYS, logJson, REQUEST_SECRET_KEYS, redactText } from './redact';

export const HTTP_TAG = 'HTTP';

/** What the log may see of one attempt: no header values besides the version. */
export interface LoggedRequest {
  method: string;
  /** Full address; any query parameters in it are already masked. */
  url: string;
  requestId: string | undefined;
  versionName: string | undefined;
  versionCode: string | undefined;
  /** The parameters as given, before masking; undefined when the request has none. */
  data: unknown;
  showLog: boolean | undefined;
}

/** Writes each attempt, answer and raised error to the log, as the request's "showLog" allows. */
export class ConfigurableLogInterceptor {
  onRequest(req: LoggedRequest): void {
    if (req.showLog === false) return;
    const id = req.requestId ?? 'unknown';
    Log.i(HTTP_TAG, `==== ${HTTP_TAG} REQUEST ${id} ====`);
    Log.i(HTTP_TAG, `Method: ${req.method}`);
    Log.i(HTTP_TAG, `URL: ${req.url}`);
    if (req.versionName !== undefined) Log.i(HTTP_TAG, `App Version Name: ${req.versionName}`);
    if (req.versionCode !== undefined) Log.i(HTTP_TAG, `App Version Code: ${req.versionCode}`);
    if (req.data !== undefined && req.data !== null) {
      const data = req.data;
      Log.i(
        HTTP_TAG,
        new LogText(() => `Request data[RequestId: ${id}]: ${logJson(data, REQUEST_SECRET_KEYS)}`),
      );
    }
    Log.i(HTTP_TAG, '=======================');
  }

  /**
   * `body` is the decoded answer, or its raw text when it is not JSON (masked all the same). Its
   * text is made when the line is written, after the caller's task.
   */
  onResponse(req: LoggedRequest, status: number, body: unknown): void {
    if (req.showLog === false) return;
    const id = req.requestId ?? 'unknown';
    Log.i(HTTP_TAG, `==== ${HTTP_TAG} RESPONSE ${id} ====`);
    Log.i(HTTP_TAG, `URL Path: ${req.url}`);
    Log.i(HTTP_TAG, `Status: ${status}`);
    Log.i(
      HTTP_TAG,
      new LogText(
        () =>
          `Response data[RequestId: ${id}]: ${typeof body === 'string' ? redactText(cutLogText(body), LOG_MASKED_KEYS) : logJson(body, LOG_MASKED_KEYS)}`,
      ),
    );
    Log.i(HTTP_TAG, '========================');
  }

  onError(req: LoggedRequest, error: unknown): void {
    if (req.showLog !== true) return;
    const id = req.requestId ?? 'unknown';
    Log.e(HTTP_TAG, `==== ${HTTP_TAG} ERROR ${id} ====`, error instanceof Error ? error.stack : undefined);
    Log.e(HTTP_TAG, `URL: ${req.url}`);
    Log.e(HTTP_TAG, `Error[RequestId: ${id}]: ${describeError(error)}`);
    Log.e(HTTP_TAG, '=====================');
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
