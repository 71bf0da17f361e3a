import { isLosslessNumber } from 'lossless-json';

/** Keys whose values never reach the log, in request bodies and in answers. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'password',
  'pwd',
  'oldPwd',
  'newPwd',
  'accessToken',
  'accessKeyId',
  'accessKeySecret',
  'securityToken',
]);

/**
 * Keys of a pupil's personal fields: the phone (also the sign-in's `account`), names, the
 * region, the birthday, the student number and the WeChat user. Masked in every log line, so a
 * report sent from a shared device carries none of them.
 */
export const PERSONAL_KEYS: ReadonlySet<string> = new Set([
  'phone',
  'account',
  'realName',
  'nickName',
  'nickname',
  'areaStr',
  'areaIds',
  'districtCode',
  'birthday',
  'bizId',
  'openId',
  'oauthId',
]);

/** What never reaches the log under its key: the secrets and the personal fields. */
export const LOG_MASKED_KEYS: ReadonlySet<string> = new Set([...SECRET_KEYS, ...PERSONAL_KEYS]);

/**
 * Request bodies also hide `code` and `state`: there they are the SMS code or the OAuth grant of
 * the sign-in and account requests. In answers `code` is the envelope's outcome and stays.
 */
export const REQUEST_SECRET_KEYS: ReadonlySet<string> = new Set([...LOG_MASKED_KEYS, 'code', 'state']);

export const MASK = '***';

/**
 * A deep copy of `value` for the log, with the values under `keys` replaced by "***", in texts
 * too (an answer that is not JSON, or JSON inside a text).
 */
export function redact(value: unknown, keys: ReadonlySet<string> = SECRET_KEYS): unknown {
  if (typeof value === 'string') return redactText(value, keys);
  if (Array.isArray(value)) return value.map((v) => redact(v, keys));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = keys.has(k) ? MASK : redact(v, keys);
    return out;
  }
  return value;
}

/** A record made by a JSON reader or an object literal, not a class instance or a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const textPatterns = new Map<ReadonlySet<string>, RegExp>();

/**
 * `text` with the value after each of `keys` replaced by "***", wherever the text names it as a
 * key: `"key": "value"` (also escaped inside a JSON text, or cut off before its closing quote),
 * `key: value` and `key=value`. For texts that cannot be read as JSON.
 */
export function redactText(text: string, keys: ReadonlySet<string> = SECRET_KEYS): string {
  let pattern = textPatterns.get(keys);
  if (!pattern) {
    const names = [...keys].map((k) => k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
    const quote = `(?:\\\\?["'])?`;
    const value = `\\\\?"(?:\\\\.|[^"\\\\])*\\\\?"?|'[^']*'?|[^\\s,;&}\\]"'<>]*`;
    pattern = new RegExp(`(${quote}\\b(?:${names})\\b${quote}\\s*[:=]\\s*)(?:${value})`, 'gi');
    textPatterns.set(keys, pattern);
  }
  // a value masked already (a body masked by key, then its log line) stays as it was
  return text.replace(pattern, (whole: string, key: string) =>
    whole.slice(key.length) === `"${MASK}"` ? whole : `${key}${MASK}`,
  );
}

/**
 * A mainland mobile number, with or without +86, standing alone or right after a URL escape
 * ("%22", "%3D"): not inside a longer run of digits.
 */
const PHONE_NUMBER = /(?:(?<=%[0-9a-f]{2})|(?<![\d]))(?:(?:\+|%2b)?86[- ]?)?1[3-9]\d{9}(?!\d)/gi;

/** `text` with every mobile number in it replaced by "***", in free text and addresses alike. */
export function maskPhoneNumbers(text: string): string {
  return text.replace(PHONE_NUMBER, MASK);
}

/** A log line as it may be kept: secrets and personal fields masked by key, phone numbers anywhere. */
export function maskLogText(text: string): string {
  return maskPhoneNumbers(redactText(text, LOG_MASKED_KEYS));
}

/** The longest text of a value or an answer in the log: the rest of a long list is not worth its cost. */
export const LOG_VALUE_LIMIT = 8000;
export const CUT_MARK = '…(cut)';

/**
 * `text` cut to `limit` characters for the log, marked where it was cut. A run of digits at the
 * cut goes too: the rest of a phone number there would no longer be known for one.
 */
export function cutLogText(text: string, limit = LOG_VALUE_LIMIT): string {
  return text.length <= limit ? text : markCut(text.slice(0, limit));
}

const markCut = (text: string) => `${text.replace(/[\d+\- ]+$/, '')}${CUT_MARK}`;

const skipped = (v: unknown) => v === undefined || typeof v === 'function' || typeof v === 'symbol';

/**
 * The JSON text of `value` for the log, the values under `keys` masked as `redact` masks them,
 * built only as far as `limit` characters: a long answer costs what its logged part costs.
 */
export function logJson(value: unknown, keys: ReadonlySet<string>, limit = LOG_VALUE_LIMIT): string {
  const parts: string[] = [];
  let left = limit;
  let cut = false;
  const put = (s: string): boolean => {
    if (s.length > left) {
      parts.push(s.slice(0, left));
      cut = true;
      left = 0;
      return false;
    }
    parts.push(s);
    left -= s.length;
    return true;
  };
  const walk = (v: unknown): boolean => {
    if (v === null || skipped(v)) return put('null');
    if (typeof v === 'string') return put(JSON.stringify(redactText(v.slice(0, left), keys)));
    if (typeof v === 'number' || typeof v === 'boolean') return put(JSON.stringify(v));
    if (typeof v === 'bigint' || isLosslessNumber(v)) return put(String(v));
    if (Array.isArray(v)) {
      if (!put('[')) return false;
      for (let i = 0; i < v.length; i++) if ((i > 0 && !put(',')) || !walk(v[i])) return false;
      return put(']');
    }
    if (isPlainObject(v)) {
      if (!put('{')) return false;
      let first = true;
      for (const [k, x] of Object.entries(v)) {
        if (skipped(x)) continue;
        if (!put(`${first ? '' : ','}${JSON.stringify(k)}:`)) return false;
        first = false;
        if (!(keys.has(k) ? put(JSON.stringify(MASK)) : walk(x))) return false;
      }
      return put('}');
    }
    // a date, a class instance: its own text form, masked as a text
    let text: string;
    try {
      text = JSON.stringify(v) ?? String(v);
    } catch {
      text = String(v);
    }
    return put(redactText(text, keys));
  };
  walk(value);
  const text = parts.join('');
  return cut ? markCut(text) : text;
}
