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
 * Request bodies also hide `code` and `state`: there they are the SMS code or the OAuth grant of
 * the sign-in and account requests. In answers `code` is the envelope's outcome and stays.
 */
export const REQUEST_SECRET_KEYS: ReadonlySet<string> = new Set([...SECRET_KEYS, 'code', 'state']);

export const MASK = '***';

/** A deep copy of `value` for the log, with the values under `keys` replaced by "***". */
export function redact(value: unknown, keys: ReadonlySet<string> = SECRET_KEYS): unknown {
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
