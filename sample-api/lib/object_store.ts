import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import { arrivalLimits } from './arrival_limits.ts';
import { bodyMatches, type KnownCredential, verifySigV4 } from './sigv4.ts';
import { slice } from './state.ts';

/**
 * The sample object store: a real S3-compatible server (s3rver) holding one bucket on disk,
 * behind a front on its own local port that lets in only requests signed (Signature Version 4)
 * with the short-lived credentials the sample API handed out, and of those only what the
 * credentials' session policy allows: a PUT of a new object under the pupil's own folder
 * "app-log/<pupil id>/". The store itself listens on a socket in a folder only this process's
 * user may enter, so nothing but the front reaches it.
 */
export const OBJECT_STORE_BUCKET = 'lume-app-log';
/**
 * Where the app's own origin passes requests on to the store: a page served over HTTPS may not
 * reach the store's plain-http port (mixed content), so it uploads through its own origin.
 */
export const OBJECT_STORE_PROXY_PATH = '/object-store';
export const OBJECT_STORE_REGION = 'cn-local-1';
const CREDENTIAL_TTL_MS = 15 * 60_000;
const MAX_OBJECT_BYTES = 64 * 1024 * 1024;
// only requests from the browser need it; the answers carry no secret
const CORS = `<CORSConfiguration><CORSRule><AllowedOrigin>*</AllowedOrigin><AllowedMethod>PUT</AllowedMethod><AllowedMethod>GET</AllowedMethod><AllowedMethod>HEAD</AllowedMethod><AllowedHeader>*</AllowedHeader><ExposeHeader>ETag</ExposeHeader><MaxAgeSeconds>600</MaxAgeSeconds></CORSRule></CORSConfiguration>`;
// headers of the front's signature check that the store behind it must not see again
const FRONT_ONLY = new Set(['authorization', 'x-amz-security-token', 'host', 'connection', 'if-none-match']);

export interface TemporaryCredential {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  expires: number;
}

/** What one pupil's credentials may do: put new objects under this key prefix, nothing else. */
interface SessionCredential extends KnownCredential {
  userId: string;
  prefix: string;
}

/** The folder of a pupil's uploads in the bucket. */
export const pupilFolder = (userId: string) => `app-log/${userId}/`;

export interface StoredObject {
  key: string;
  size: number;
  contentType: string;
}

export interface ObjectStore {
  readonly port: number;
  /** Set when the app's origin passes requests on to the store: the path it hands out, else null. */
  readonly proxyPath: string | null;
  readonly bucket: string;
  readonly region: string;
  readonly directory: string;
  /** A new key pair with a session token for this pupil's folder, good for 15 minutes. */
  issueCredentials(userId: string): TemporaryCredential;
  /** Ends every credential handed out to this pupil (a deleted account). */
  revokeCredentialsOf(userId: string): void;
  listObjects(prefix?: string): Promise<StoredObject[]>;
  readObject(key: string): Promise<Buffer | null>;
  close(): Promise<void>;
}

let current: ObjectStore | null = null;

/** The running object store, or null when the sample API was started without one. */
export function objectStore(): ObjectStore | null {
  return current;
}

/** Test control: the next credentials handed out carry a secret the store does not know. */
export function tamperNextSecret(): void {
  slice('objectStore', () => ({ tamper: false })).tamper = true;
}

/** The secret to hand out for these credentials: theirs, unless a test asked for a wrong one. */
export function secretToHandOut(c: TemporaryCredential): string {
  const flags = slice('objectStore', () => ({ tamper: false }));
  if (!flags.tamper) return c.secretAccessKey;
  flags.tamper = false;
  return `${c.secretAccessKey.slice(1)}x`;
}

/** Browser tests look into the bucket and make the next upload's signature fail. */
export async function objectStoreControl(params: Record<string, unknown>): Promise<unknown> {
  const store = current;
  if (!store) return { error: 'no object store' };
  switch (params.action) {
    case 'objects':
      return { objects: await store.listObjects(String(params.prefix ?? '')) };
    case 'object': {
      const bytes = await store.readObject(String(params.key ?? ''));
      return { base64: bytes ? bytes.toString('base64') : null };
    }
    case 'tamperNextSecret':
      tamperNextSecret();
      return { ok: true };
    default:
      return { error: 'unknown action' };
  }
}

/** The body of an announced length, which the front has already found acceptable. */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** RFC 3986 encoding of one path segment. */
const encodeSegment = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * The bucket and object key a raw path names, each segment decoded once, or null when a segment
 * does not decode or, decoded, is empty, "." or "..", or holds a slash, a backslash or a control
 * character: such a path is refused, never resolved.
 */
export function objectPath(rawPath: string): { bucket: string; key: string } | null {
  if (!rawPath.startsWith('/')) return null;
  const segments: string[] = [];
  for (const raw of rawPath.slice(1).split('/')) {
    let s: string;
    try {
      s = decodeURIComponent(raw);
    } catch {
      return null;
    }
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
    if (s === '' || s === '.' || s === '..' || /[/\\\u0000-\u001f\u007f]/.test(s)) return null;
    segments.push(s);
  }
  if (segments.length < 2) return null;
  return { bucket: segments[0], key: segments.slice(1).join('/') };
}

function xmlError(res: ServerResponse, status: number, code: string, message: string): void {
  res.writeHead(status, {
    'Content-Type': 'application/xml',
    'Access-Control-Allow-Origin': '*',
    Connection: 'close',
  });
  res.end(
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
  );
}

/** A folder only this process's user may enter, for the store's socket: under `near` when the path fits. */
function privateSocketFolder(near: string): string {
  mkdirSync(near, { recursive: true });
  const folder = mkdtempSync(join(near, '.store-socket-'));
  // a socket's path is limited to about a hundred bytes
  if (Buffer.byteLength(join(folder, 's3.sock')) < 100) return folder;
  rmSync(folder, { recursive: true, force: true });
  return mkdtempSync(join(tmpdir(), 'lume-store-'));
}

export async function startObjectStore(opts: {
  directory: string;
  port?: number;
  host?: string;
  /** The app's origin passes requests on under `OBJECT_STORE_PROXY_PATH` (an HTTPS server). */
  proxied?: boolean;
  /** How long one request may take to arrive. */
  requestTimeoutMs?: number;
}): Promise<ObjectStore> {
  const socketFolder = privateSocketFolder(opts.directory);
  const socketPath = join(socketFolder, 's3.sock');
  const inner = new S3rver({
    // a path for a port: the store listens on a socket in the private folder, not on the network
    port: socketPath as unknown as number,
    address: undefined,
    silent: true,
    directory: opts.directory,
    vhostBuckets: false,
    configureBuckets: [{ name: OBJECT_STORE_BUCKET, configs: [CORS] }],
  });
  await inner.run();
  const credentials = new Map<string, SessionCredential>();
  // keys being written: a second PUT of one of them is no new object either
  const writing = new Set<string>();

  // a request the app's origin passed on names the store's path under the proxy path
  const storePath = (path: string) =>
    path.startsWith(`${OBJECT_STORE_PROXY_PATH}/`) ? path.slice(OBJECT_STORE_PROXY_PATH.length) : path;

  const forward = (req: IncomingMessage, res: ServerResponse, path: string, body: Buffer | null) => {
    const headers: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(req.headers))
      if (v !== undefined && !FRONT_ONLY.has(k)) headers[k] = v;
    if (body) headers['content-length'] = String(body.length);
    const out = request({ socketPath, method: req.method, path, headers, agent: false }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    out.on('error', () => {
      if (!res.headersSent) xmlError(res, 502, 'ServiceUnavailable', 'The store did not answer');
      else res.destroy();
    });
    if (body) out.end(body);
    else req.pipe(out);
  };

  /** The key a signed request may write, or the refusal; decided on its method, path and headers. */
  const allowed = async (
    req: IncomingMessage,
    rawPath: string,
    rawQuery: string,
    c: SessionCredential,
  ): Promise<{ key: string } | { status: number; code: string; message: string }> => {
    const denied = { status: 403, code: 'AccessDenied', message: 'The session policy does not allow this' };
    // no list, read, delete, bucket or sub-resource operation, and no copy of another object
    if (req.method !== 'PUT' || rawQuery !== '' || req.headers['x-amz-copy-source'] !== undefined)
      return denied;
    // only a conditional write of a new object (If-None-Match: *), as the operator's policy asks
    if (req.headers['if-none-match'] !== '*') return denied;
    const named = objectPath(storePath(rawPath));
    if (!named || named.bucket !== OBJECT_STORE_BUCKET || !named.key.startsWith(c.prefix)) return denied;
    if (named.key.length === c.prefix.length) return denied;
    if (writing.has(named.key) || (await inner.store.existsObject(OBJECT_STORE_BUCKET, named.key)))
      return { status: 412, code: 'PreconditionFailed', message: 'The object exists already' };
    return { key: named.key };
  };

  const front = createServer(arrivalLimits(opts.requestTimeoutMs), (req, res) => {
    const url = req.url ?? '/';
    const at = url.indexOf('?');
    const rawPath = at < 0 ? url : url.slice(0, at);
    const rawQuery = at < 0 ? '' : url.slice(at + 1);
    // a preflight carries no signature; the bucket's CORS rules answer it
    if (req.method === 'OPTIONS') return forward(req, res, storePath(url), null);
    // the signature, the policy and the size are checked before a byte of the body is read
    const now = Date.now();
    const verdict = verifySigV4(
      // the signature covers the path as the client sent it, the proxy path included
      { method: req.method ?? 'GET', rawPath, rawQuery, headers: req.headers, body: null },
      { region: OBJECT_STORE_REGION, service: 's3', now, lookup: (id) => credentials.get(id) ?? null },
    );
    if (!verdict.ok) return xmlError(res, verdict.status, verdict.code, verdict.message);
    const credential = credentials.get(verdict.accessKeyId);
    if (!credential) return xmlError(res, 403, 'InvalidAccessKeyId', 'The access key is unknown');
    void allowed(req, rawPath, rawQuery, credential)
      .then(async (verdict) => {
        if (!('key' in verdict)) return xmlError(res, verdict.status, verdict.code, verdict.message);
        const length = req.headers['content-length'];
        if (length === undefined || req.headers['transfer-encoding'] !== undefined)
          return xmlError(res, 411, 'MissingContentLength', 'The object must announce its length');
        if (Number(length) > MAX_OBJECT_BYTES)
          return xmlError(res, 400, 'EntityTooLarge', 'The object is too large');
        writing.add(verdict.key);
        res.on('close', () => writing.delete(verdict.key));
        const body = await readBody(req);
        if (!bodyMatches(req.headers, body))
          return xmlError(res, 400, 'XAmzContentSHA256Mismatch', 'The body does not match its declared hash');
        // the store writes exactly the key that was allowed, whatever spelling the path had
        forward(
          req,
          res,
          `/${OBJECT_STORE_BUCKET}/${verdict.key.split('/').map(encodeSegment).join('/')}`,
          body,
        );
      })
      .catch(() => res.destroy());
  });
  await new Promise<void>((r) => front.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', r));
  const port = (front.address() as AddressInfo).port;

  const store: ObjectStore = {
    port,
    proxyPath: opts.proxied ? OBJECT_STORE_PROXY_PATH : null,
    bucket: OBJECT_STORE_BUCKET,
    region: OBJECT_STORE_REGION,
    directory: opts.directory,
    issueCredentials(userId) {
      const now = Date.now();
      for (const [id, c] of credentials) if ((c.expires ?? 0) <= now) credentials.delete(id);
      const c: TemporaryCredential = {
        accessKeyId: `STS${randomBytes(8).toString('hex').toUpperCase()}`,
        secretAccessKey: randomBytes(24).toString('base64url'),
        sessionToken: randomBytes(32).toString('base64url'),
        expires: now + CREDENTIAL_TTL_MS,
      };
      credentials.set(c.accessKeyId, {
        secretAccessKey: c.secretAccessKey,
        sessionToken: c.sessionToken,
        expires: c.expires,
        userId,
        prefix: pupilFolder(userId),
      });
      return c;
    },
    revokeCredentialsOf(userId) {
      for (const [id, c] of credentials) if (c.userId === userId) credentials.delete(id);
    },
    async listObjects(prefix = '') {
      const { objects } = await inner.store.listObjects(OBJECT_STORE_BUCKET, { prefix });
      return objects.map((o) => ({
        key: o.key,
        size: Number(o.metadata['content-length'] ?? o.size),
        contentType: o.metadata['content-type'] ?? '',
      }));
    },
    async readObject(key) {
      const o = await inner.store.getObject(OBJECT_STORE_BUCKET, key);
      if (!o?.content) return null;
      const chunks: Buffer[] = [];
      for await (const c of o.content) chunks.push(Buffer.isBuffer(c) ? c : Buffer.from(c));
      return Buffer.concat(chunks);
    },
    async close() {
      if (current === store) current = null;
      front.closeAllConnections();
      await new Promise<void>((r) => front.close(() => r()));
      await inner.close();
      rmSync(socketFolder, { recursive: true, force: true });
    },
  };
  current = store;
  return store;
}
