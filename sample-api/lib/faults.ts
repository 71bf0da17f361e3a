import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Failures that browser tests arm through the control endpoint. Each fault applies to the next
 * `count` requests whose API path contains `path` (all API paths when absent). `lostAnswer`
 * reads the body and carries the request out as usual, then drops the connection instead of
 * answering: the client cannot know whether its request took effect.
 */
export interface Fault {
  kind: 'delay' | 'status' | 'drop' | 'unauthorized' | 'lostAnswer' | 'throttle';
  path?: string;
  count: number;
  /** delay: milliseconds before answering normally; status: also delays when given */
  ms?: number;
  /** status: the HTTP status and the body to send */
  status?: number;
  body?: unknown;
  contentType?: string;
  /** throttle: a media file is sent at this many bytes a second */
  bytesPerSecond?: number;
}

const faults: Fault[] = [];

export function armFault(f: Partial<Fault> & { kind: Fault['kind'] }): void {
  faults.push({ count: 1, ...f });
}

export function clearFaults(): void {
  faults.length = 0;
}

/**
 * Takes the first fault matching the path and counts it down. Media files under /cdn/ only meet
 * faults that name them (a path starting with "/cdn/").
 */
export function takeFault(apiPath: string): Fault | null {
  const media = apiPath.startsWith('/cdn/');
  const i = faults.findIndex((f) =>
    media ? f.path?.startsWith('/cdn/') && apiPath.includes(f.path) : !f.path || apiPath.includes(f.path),
  );
  if (i < 0) return null;
  const f = faults[i];
  f.count -= 1;
  if (f.count <= 0) faults.splice(i, 1);
  return { ...f };
}

/**
 * The request runs to its end; its answer breaks off after the status line and headers. (A
 * connection closed before any byte of the answer would be sent again by the browser itself,
 * which takes it for a keep-alive connection the server had closed while idle.)
 */
export function loseAnswer(req: IncomingMessage, res: ServerResponse): void {
  const writeHead = res.writeHead.bind(res) as (status: number, headers?: object) => ServerResponse;
  res.writeHead = ((status: number, headers?: object) => {
    writeHead(status, headers);
    res.flushHeaders();
    setImmediate(() => req.socket.destroy());
    return res;
  }) as ServerResponse['writeHead'];
  res.end = (() => res) as ServerResponse['end'];
}
