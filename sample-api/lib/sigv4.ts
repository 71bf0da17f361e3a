import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

/** One request as it arrived, before anything decoded it. */
export interface ArrivedRequest {
  method: string;
  /** the path as sent, still percent-encoded */
  rawPath: string;
  /** the query as sent, without "?" */
  rawQuery: string;
  headers: IncomingHttpHeaders;
  /** null while the body is still unread: its declared hash is checked by `bodyMatches` then */
  body: Buffer | null;
}

export interface KnownCredential {
  secretAccessKey: string;
  /** required, and signed, when the credential has one */
  sessionToken?: string;
  /** ms since the epoch */
  expires?: number;
}

export type Verdict =
  { ok: true; accessKeyId: string } | { ok: false; status: number; code: string; message: string };

const ALGORITHM = 'AWS4-HMAC-SHA256';
const UNSIGNED = 'UNSIGNED-PAYLOAD';
const MAX_SKEW_MS = 15 * 60_000;
const AMZ_DATE = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;

const refuse = (status: number, code: string, message: string): Verdict => ({
  ok: false,
  status,
  code,
  message,
});

/** RFC 3986 encoding: everything but the unreserved characters. */
function encode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Each segment decoded once and encoded again, so any spelling of one path signs the same. */
function canonicalPath(rawPath: string): string {
  return rawPath
    .split('/')
    .map((s) => encode(decodeURIComponent(s)))
    .join('/');
}

function canonicalQuery(rawQuery: string): string {
  if (rawQuery === '') return '';
  return rawQuery
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const at = p.indexOf('=');
      const k = at < 0 ? p : p.slice(0, at);
      const v = at < 0 ? '' : p.slice(at + 1);
      return [encode(decodeURIComponent(k)), encode(decodeURIComponent(v))] as const;
    })
    .sort(([ka, va], [kb, vb]) => (ka < kb ? -1 : ka > kb ? 1 : va < vb ? -1 : va > vb ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  if (v === undefined) return undefined;
  return (Array.isArray(v) ? v.join(',') : v).trim().replace(/\s+/g, ' ');
}

const sha256Hex = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest();

function parseAuthorization(value: string) {
  if (!value.startsWith(`${ALGORITHM} `)) return null;
  const fields = new Map<string, string>();
  for (const part of value.slice(ALGORITHM.length + 1).split(',')) {
    const at = part.indexOf('=');
    if (at > 0) fields.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  const credential = fields.get('Credential')?.split('/');
  const signedHeaders = fields.get('SignedHeaders');
  const signature = fields.get('Signature');
  if (credential?.length !== 5 || !signedHeaders || !signature) return null;
  const [accessKeyId, date, region, service, terminator] = credential;
  return { accessKeyId, date, region, service, terminator, signedHeaders, signature };
}

function amzDateMs(text: string): number | null {
  const m = AMZ_DATE.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** True when the body is the one the signed X-Amz-Content-Sha256 header declares (or it declares none). */
export function bodyMatches(headers: IncomingHttpHeaders, body: Buffer): boolean {
  const declared = headerValue(headers, 'x-amz-content-sha256');
  return declared === UNSIGNED || declared === sha256Hex(body);
}

/**
 * Checks a request signed in the Authorization header with Signature Version 4 against the
 * secret of its access key, its session token, its date, its scope and its body.
 */
export function verifySigV4(
  req: ArrivedRequest,
  opts: { region: string; service: string; now: number; lookup(accessKeyId: string): KnownCredential | null },
): Verdict {
  const authorization = headerValue(req.headers, 'authorization');
  if (!authorization) return refuse(403, 'AccessDenied', 'Anonymous access is not allowed');
  const auth = parseAuthorization(authorization);
  if (!auth) return refuse(400, 'AuthorizationHeaderMalformed', 'Only AWS4-HMAC-SHA256 headers are taken');
  const known = opts.lookup(auth.accessKeyId);
  if (!known) return refuse(403, 'InvalidAccessKeyId', 'The access key is unknown');
  if (known.expires !== undefined && known.expires <= opts.now)
    return refuse(400, 'ExpiredToken', 'The provided token has expired');

  const amzDate = headerValue(req.headers, 'x-amz-date') ?? '';
  const signedAt = amzDateMs(amzDate);
  if (signedAt === null) return refuse(403, 'AccessDenied', 'X-Amz-Date is missing or malformed');
  if (Math.abs(opts.now - signedAt) > MAX_SKEW_MS)
    return refuse(403, 'RequestTimeTooSkewed', 'The request time is too far from the server time');
  if (
    auth.date !== amzDate.slice(0, 8) ||
    auth.region !== opts.region ||
    auth.service !== opts.service ||
    auth.terminator !== 'aws4_request'
  )
    return refuse(400, 'AuthorizationHeaderMalformed', 'The credential scope does not match');

  const signed = auth.signedHeaders.split(';');
  if (!signed.includes('host') || !signed.includes('x-amz-date'))
    return refuse(403, 'AccessDenied', 'Host and X-Amz-Date must be signed');
  if (known.sessionToken !== undefined) {
    const token = headerValue(req.headers, 'x-amz-security-token');
    if (token !== known.sessionToken) return refuse(403, 'InvalidToken', 'The security token is invalid');
    if (!signed.includes('x-amz-security-token'))
      return refuse(403, 'AccessDenied', 'The security token must be signed');
  }

  const payloadHash = headerValue(req.headers, 'x-amz-content-sha256');
  if (!payloadHash) return refuse(400, 'InvalidRequest', 'X-Amz-Content-Sha256 is missing');
  if (payloadHash !== UNSIGNED && !SHA256_HEX.test(payloadHash))
    return refuse(400, 'InvalidRequest', 'X-Amz-Content-Sha256 is neither a hash nor UNSIGNED-PAYLOAD');
  if (req.body !== null && !bodyMatches(req.headers, req.body))
    return refuse(400, 'XAmzContentSHA256Mismatch', 'The body does not match its declared hash');

  let canonicalHeaders = '';
  for (const name of signed) {
    const value = headerValue(req.headers, name);
    if (value === undefined) return refuse(403, 'AccessDenied', `The signed header ${name} is missing`);
    canonicalHeaders += `${name}:${value}\n`;
  }
  let path: string;
  let query: string;
  try {
    path = canonicalPath(req.rawPath);
    query = canonicalQuery(req.rawQuery);
  } catch {
    return refuse(400, 'InvalidURI', 'The address does not decode');
  }
  const canonicalRequest = [
    req.method.toUpperCase(),
    path,
    query,
    canonicalHeaders,
    auth.signedHeaders,
    payloadHash,
  ].join('\n');
  const scope = `${auth.date}/${auth.region}/${auth.service}/aws4_request`;
  const stringToSign = [ALGORITHM, amzDate, scope, sha256Hex(canonicalRequest)].join('\n');
  const key = hmac(
    hmac(hmac(hmac(`AWS4${known.secretAccessKey}`, auth.date), auth.region), auth.service),
    'aws4_request',
  );
  const expected = Buffer.from(createHmac('sha256', key).update(stringToSign).digest('hex'));
  const given = Buffer.from(auth.signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given))
    return refuse(403, 'SignatureDoesNotMatch', 'The request signature does not match');
  return { ok: true, accessKeyId: auth.accessKeyId };
}
