// @vitest-environment node
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unitOutputDir } from './testing/output_dir.ts';

/**
 * The server reads the same config file at load, so the Basic header built from this value equals
 * the one it compares against.
 */
const { clientCredential } = JSON.parse(readFileSync(new URL('./config.json', import.meta.url), 'utf8')) as {
  clientCredential: string;
};

// A small build: the page, one hashed script with its compressed copies, the icon.
const built = unitOutputDir('sample-api-static-');
/**
 * The text is 1616 characters but 4016 bytes in UTF-8, so a length counted in characters cannot
 * pass for the byte count.
 */
const script = `console.log(${JSON.stringify('卢米诺 '.repeat(400))});`;
// Made without `recursive`, so the output folder must already exist here.
mkdirSync(join(built, 'static'));
writeFileSync(join(built, 'index.html'), '<!doctype html><title>卢米诺</title>');
writeFileSync(join(built, 'static/index-AbC123.js'), script);
// The server does not compress anything itself: it looks for `.br` and `.gz` beside the requested
// file. Without these two copies each case below would get the plain script.
writeFileSync(join(built, 'static/index-AbC123.js.br'), brotliCompressSync(script));
writeFileSync(join(built, 'static/index-AbC123.js.gz'), gzipSync(script));
copyFileSync(new URL('../public/favicon.ico', import.meta.url), join(built, 'favicon.ico'));

/**
 * Stays 0 until `beforeAll` has run; `exchange` reads it at call time, so it must not be called
 * while the tests are being collected.
 */
let port = 0;
let close: () => Promise<void>;

beforeAll(async () => {
  // Must be set before the import below: server.ts resolves its static folder once, at load. A
  // static import at the top would run first, and the tests would not be served this build.
  process.env.SAMPLE_API_STATIC = built;
  const { startServer } = await import('./server.ts');
  // Port 0 lets the system pick a free port; the one actually bound comes back in `s.port`.
  const s = await startServer(0);
  port = s.port;
  close = s.close;
});
afterAll(async () => {
  // The server goes down before its folder is removed, so no request is still reading from it.
  await close();
  rmSync(built, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain HTTP exchange: the body as sent, never decoded on the way. */
function exchange(
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: Buffer; port?: number } = {},
) {
  return new Promise<Answer>((resolve, reject) => {
    const to = { port: opts.port ?? port, path, method: opts.method ?? 'GET', headers: opts.headers };
    // `fetch` would decompress the body and does not let a caller set `Host`; the tests need the
    // raw bytes and their own host names.
    const req = request(to, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // A refused or broken connection fails the test at once instead of leaving the promise pending
    // until the timeout.
    req.on('error', reject);
    req.end(opts.body);
  });
}

describe('built files', () => {
  // The first client takes both encodings and gets `br`, because the server tries it before gzip.
  // The empty header matches neither, so the plain file comes with no `Content-Encoding`.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: '', encoding: undefined, decode: (b: Buffer) => b },
  ])('a hashed script for "$accept": $encoding, cached for good', async ({ accept, encoding, decode }) => {
    const a = await exchange('/static/index-AbC123.js', { headers: { 'Accept-Encoding': accept } });
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(encoding);
    expect(a.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(a.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the plain answer too: a shared cache must not hand a compressed copy to a client
    // that cannot read it.
    expect(a.headers.vary).toBe('Accept-Encoding');
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
    expect(decode(a.body).toString()).toBe(script);
  });

  it('the page is revalidated on every start: no-cache, and 304 while it is unchanged', async () => {
    // Neither path names a file in the build and neither has an extension, so both fall through to
    // index.html.
    for (const path of ['/', '/dashboard/classSchedule']) {
      const a = await exchange(path);
      expect([a.status, a.headers['cache-control']]).toEqual([200, 'no-cache']);
      expect(a.body.toString()).toContain('<title>卢米诺</title>');
      expect(a.headers['content-security-policy']).toContain("script-src 'self'");
      // The server compares the whole tag as a string, `W/` prefix included, so it has to go back
      // exactly as received.
      const again = await exchange(path, { headers: { 'If-None-Match': String(a.headers.etag) } });
      expect([again.status, again.body.length]).toEqual([304, 0]);
    }
  });

  it('answers /favicon.ico with the icon and a missing file with 404, not with the page', async () => {
    const icon = await exchange('/favicon.ico');
    expect([icon.status, icon.headers['content-type']]).toEqual([200, 'image/x-icon']);
    // Proves the icon's own bytes came: the page would begin with `<`.
    expect([...icon.body.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    for (const path of ['/apple-touch-icon.png', '/static/gone-123.js', '/assets/none.json'])
      expect((await exchange(path)).status).toBe(404);
  });
});

describe('request bodies', () => {
  const api = '/api/lume-auth/token';
  const headers = {
    'X-App-Request-Id': '7d1f0d9e-0000-4000-8000-000000000000',
    Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
    'User-Type': 'student',
  };

  // With no headers to the contrary Node announces the length, and the server refuses before
  // reading. A chunked body has no length, so it is refused only once the counted bytes pass the
  // limit.
  it.each([
    { name: 'announced', chunked: false },
    { name: 'sent in chunks without a length', chunked: true },
  ])('refuses a body beyond 1 MB with 413 ($name)', async ({ chunked }) => {
    // One byte over: 1,048,577 against a limit of 1,048,576.
    const body = Buffer.alloc(1024 * 1024 + 1, 'a');
    const a = await exchange(api, {
      method: 'POST',
      headers: {
        ...headers,
        'Content-Type': 'application/json',
        ...(chunked ? { 'Transfer-Encoding': 'chunked' } : {}),
      },
      body,
    });
    expect(a.status).toBe(413);
    expect(JSON.parse(a.body.toString())).toMatchObject({ code: 413 });
  });

  it('answers unreadable JSON with 400, and takes a body of exactly 1 MB', async () => {
    const bad = await exchange(api, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: Buffer.from('{"grantType": "password",'),
    });
    expect(bad.status).toBe(400);
    expect(JSON.parse(bad.body.toString())).toMatchObject({ code: 400 });
    // The JSON around the padding takes 29 characters, so this is 1,048,573 long and `padEnd` adds
    // 3 spaces, which JSON allows after the value. It is all ASCII, so characters equal bytes.
    const padded = `{"grantType":"none","pad":"${'x'.repeat(1024 * 1024 - 32)}"}`;
    const full = await exchange(api, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: Buffer.from(padded.padEnd(1024 * 1024, ' ')),
    });
    // Shows that the limit itself is still accepted: the server refuses only sizes greater than
    // it.
    expect(full.status).toBe(200);
  });
});

describe('a request that arrives slowly', () => {
  it('is answered 408 and its connection closed, not held open', async () => {
    const { startServer } = await import('./server.ts');
    // A second server from the same module: the routes are already registered and are not loaded
    // again.
    const slow = await startServer(0, '127.0.0.1', { requestTimeoutMs: 300 });
    try {
      const answer = await new Promise<string>((resolve, reject) => {
        // A raw socket can stop mid-body: 5 of the 100 announced bytes are sent.
        const socket = connect(slow.port, '127.0.0.1', () => {
          // the headers promise a body that never comes in full
          socket.write('POST /api/lume-auth/token HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\ngrant');
        });
        let text = '';
        socket.on('data', (c: Buffer) => {
          text += c.toString();
        });
        // Resolves only on close, so a server that answered but kept the connection open would
        // fail by timeout.
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await slow.close();
    }
  });
});

describe('keys that reach a prototype', () => {
  // Written as JSON text because `__proto__` in an object literal would set the prototype and
  // vanish from `JSON.stringify`.
  it.each([
    ['__proto__', '{"__proto__":{"nickName":"冒名"}}'],
    ['constructor.prototype', '{"constructor":{"prototype":{"nickName":"冒名"}}}'],
  ])('a JSON body naming %s sets no parameter and no profile field', async (_, body) => {
    // The server runs in this process and shares this module's state, so the token is valid
    // without a sign-in.
    const { issueToken } = await import('./lib/state.ts');
    const t = issueToken('10001');
    const headers = {
      'X-App-Request-Id': 'r-proto',
      Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
      'User-Type': 'student',
      'Lume-Auth': `${t.tokenType} ${t.accessToken}`,
    };
    const edit = await exchange('/api/lume-student/user/updateInfo', {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: Buffer.from(body),
    });
    expect(JSON.parse(edit.body.toString())).toMatchObject({ code: 400, msg: '每次只能修改一项信息' });
    const info = await exchange('/api/lume-student/user/info', { headers });
    expect(JSON.parse(info.body.toString()).data.nickName).not.toBe('冒名');
    // A fresh object would show the name if the server's merge had reached `Object.prototype`,
    // which both share.
    expect(({} as Record<string, unknown>).nickName).toBeUndefined();
  });
});

describe('the content policy with the object store', () => {
  const dir = unitOutputDir('sample-api-store-');
  let withStore: { port: number; close: () => Promise<void> };
  beforeAll(async () => {
    const { startServer } = await import('./server.ts');
    // The store's address is one variable for the whole server module, overwritten by each
    // `startServer`. Another start after this one without a store would drop it from the policy
    // checked below.
    withStore = await startServer(0, '127.0.0.1', { objectStore: { directory: dir } });
  });
  afterAll(async () => {
    await withStore.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // These names go only into the `Host` header; the connection itself stays local, so the machine
  // needs no such network address.
  it.each(['127.0.0.1', 'localhost', '192.168.1.5'])(
    'opened as %s, the page reaches the store at that host on its port, and no other plain-http host',
    async (host) => {
      const { issueToken } = await import('./lib/state.ts');
      const t = issueToken('10001');
      const sts = await exchange('/api/lume-student/third-oss/getStsToken?type=appLog', {
        port: withStore.port,
        headers: {
          Host: `${host}:${withStore.port}`,
          'X-App-Request-Id': 'r1',
          Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
          'User-Type': 'student',
          'Lume-Auth': `${t.tokenType} ${t.accessToken}`,
        },
      });
      const { endPoint } = JSON.parse(sts.body.toString()).data as { endPoint: string };
      // The dots are escaped so that they match only dots.
      expect(endPoint).toMatch(new RegExp(`^http://${host.replaceAll('.', '\\.')}:\\d+$`));
      const page = await exchange('/', {
        port: withStore.port,
        headers: { Host: `${host}:${withStore.port}` },
      });
      const policy = String(page.headers['content-security-policy']).split('; ');
      const connect = policy.find((d) => d.startsWith('connect-src'));
      expect(connect?.split(' ').filter((s) => s.startsWith('http:'))).toEqual([endPoint]);
      // no other host at all: neither a scheme for every host, nor framing by or of another site
      const hosts = policy.flatMap((d) => d.split(' ').slice(1)).filter((s) => /^(https?:|\*)/.test(s));
      // Dropping each directive's name leaves its sources; the filter catches full origins, a bare
      // `https:` and `*`, while `data:` and `blob:` pass.
      expect(hosts).toEqual([endPoint]);
      expect(policy).toEqual(expect.arrayContaining(["frame-src 'self'", "frame-ancestors 'none'"]));
    },
  );
});
