import { createReadStream, existsSync, readdirSync, readFileSync, type Stats, statSync } from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  request,
  type ServerResponse,
} from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { networkInterfaces } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isKnownApiPath, isKnownPath } from './lib/api_paths.ts';
import { peek } from './lib/control.ts';
import { fail } from './lib/envelope.ts';
import { arrivalLimits } from './lib/arrival_limits.ts';
import { armFault, clearFaults, loseAnswer, takeFault } from './lib/faults.ts';
import { paramsObject, parseJson, setParam, toJson, withoutUnsafeKeys } from './lib/json.ts';
import { isLoopback, selfSignedCertificate } from './lib/self_signed.ts';
import { objectStoreControl, startObjectStore } from './lib/object_store.ts';
import { type Params, Registry, type RouteModule } from './lib/registry.ts';
import { answerOnce, IDEMPOTENCY_HEADER } from './lib/replay.ts';
import { dayAfter, resetLessonProgress, setToday, today } from './lib/lesson_progress.ts';
import { sampleObject } from './lib/sample_data.ts';
import { objectStoreOriginFor, type StoreAddress } from './lib/store_origin.ts';
import { ageTokens, resetState, tokenOwner } from './lib/state.ts';
import { resetClassScenes } from './routes/gold_goods.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, '..');
const config = JSON.parse(readFileSync(join(here, 'config.json'), 'utf8')) as { clientCredential: string };

const API_PREFIX = '/api';
const CDN_PREFIX = '/cdn';
const staticDir = resolve(root, process.env.SAMPLE_API_STATIC ?? 'dist');
const cdnDir = join(here, 'cdn');
const controlEnabled = process.env.SAMPLE_API_CONTROL === '1';
const quiet = process.env.SAMPLE_API_QUIET === '1';

// Scripts only from our own origin, never eval; media and workers may come from blob URLs. The
// page reaches only what it needs: the API and the asset host (both under this origin) and the log
// upload's object store, on its own port at the host the page was opened by (through the page's
// own origin when it is served over HTTPS). The in-app web page shows the asset host's pages, and
// no site may frame the app.
let objectStoreAddress: StoreAddress | null = null;
const csp = (hostHeader: string | undefined) =>
  [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' blob: data:${objectStoreAddress === null || objectStoreAddress.proxyPath ? '' : ` ${objectStoreOriginFor(hostHeader, objectStoreAddress)}`}`,
    "worker-src 'self' blob:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.lottie': 'application/zip',
  '.apk': 'application/vnd.android.package-archive',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

/** The largest request body taken; a larger one is answered 413. */
export const MAX_BODY_BYTES = 1024 * 1024;

class BodyTooLarge extends Error {}

export const registry = new Registry();

function log(...args: unknown[]): void {
  if (!quiet) console.log('[sample-api]', ...args);
}

async function loadRoutes(): Promise<void> {
  const dir = join(here, 'routes');
  if (!existsSync(dir)) return;
  for (const f of readdirSync(dir).sort()) {
    if (!/\.ts$/.test(f) || f.endsWith('.test.ts')) continue;
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as RouteModule;
    mod.register(registry);
  }
}

/** The body, refused with `BodyTooLarge` beyond `MAX_BODY_BYTES` (before reading it when announced). */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((res, rej) => {
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
      rej(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data');
        req.pause();
        rej(new BodyTooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => res(Buffer.concat(chunks)));
    req.on('error', rej);
  });
}

/** Body and parameters, or null once the refusal (413, or 400 for an unreadable body) is sent. */
async function readParams(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  defaultType = '',
): Promise<Params | null> {
  let body: Buffer;
  try {
    body = await readBody(req);
  } catch (e) {
    if (!(e instanceof BodyTooLarge)) throw e;
    // the rest of the body is not read: the connection goes with the answer
    res.setHeader('Connection', 'close');
    send(res, 413, fail('请求内容过大', 413));
    return null;
  }
  try {
    return parseParams(url, body, String(req.headers['content-type'] ?? defaultType));
  } catch {
    send(res, 400, fail('请求内容无法解析', 400));
    return null;
  }
}

function parseParams(url: URL, body: Buffer, contentType: string): Params {
  const params: Params = paramsObject();
  for (const [k, v] of url.searchParams) setParam(params, k, v);
  if (body.length === 0) return params;
  const text = body.toString('utf8');
  if (contentType.includes('application/json')) {
    const parsed = parseJson(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      for (const [k, v] of Object.entries(parsed)) setParam(params, k, v);
    else params._body = withoutUnsafeKeys(parsed);
  } else if (contentType.includes('application/x-www-form-urlencoded') || contentType === '') {
    for (const [k, v] of new URLSearchParams(text)) setParam(params, k, v);
  } else {
    params._raw = body;
  }
  return params;
}

function send(
  res: ServerResponse,
  status: number,
  body: unknown,
  contentType = 'application/json; charset=utf-8',
) {
  const payload = typeof body === 'string' || Buffer.isBuffer(body) ? body : toJson(body);
  res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
  res.end(payload);
}

// Used by registration and password recovery before there is a token; a token is still read when sent.
const TOKEN_OPTIONAL = new Set([
  '/lume-student/user/sendSms',
  '/lume-student/user/verifySms',
  '/lume-student/user/registerByPhone',
  '/lume-student/user/forgetPwd',
  // the sign-in page reads these before there is a token
  '/lume-student/user/globalConfig',
  '/lume-student/user/appUpdateInfo',
]);

// The API requests seen, in arrival order, for tests that check what was sent and when.
// Secrets are left out: this log is readable through the control endpoint.
const SECRET_PARAMS = new Set(['password', 'pwd', 'oldPwd', 'newPwd', 'code', 'state']);
const requestLog: Array<{ method: string; path: string; params: Record<string, unknown> }> = [];

function recordRequest(method: string, path: string, params: Params): void {
  const kept: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) if (!SECRET_PARAMS.has(k) && !k.startsWith('_')) kept[k] = v;
  requestLog.push({ method, path, params: kept });
  if (requestLog.length > 500) requestLog.shift();
}

const SAMPLE_PUPIL_ID = String(sampleObject('user_info').id);

const expectedBasic = `Basic ${Buffer.from(config.clientCredential).toString('base64')}`;

function checkClientHeaders(req: IncomingMessage, path: string): void {
  const missing: string[] = [];
  if (!req.headers['x-app-request-id']) missing.push('X-App-Request-Id');
  if (req.headers.authorization !== expectedBasic) missing.push('Authorization');
  if (req.headers['user-type'] !== 'student') missing.push('User-Type');
  if (missing.length > 0) log(`client headers missing or wrong on ${path}: ${missing.join(', ')}`);
}

async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const path = url.pathname.slice(API_PREFIX.length) || '/';
  const fault = takeFault(path);
  if (fault) {
    if (fault.ms) await new Promise((r) => setTimeout(r, fault.ms));
    if (fault.kind === 'lostAnswer') loseAnswer(req, res);
    if (fault.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault.kind === 'unauthorized') {
      send(res, 401, { code: 401, msg: '登录已过期，请重新登录', data: null });
      return;
    }
    if (fault.kind === 'status') {
      const body = fault.body ?? { code: fault.status ?? 500, msg: '服务器开小差了' };
      send(res, fault.status ?? 500, body, fault.contentType);
      return;
    }
  }
  checkClientHeaders(req, path);
  const params = await readParams(req, res, url);
  if (!params) return;
  if (controlEnabled) recordRequest(req.method ?? 'GET', path, params);
  const token = typeof req.headers['lume-auth'] === 'string' ? req.headers['lume-auth'] : null;
  let userId: string | null = null;
  if (path.startsWith('/lume-student/')) {
    userId = token ? tokenOwner(token) : null;
    if (!userId && !TOKEN_OPTIONAL.has(path)) {
      send(res, 401, { code: 401, msg: '登录已过期，请重新登录', data: null });
      return;
    }
  }
  const route = registry.find(req.method ?? 'GET', path);
  if (!route && isKnownApiPath(req.method ?? 'GET', path)) {
    send(res, 200, fail('示例接口暂未提供该功能', 501));
    return;
  }
  if (!route) {
    const status = registry.hasPath(path) || isKnownPath(path) ? 405 : 404;
    send(res, status, fail(status === 405 ? '请求方法不支持' : '接口不存在', status));
    return;
  }
  try {
    const method = req.method ?? 'GET';
    const key = req.headers[IDEMPOTENCY_HEADER];
    const out = await answerOnce({ method, path, userId, params, key }, async () =>
      route.handler({ method, path, headers: req.headers, params, userId, token }),
    );
    if ('status' in out && 'body' in out && !('code' in out))
      send(res, out.status, out.body, out.contentType);
    else send(res, 200, out);
  } catch (e) {
    log('handler failed', path, e);
    send(res, 500, fail('服务器内部错误', 500));
  }
}

async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const what = url.pathname.slice('/__control/'.length);
  const params = await readParams(req, res, url, 'application/json');
  if (!params) return;
  switch (what) {
    case 'fault':
      armFault(params as never);
      return send(res, 200, { ok: true });
    case 'clearFaults':
      clearFaults();
      return send(res, 200, { ok: true });
    case 'reset':
      clearFaults();
      resetState();
      requestLog.length = 0;
      return send(res, 200, { ok: true });
    case 'clock': {
      // {"date": "yyyy-MM-dd"} or {"days": n} after the current day: "tomorrow" opens a new lesson
      const day =
        typeof params.date === 'string' ? params.date : dayAfter(today(), Number(params.days ?? 1) || 0);
      if (!setToday(day)) return send(res, 400, { error: 'date must be yyyy-MM-dd' });
      return send(res, 200, { ok: true, date: today() });
    }
    case 'resetPupil': {
      // the pupil's learning back to the sample's start; the sign-in and the profile stay
      const accountId = String(params.accountId ?? SAMPLE_PUPIL_ID);
      resetLessonProgress(accountId);
      resetClassScenes(accountId);
      return send(res, 200, { ok: true });
    }
    case 'requests':
      return send(res, 200, { requests: requestLog });
    case 'expireTokens':
      ageTokens();
      return send(res, 200, { ok: true });
    case 'peek':
      return send(res, 200, { value: peek(String(params.key ?? '')) ?? null });
    case 'objectStore':
      return send(res, 200, await objectStoreControl(params));
    default:
      return send(res, 404, { error: 'unknown control' });
  }
}

function serveFile(res: ServerResponse, file: string, extraHeaders: Record<string, string> = {}): void {
  const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const size = statSync(file).size;
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, ...extraHeaders });
  createReadStream(file).pipe(res);
}

/** Resolves a URL path inside `base`, refusing anything that climbs out of it. */
function safeJoin(base: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const full = normalize(join(base, decoded));
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}

function fileAt(path: string | null): Stats | null {
  if (!path || !existsSync(path)) return null;
  const stat = statSync(path);
  return stat.isFile() ? stat : null;
}

// The build's file names carry a hash of their content: they never change under one name.
const HASHED = /^\/static\//;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page, the service worker, the manifest and the other files of public/ are checked each time.
const REVALIDATE = 'no-cache';

/** The precompressed copy the client takes (made at build time beside the file), if any. */
function encodedCopy(req: IncomingMessage, file: string): { path: string; encoding: string } | null {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  for (const [encoding, ext] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (new RegExp(`\\b${encoding}\\b`).test(accepted) && fileAt(file + ext))
      return { path: file + ext, encoding };
  }
  return null;
}

/** A built file with its caching and, where the client takes it, its precompressed copy. */
function serveBuilt(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  stat: Stats,
  cacheControl: string,
): void {
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const headers: Record<string, string> = {
    'Content-Security-Policy': csp(req.headers.host),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cacheControl,
    ETag: etag,
    Vary: 'Accept-Encoding',
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const copy = encodedCopy(req, file);
  if (!copy) {
    serveFile(res, file, headers);
    return;
  }
  const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, {
    ...headers,
    'Content-Type': type,
    'Content-Encoding': copy.encoding,
    'Content-Length': statSync(copy.path).size,
  });
  createReadStream(copy.path).pipe(res);
}

function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const file = safeJoin(staticDir, url.pathname);
  const stat = fileAt(file);
  if (file && stat) {
    serveBuilt(req, res, file, stat, HASHED.test(url.pathname) ? IMMUTABLE : REVALIDATE);
    return;
  }
  // SPA: page paths get the app; a missing file (a name with an extension, or under /assets or
  // /static) stays 404.
  const index = join(staticDir, 'index.html');
  const indexStat = fileAt(index);
  const isFile = /^\/(assets|static)\//.test(url.pathname) || /\.[^/]*$/.test(url.pathname);
  if (!isFile && indexStat) {
    serveBuilt(req, res, index, indexStat, REVALIDATE);
    return;
  }
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(indexStat ? 'not found' : 'the app is not built: run npm run build');
}

/** Sends a file in small pieces at `bytesPerSecond`, as a slow connection would. */
function serveFileSlowly(res: ServerResponse, file: string, bytesPerSecond: number): void {
  const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const data = readFileSync(file);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': data.length,
    'Access-Control-Allow-Origin': '*',
  });
  const piece = Math.max(1, Math.round(bytesPerSecond / 10));
  let at = 0;
  const timer = setInterval(() => {
    if (res.destroyed) return clearInterval(timer);
    res.write(data.subarray(at, at + piece));
    at += piece;
    if (at >= data.length) {
      clearInterval(timer);
      res.end();
    }
  }, 100);
}

/** Passes a request on to the object store's front as it came: the front checks its signature. */
function proxyToStore(req: IncomingMessage, res: ServerResponse, storePort: number): void {
  const out = request(
    {
      host: '127.0.0.1',
      port: storePort,
      method: req.method,
      path: req.url,
      headers: req.headers,
      agent: false,
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  out.on('error', () => {
    if (!res.headersSent) send(res, 502, fail('对象存储未响应', 502));
    else res.destroy();
  });
  req.pipe(out);
}

function serveCdn(res: ServerResponse, url: URL): void {
  const file = safeJoin(cdnDir, url.pathname.slice(CDN_PREFIX.length));
  const fault = controlEnabled ? takeFault(url.pathname) : null;
  if (fault?.kind === 'status') {
    res.writeHead(fault.status ?? 503, { 'Content-Type': 'text/plain' });
    res.end('unavailable');
    return;
  }
  if (fault?.kind === 'drop') {
    res.socket?.destroy();
    return;
  }
  if (file && existsSync(file) && statSync(file).isFile()) {
    if (fault?.kind === 'throttle') serveFileSlowly(res, file, fault.bytesPerSecond ?? 20_000);
    else serveFile(res, file, { 'Access-Control-Allow-Origin': '*' });
    return;
  }
  res.writeHead(404, { 'Content-Type': 'text/plain' });
  res.end('not found');
}

export interface ServerOptions {
  /** Starts the sample object store with the server, its bucket kept in this folder. */
  objectStore?: { directory: string; port?: number };
  /** Speaks HTTPS with this key and certificate. */
  tls?: { key: string; cert: string };
  /** How long one request may take to arrive, headers and body (tests shorten it). */
  requestTimeoutMs?: number;
}

/** Loopback unless told otherwise: `HOST=0.0.0.0` lets a phone on the same network in. */
export async function startServer(
  port: number,
  host = '127.0.0.1',
  options: ServerOptions = {},
): Promise<{ port: number; close: () => Promise<void> }> {
  if (registry.routes.size === 0) await loadRoutes();
  // an HTTPS page reaches the store through this origin (mixed content keeps it off the store's port)
  const store = options.objectStore
    ? await startObjectStore({
        ...options.objectStore,
        host,
        proxied: options.tls !== undefined,
        requestTimeoutMs: options.requestTimeoutMs,
      })
    : null;
  objectStoreAddress = store;
  const listener: RequestListener = (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const p = url.pathname;
    const run = async () => {
      if (p === API_PREFIX || p.startsWith(`${API_PREFIX}/`)) return handleApi(req, res, url);
      if (p.startsWith(`${CDN_PREFIX}/`)) return serveCdn(res, url);
      if (store?.proxyPath && p.startsWith(`${store.proxyPath}/`)) return proxyToStore(req, res, store.port);
      if (p.startsWith('/__control/')) {
        if (controlEnabled) return handleControl(req, res, url);
        return send(res, 404, { error: 'control endpoint disabled' });
      }
      return serveStatic(req, res, url);
    };
    run().catch((e) => {
      log('request failed', p, e);
      if (!res.headersSent) send(res, 500, fail('服务器内部错误', 500));
      else res.destroy();
    });
  };
  const limits = arrivalLimits(options.requestTimeoutMs);
  const server = options.tls
    ? createTlsServer({ ...options.tls, ...limits }, listener)
    : createServer(limits, listener);
  await new Promise<void>((r) => server.listen(port, host, r));
  const addr = server.address();
  const actual = typeof addr === 'object' && addr ? addr.port : port;
  return {
    port: actual,
    close: async () => {
      await new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      });
      await store?.close();
    },
  };
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
/** The addresses to open: loopback when it is served there, and the named or every network one. */
function addresses(host: string): string[] {
  const all = host === '0.0.0.0' || host === '::';
  const out = all || host === '127.0.0.1' || host === 'localhost' ? ['127.0.0.1'] : [];
  if (all) {
    for (const list of Object.values(networkInterfaces()))
      for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address);
  } else if (out.length === 0) out.push(host);
  return out;
}

if (isMain) {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST || '127.0.0.1';
  const directory = resolve(process.env.OBJECT_STORE_DIR || join(root, '.sample-object-store'));
  // A name this computer is reached by (mapped to it elsewhere), served over HTTPS like a network address.
  const httpsName = process.env.HTTPS_NAME ?? '';
  if (httpsName !== '' && !/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(httpsName)) {
    console.error(`HTTPS_NAME is no host name: ${httpsName}`);
    process.exit(1);
  }
  const open = addresses(host);
  // Another device reaches it over the network, where plain http is no secure context: the app
  // would lack its crypto, service worker and camera. It gets HTTPS with a certificate made now.
  const tls =
    isLoopback(host) && httpsName === ''
      ? undefined
      : await selfSignedCertificate(httpsName === '' ? open : [...open, httpsName]);
  const { port: actual, close } = await startServer(port, host, {
    objectStore: { directory, port: Number(process.env.OBJECT_STORE_PORT ?? 0) },
    tls,
  });
  const scheme = tls ? 'https' : 'http';
  for (const a of httpsName === '' ? open : [...open, httpsName])
    console.log(`Sample API and app listening on ${scheme}://${a}:${actual}/`);
  if (tls)
    console.log('The certificate is made for this run: accept it once in the browser (on the phone too).');
  if (!quiet) console.log(`[sample-api] uploaded logs are kept in ${directory}`);
  // the object store goes down with the server
  for (const sig of ['SIGINT', 'SIGTERM'] as const)
    process.once(sig, () => {
      setTimeout(() => process.exit(0), 2000).unref();
      void close().finally(() => process.exit(0));
    });
}
