import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the loopback server saw it. */
export interface SeenRequest {
  method: string;
  /** path and query as sent */
  url: string;
  /** header names and values in the order they arrived */
  rawHeaders: string[];
  headers: IncomingMessage['headers'];
  body: string;
}

export type TestHandler = (seen: SeenRequest, res: ServerResponse, req: IncomingMessage) => void;

export interface TestServer {
  origin: string;
  seen: SeenRequest[];
  /** answers every request; replace it per test */
  handler: TestHandler;
  close(): Promise<void>;
}

export const answerJson =
  (body: string, status = 200, contentType = 'application/json'): TestHandler =>
  (_seen, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };

export const defaultHandler = answerJson('{"code":200,"msg":"ok","data":null}');

/**
 * A loopback HTTP server for tests of the real transport. The jsdom page moves to its address, so
 * the app's "/api" base resolves there; jsdom's XHR keeps the page's first origin, so the server
 * also answers the CORS preflight (not recorded in `seen`).
 */
export async function startTestServer(port = 0): Promise<TestServer> {
  const server = createServer();
  const ts: TestServer = {
    origin: '',
    seen: [],
    handler: defaultHandler,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': String(req.headers['access-control-request-method'] ?? '*'),
        'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? '*'),
      });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      ts.seen.push(seen);
      ts.handler(seen, res, req);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  ts.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const dom = (globalThis as { jsdom?: { reconfigure(o: { url: string }): void } }).jsdom;
  dom?.reconfigure({ url: `${ts.origin}/` });
  return ts;
}

/** Lets real I/O run while fake timers hold the clock, until `cond` holds (2 s at most). */
export async function until(cond: () => boolean): Promise<void> {
  const end = performance.now() + 2000;
  while (!cond()) {
    if (performance.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setImmediate(r));
  }
}
