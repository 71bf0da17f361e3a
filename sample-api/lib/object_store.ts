import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import S3rver from 's3rver';
import { type KnownCredential, verifySigV4 } from './sigv4.ts';
import { slice } from './state.ts';

/**
 * The sample object store: a real S3-compatible server (s3rver) holding one bucket on disk,
 * behind a front on its own local port that lets in only requests signed (Signature Version 4)
 * with the short-lived credentials the sample API handed out.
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
const FRONT_ONLY = new Set(['authorization', 'x-amz-security-token', 'host', 'connection']);

export interface TemporaryCredential {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  expires: number;
}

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
  /** A new key pair with a session token, good for 15 minutes. */
  issueCredentials(): TemporaryCredential;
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

function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_OBJECT_BYTES) {
        req.removeAllListeners('data');
        req.pause();
        resolve(null);
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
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

export async function startObjectStore(opts: {
  directory: string;
  port?: number;
  host?: string;
  /** The app's origin passes requests on under `OBJECT_STORE_PROXY_PATH` (an HTTPS server). */
  proxied?: boolean;
}): Promise<ObjectStore> {
  const inner = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: opts.directory,
    vhostBuckets: false,
    configureBuckets: [{ name: OBJECT_STORE_BUCKET, configs: [CORS] }],
  });
  const innerPort = (await inner.run()).port;
  const credentials = new Map<string, KnownCredential>();

  // a request the app's origin passed on names the store's path under the proxy path
  const storePath = (url: string) =>
    url.startsWith(`${OBJECT_STORE_PROXY_PATH}/`) ? url.slice(OBJECT_STORE_PROXY_PATH.length) : url;

  const forward = (req: IncomingMessage, res: ServerResponse, body: Buffer | null) => {
    const headers: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(req.headers))
      if (v !== undefined && !FRONT_ONLY.has(k)) headers[k] = v;
    const path = storePath(req.url ?? '/');
    const out = request(
      { host: '127.0.0.1', port: innerPort, method: req.method, path, headers, agent: false },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => {
      if (!res.headersSent) xmlError(res, 502, 'ServiceUnavailable', 'The store did not answer');
      else res.destroy();
    });
    if (body) out.end(body);
    else req.pipe(out);
  };

  const front = createServer((req, res) => {
    // a preflight carries no signature; the bucket's CORS rules answer it
    if (req.method === 'OPTIONS') return forward(req, res, null);
    void readBody(req)
      .then((body) => {
        if (body === null) return xmlError(res, 400, 'EntityTooLarge', 'The object is too large');
        // the signature covers the path as the client sent it, the proxy path included
        const url = req.url ?? '/';
        const at = url.indexOf('?');
        const now = Date.now();
        const verdict = verifySigV4(
          {
            method: req.method ?? 'GET',
            rawPath: at < 0 ? url : url.slice(0, at),
            rawQuery: at < 0 ? '' : url.slice(at + 1),
            headers: req.headers,
            body,
          },
          { region: OBJECT_STORE_REGION, service: 's3', now, lookup: (id) => credentials.get(id) ?? null },
        );
        if (!verdict.ok) return xmlError(res, verdict.status, verdict.code, verdict.message);
        forward(req, res, body);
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
    issueCredentials() {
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
      });
      return c;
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
    },
  };
  current = store;
  return store;
}
