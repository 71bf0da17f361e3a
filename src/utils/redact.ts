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
