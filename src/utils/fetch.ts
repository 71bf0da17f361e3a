import { isLosslessNumber, stringify } from 'lossless-json';
import { NoSecureContextError } from '../platform/secure_store';
import { config } from '../config';
import { Cache } from './cache';
import { numbersAsWritten } from './json_numbers';
import { locator } from './locator';
import { ConfigurableLogInterceptor, describeError, HTTP_TAG, type LoggedRequest } from './log_interceptor';
import { Log } from './logger';
import { isPlainObject, REQUEST_SECRET_KEYS, redact } from './redact';
import { Tool } from './tool';

/**
 * The response envelope. `code` is the number 200 on success or another number from the server;
 * the texts "-1" (a failure a retry will not cure) and "-2" (one it may: no network, a time-out,
 * a lost connection, a 5xx) only occur in envelopes made here.
 */
export interface Envelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const JSON_CONTENT_TYPE = 'application/json';

export interface RequestExtra {
  /** absent: request and answer are logged; false: nothing is; true: raised errors as well */
  showLog?: boolean;
}

/**
 * One thing the pupil does that changes state, however often it is sent. Its requests carry one
 * `Idempotency-Key` while their outcome stays unclear (no answer of the server's own came back),
 * so the pupil's 重试 is known to the server as a repeat; after a clear answer, or `renew` (the
 * pupil changed what goes out), the next send is a new action with a new key.
 */
export class PupilAction {
  private key: string | null = null;

  /** The key of the next send. */
  get idempotencyKey(): string {
    this.key ??= newRequestId();
    return this.key;
  }

  /** What is sent next is another action. */
  renew(): void {
    this.key = null;
  }

  private what = '';

  /** This action for sending `body`: a body other than the last send's starts a new action. */
  sending(body: object): this {
    const what = stringify(body) ?? '';
    if (what !== this.what) this.renew();
    this.what = what;
    return this;
  }

  /** @internal the Fetch layer's word on the last send */
  answered(clear: boolean): void {
    if (clear) this.key = null;
  }

  /** A send went out under the current key and no clear answer came back for it. */
  get unclear(): boolean {
    return this.key !== null;
  }
}

/**
 * A report the pupil may have to repeat with 重试. While its last send's outcome is unclear it
 * keeps that body and key, so the repeat is the very same request and the server counts it once
 * (a rebuilt body would carry a new time stamp and pass for a new report). A clear answer, or a
 * send of another `scope` (another step, another session), lets it go; nothing is re-sent here.
 */
export class HeldSend<B extends object> {
  private readonly action = new PupilAction();
  private held: { scope: string; body: B } | null = null;

  async send<T = unknown>(
    scope: string,
    build: () => B,
    request: (body: B, action: PupilAction) => Promise<Envelope<T>>,
  ): Promise<Envelope<T>> {
    let held = this.held;
    if (held?.scope !== scope) {
      this.action.renew();
      held = { scope, body: build() };
      this.held = held;
    }
    const envelope = await request(held.body, this.action.sending(held.body));
    if (this.held === held && !this.action.unclear) this.held = null;
    return envelope;
  }
}

/** The header that tells a repeat of a pupil action from a new one. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export interface RequestOptions {
  method: string;
  /** form-encoded when absent */
  contentType?: string;
  extra?: RequestExtra;
  /** Aborting cancels the request, also while it waits to be re-sent. */
  signal?: AbortSignal;
  /** The pupil action a state-changing request belongs to; without one each send is its own. */
  action?: PupilAction;
}

/** How long one attempt waits without progress before it counts as timed out. */
export const REQUEST_TIMEOUT_MS = 10_000;
const TIMEOUT_MS = REQUEST_TIMEOUT_MS;
const MAX_RETRIES = 3;

const OFFLINE_MSG = '断网环境';
const LOST_MSG = '网络连接中断，请稍后重试';
const SEND_TIMEOUT_MSG = '发送超时，请稍后重试';
const RECEIVE_TIMEOUT_MSG = '响应超时，请稍后重试';
const OTHER_PREFIX = '其他异常：';
/** Told on the sign-in page after a 401, whichever request met it. */
export const SESSION_EXPIRED_MSG = '登录已过期，请重新登录';

/**
 * The server's success is the number 200; some gateways send it as the text "200", which counts
 * the same. Every caller decides success with this one rule.
 */
export function isSuccessCode(code: unknown): boolean {
  // the lossless parse keeps a code written as 200.0 as its own text
  if (isLosslessNumber(code)) return Number(code.value) === 200;
  return code === 200 || code === '200';
}

/**
 * No envelope of the server's own came back ("-1", "-2" are made up here): a request that changes
 * something may have been carried out all the same.
 */
export function isUnclearOutcome(code: unknown): boolean {
  return code === '-1' || code === '-2';
}

/**
 * A 5xx is the server's own trouble, which passes (an overload, a restart, a gateway); "not
 * implemented" and any other status will answer the same again.
 */
export function isPassingStatus(status: number): boolean {
  return status >= 500 && status !== 501 && status !== 505;
}

/** Methods without an effect on the server: sending one again can do no harm. */
const RESENDABLE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function madeUp(code: '-1' | '-2', msg: string): Envelope<null> {
  return { code, msg, data: null };
}

const offline = () => madeUp('-2', OFFLINE_MSG);
const cancelled = () => madeUp('-1', '');
// The page was opened over plain http: that is no client fault to describe, and the pupil can act on it.
const otherFailure = (error: unknown) =>
  madeUp('-1', error instanceof NoSecureContextError ? error.message : OTHER_PREFIX + describeError(error));
// The envelopes made of HTTP 401 answers: they carry "-1" like any other refusal.
const unauthorized = new WeakSet<object>();

/**
 * The server no longer takes the pupil's token: an HTTP 401 (which signs out by itself) or the
 * server's own code 401 in its envelope. Only this ends the session; a rejected document, a
 * refusal or a time-out takes the caller's failure path.
 */
export function isAuthFailure(envelope: Envelope): boolean {
  const code = isLosslessNumber(envelope.code) ? Number(envelope.code.value) : envelope.code;
  return unauthorized.has(envelope) || code === 401 || code === '401';
}

/** A record the model rejects: the pupil is told briefly, the reason goes to the log. */
export const UNREADABLE_MSG = '服务器返回的数据无法读取，请稍后再试';

/**
 * An answer's JSON, no number altered (see `parseLosslessJson`). Most answers hold only numbers a
 * double keeps as written: the engine's own parse reads those the same, several times faster, and
 * the lossless parser is loaded only for an answer that needs it.
 */
async function readAnswerJson(text: string): Promise<unknown> {
  if (numbersAsWritten(text)) return JSON.parse(text);
  // the text was scanned just now: the lossless parse goes straight to work
  return (await import('./lossless_json')).parseEveryNumber(text);
}

function isOffline(kinds: readonly string[]): boolean {
  return kinds.includes('none');
}

function newRequestId(): string {
  // randomUUID exists only in secure contexts; a web view may load the app over plain http.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function base64Utf8(text: string): string {
  let bin = '';
  for (const byte of new TextEncoder().encode(text)) bin += String.fromCharCode(byte);
  return btoa(bin);
}

/**
 * Form encoding: flags as "true"/"false", numbers as decimal text (a LosslessNumber, which is how
 * an id beyond 2^53 travels, as its own digits), anything else as JSON text.
 */
function formEncode(data: object): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    form.append(key, formValue(value));
  }
  return form.toString();
}

function formValue(value: unknown): string {
  if (isLosslessNumber(value)) return value.toString();
  return typeof value === 'object' ? (stringify(value) ?? '') : String(value);
}

/** JSON bodies keep the JSON types; a LosslessNumber is written as its bare digits. */
function jsonEncode(data: object): string {
  return stringify(data) ?? 'null';
}

// ---- transport -----------------------------------------------------------------------------

interface WireRequest {
  method: string;
  url: string;
  headers: Array<[string, string]>;
  body: string | null;
}

type Outcome =
  | { kind: 'answer'; status: number; text: string }
  | { kind: 'connect' | 'send' | 'receive' | 'cancelled' | 'other'; error: Error };

/**
 * One attempt over XMLHttpRequest. A page cannot see the socket, so the three time-outs follow
 * what the browser reports, each 10 s without progress:
 * - connect: nothing observed yet (no upload progress, no answer). A refused, reset or dropped
 *   connection (the error event, also mid-answer) counts the same. Both take the retry road.
 *   A request without a body shows no upload events, so a silent server looks like this too.
 * - send: upload progress has been reported but the body is not complete.
 * - receive: the body is sent (upload load) or the answer's headers have arrived; after that
 *   every downloaded chunk restarts the clock.
 */
function sendOverXhr(req: WireRequest, signal: AbortSignal | undefined): Promise<Outcome> {
  return new Promise<Outcome>((resolve) => {
    const xhr = new XMLHttpRequest();
    let phase: 'connect' | 'send' | 'receive' = 'connect';
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;

    const finish = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      resolve(outcome);
    };
    const guard =
      (fn: () => void): (() => void) =>
      () => {
        try {
          fn();
        } catch (e) {
          finish({ kind: 'other', error: e instanceof Error ? e : new Error(String(e)) });
          xhr.abort();
        }
      };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        finish({ kind: phase, error: new Error(`${phase} timeout`) });
        xhr.abort();
      }, TIMEOUT_MS);
    };
    const enterReceive = () => {
      phase = 'receive';
      arm();
    };
    function onAbort() {
      finish({ kind: 'cancelled', error: new Error('cancelled') });
      xhr.abort();
    }

    xhr.open(req.method, req.url, true);
    for (const [name, value] of req.headers) xhr.setRequestHeader(name, value);
    if (req.body !== null) {
      // Upload listeners must exist before send() for the browser to report upload progress.
      xhr.upload.onprogress = guard(() => {
        if (phase === 'connect') phase = 'send';
        if (phase === 'send') arm();
      });
      xhr.upload.onload = guard(enterReceive);
    }
    xhr.onreadystatechange = guard(() => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) enterReceive();
    });
    xhr.onprogress = guard(enterReceive);
    xhr.onload = guard(() => finish({ kind: 'answer', status: xhr.status, text: xhr.responseText }));
    xhr.onerror = guard(() => finish({ kind: 'connect', error: new Error('connection failed') }));
    xhr.onabort = guard(() => finish({ kind: 'cancelled', error: new Error('cancelled') }));

    if (signal?.aborted) {
      finish({ kind: 'cancelled', error: new Error('cancelled') });
      return;
    }
    signal?.addEventListener('abort', onAbort);
    arm();
    xhr.send(req.body);
  });
}

/** Resolves true after `ms`, or false as soon as the signal aborts. */
function wait(ms: number, signal: AbortSignal | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(false);
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

// ---- Fetch ---------------------------------------------------------------------------------

interface PendingRequest {
  method: string;
  contentType: string;
  path: string;
  data: object | undefined;
  extra: RequestExtra & { retryCount?: number };
  signal: AbortSignal | undefined;
  /** Idempotency-Key of a request that may change state; absent on GET */
  idempotencyKey?: string;
  action?: PupilAction;
  /** X-App-Request-Id of the latest attempt */
  requestId?: string;
}

/** The app's one HTTP client: every failure comes back as an envelope, nothing is thrown. */
export class Fetch {
  static versionName: string | undefined;
  static versionCode: string | undefined;

  static async initPackageInfo(): Promise<void> {
    try {
      const name = config.versionName;
      const code = config.versionCode;
      if (!name || !code) throw new Error('the build did not set the version name and build number');
      Fetch.versionName = name;
      Fetch.versionCode = code;
      Log.i(`App version initialized - Version: ${name}, Build: ${code}`);
    } catch (e) {
      Fetch.versionName = undefined;
      Fetch.versionCode = undefined;
      Log.e(`Failed to get package info: ${describeError(e)}`);
    }
  }

  readonly baseUrl: string;
  private readonly authorization: string;
  private readonly logInterceptor = new ConfigurableLogInterceptor();

  constructor(baseUrl: string = config.apiBaseUrl) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.authorization = `Basic ${base64Utf8(config.clientCredential)}`;
  }

  /** Sends `data` to the base address plus `path`; completes with an envelope in every case. */
  async request(options: RequestOptions, path: string, data?: object): Promise<Envelope> {
    const req: PendingRequest = {
      method: options.method.toUpperCase(),
      contentType: options.contentType ?? FORM_CONTENT_TYPE,
      path,
      data: data ?? undefined,
      extra: { ...options.extra },
      signal: options.signal,
      action: options.action,
    };
    // made once per request, re-sends included: the server counts the action once
    if (!RESENDABLE_METHODS.has(req.method))
      req.idempotencyKey = options.action?.idempotencyKey ?? newRequestId();
    try {
      return await this.attempt(req);
    } catch (e) {
      return otherFailure(e);
    }
  }

  private async attempt(req: PendingRequest): Promise<Envelope> {
    if (req.signal?.aborted) return cancelled();
    const headers: Array<[string, string]> = [];
    req.requestId = newRequestId();
    headers.push(['X-App-Request-Id', req.requestId]);
    if (Fetch.versionName !== undefined) headers.push(['X-App-Version-Name', Fetch.versionName]);
    if (Fetch.versionCode !== undefined) headers.push(['X-App-Version-Code', Fetch.versionCode]);
    if (req.idempotencyKey !== undefined) headers.push([IDEMPOTENCY_HEADER, req.idempotencyKey]);
    if (isOffline(await Tool.checkConnectivity())) return offline();
    const token = await locator.get(Cache).get('token');
    if (token) headers.push(['Lume-Auth', token]);
    headers.push(['Authorization', this.authorization]);
    headers.push(['User-Type', 'student']);

    const wire = this.toWire(req, headers);
    const logged = this.logView(req);
    this.logInterceptor.onRequest(logged);
    const out = await sendOverXhr(wire, req.signal);
    // How each failure is classified. "-2" goes to the network-retry dialog, where the pupil
    // decides whether to send again; "-1" takes the caller's failure path with its message. Only
    // a request that cannot have had an effect is re-sent on its own: a page cannot see the
    // socket, so a refused connection and one reset after the body was written look the same,
    // and a POST may have been carried out.
    //   offline before sending            nothing sent          "-2" 断网环境
    //   connection failed/dropped, GET    re-sent after 1,2,3 s  then "-2" 断网环境
    //   connection failed/dropped, POST…  never re-sent         "-2" 网络连接中断，请稍后重试
    //   send or receive time-out          never re-sent         "-2" 发送超时… / 响应超时…
    //   HTTP 5xx (not 501, 505)           never re-sent         "-2" with the server's msg
    //   HTTP 401                          never re-sent         "-1" with the msg, then sign-out
    //   any other status outside 2xx      never re-sent         "-1" with the server's msg
    //   2xx whose body is no JSON object  never re-sent         "-1" 其他异常：…
    //   cancelled                         never re-sent         "-1" with an empty msg
    switch (out.kind) {
      case 'answer': {
        const envelope = await this.answer(logged, out.status, out.text);
        // the server's own answer, refusals included, ends the action; a 5xx or an unreadable one may not
        req.action?.answered(out.status >= 400 ? out.status < 500 : !isUnclearOutcome(envelope.code));
        return envelope;
      }
      case 'connect':
        return RESENDABLE_METHODS.has(req.method) ? this.retry(req) : madeUp('-2', LOST_MSG);
      case 'send':
        return madeUp('-2', SEND_TIMEOUT_MSG);
      case 'receive':
        return madeUp('-2', RECEIVE_TIMEOUT_MSG);
      case 'cancelled':
        return cancelled();
      default:
        return otherFailure(out.error);
    }
  }

  /** A lost connection of a request without effects: up to three re-sends after 1, 2 and 3 s. */
  private async retry(req: PendingRequest): Promise<Envelope> {
    const n = req.extra.retryCount ?? 0;
    if (isOffline(await Tool.checkConnectivity()) || n === MAX_RETRIES) return offline();
    req.extra.retryCount = n + 1;
    if (!(await wait((n + 1) * 1000, req.signal))) return cancelled();
    try {
      return await this.attempt(req);
    } catch (e) {
      this.logInterceptor.onError(this.logView(req), e);
      return otherFailure(e);
    }
  }

  private async answer(logged: LoggedRequest, status: number, text: string): Promise<Envelope> {
    let body: unknown = text;
    let isJson = true;
    try {
      body = await readAnswerJson(text);
    } catch {
      isJson = false;
    }
    if (status >= 200 && status < 300) {
      this.logInterceptor.onResponse(logged, status, isJson ? body : text);
      if (isJson && isPlainObject(body)) return body as unknown as Envelope;
      return otherFailure(`服务器返回的不是有效的数据（HTTP ${status}）`);
    }
    const msg = isJson && isPlainObject(body) && body.msg != null ? String(body.msg) : null;
    const envelope = madeUp(isPassingStatus(status) ? '-2' : '-1', msg ?? `请求失败（HTTP ${status}）`);
    if (status === 401) {
      unauthorized.add(envelope);
      // No token refresh: the pupil signs in again.
      queueMicrotask(() => {
        try {
          Tool.allClear(SESSION_EXPIRED_MSG);
        } catch (e) {
          Log.e(HTTP_TAG, `sign-out after 401 failed: ${describeError(e)}`);
        }
      });
    }
    return envelope;
  }

  /** Browsers refuse a body on GET, so GET parameters travel form-encoded in the query string. */
  private url(req: PendingRequest, data: object | undefined): string {
    const base = `${this.baseUrl}${req.path}`;
    if (req.method !== 'GET' || data === undefined) return base;
    const query = formEncode(data);
    return query === '' ? base : `${base}${base.includes('?') ? '&' : '?'}${query}`;
  }

  private toWire(req: PendingRequest, headers: Array<[string, string]>): WireRequest {
    let body: string | null = null;
    if (req.method !== 'GET' && req.data !== undefined) {
      const json = req.contentType.toLowerCase().includes('json');
      body = json ? jsonEncode(req.data) : formEncode(req.data);
      headers.push(['Content-Type', req.contentType]);
    }
    return { method: req.method, url: this.url(req, req.data), headers, body };
  }

  private logView(req: PendingRequest): LoggedRequest {
    let url = `${this.baseUrl}${req.path}`;
    try {
      url = this.url(
        req,
        req.data === undefined ? undefined : (redact(req.data, REQUEST_SECRET_KEYS) as object),
      );
    } catch {
      // keep the bare address
    }
    return {
      method: req.method,
      url,
      requestId: req.requestId,
      versionName: Fetch.versionName,
      versionCode: Fetch.versionCode,
      data: req.data,
      showLog: req.extra.showLog,
    };
  }
}

/**
 * Reads a successful envelope's `data` with a model reader. A reader that throws does not reach
 * the caller: the error is logged and a "-1" envelope comes back for the caller's failure path.
 * A success comes back with the code 200, whichever form the server sent; any other code comes
 * back with `data` null.
 */
export function readData<T>(envelope: Envelope, reader: (data: unknown) => T): Envelope<T | null> {
  if (!isSuccessCode(envelope.code)) {
    const failure = { code: envelope.code, msg: envelope.msg, data: null };
    if (unauthorized.has(envelope)) unauthorized.add(failure);
    return failure;
  }
  try {
    return { code: 200, msg: envelope.msg, data: reader(envelope.data) };
  } catch (e) {
    Log.e(HTTP_TAG, `读取数据失败：${describeError(e)}`, e instanceof Error ? e.stack : undefined);
    return unreadableAnswer();
  }
}

export interface EndpointOptions<T = unknown> {
  /** JSON body; form-encoded otherwise */
  json?: boolean;
  showLog?: boolean;
  /** Reads a success's `data` (see `readData`): the answer comes back read, or as a "-1" refusal. */
  read?: (data: unknown) => T;
}

/** A request function: an endpoint without parameters takes none. */
export type RequestFunction<P, T> = [P] extends [undefined]
  ? (params?: undefined, action?: PupilAction) => Promise<Envelope<T>>
  : (params: P, action?: PupilAction) => Promise<Envelope<T>>;

/**
 * A request function of one endpoint: takes `Fetch` from the locator on every call. With `read`
 * its answer is that reader's (null on any failure). A function declaration, so the request
 * modules can build theirs while an import cycle is still loading.
 */
export function endpoint<P extends object | undefined = undefined, T = unknown>(
  method: string,
  path: string,
  options: EndpointOptions<T> = {},
): RequestFunction<P, T | null> {
  const { json, showLog, read } = options;
  // Module constants are read at call time only: they may not exist yet while a cycle loads.
  const send = async (params?: P, action?: PupilAction): Promise<Envelope<T | null>> => {
    const envelope = await locator
      .get(Fetch)
      .request(
        { method, contentType: json ? JSON_CONTENT_TYPE : FORM_CONTENT_TYPE, extra: { showLog }, action },
        path,
        params,
      );
    return read ? readData(envelope, read) : (envelope as Envelope<T | null>);
  };
  return send as RequestFunction<P, T | null>;
}

// The envelopes readData made of a success whose reader rejected it.
const unreadableAnswers = new WeakSet<object>();

function unreadableAnswer(): Envelope<null> {
  const envelope = madeUp('-1', UNREADABLE_MSG);
  unreadableAnswers.add(envelope);
  return envelope;
}

/** The "-1" of a success the endpoint's reader rejected (`readData`); its reason is in the log. */
export function isUnreadable(envelope: Envelope<unknown>): boolean {
  return unreadableAnswers.has(envelope);
}
