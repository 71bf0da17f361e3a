// One file's download for the cache, shared by the page and the cache's worker: the address
// check, the stall clock, the status and the MD5 check. Nothing here touches the page.
import {
  DOWNLOAD_MIN_PROGRESS_BYTES,
  DOWNLOAD_STALL_MS,
  type DownloadFailure,
  DownloadError,
} from './download_error';

import { downloadAddress } from './download_address';

export { downloadAddress };

export type Transport = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/** A digest fed chunk by chunk; its hex text once the body is done. */
export interface Digest {
  update(data: Uint8Array): unknown;
  hex(): string;
}

/** What the sink does with each chunk; a sink's own failure ends the download. */
export type ChunkSink = (chunk: Uint8Array) => Promise<void> | void;

function statusFailure(status: number): DownloadFailure {
  return status >= 500 || status === 408 || status === 429 ? 'server' : 'refused';
}

/**
 * Arms a stall clock; `abort` rejects once it runs out. `progress` counts the bytes received and
 * restarts it once they reach `minBytes`, so a trickle of a few bytes a second still stalls.
 */
function stallClock(ms: number, minBytes: number) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(new DownloadError('timeout', 'timed out')));
  });
  expired.catch(() => {});
  let received = 0;
  const restart = () => {
    received = 0;
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), ms);
  };
  restart();
  return {
    signal: controller.signal,
    progress: (bytes: number) => {
      received += bytes;
      if (received >= minBytes) restart();
    },
    /** `work`, or the time-out when the clock runs out first (also for a transport that ignores the signal) */
    race: <T>(work: Promise<T>): Promise<T> => Promise.race([work, expired]),
    stop: () => clearTimeout(timer),
  };
}

/** The body's size, when the header gives it for the bytes we will count. */
function contentLength(res: Response): number | null {
  const encoding = res.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return null;
  const n = Number(res.headers.get('content-length'));
  return res.headers.has('content-length') && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A fresh file name per download of `key`, from a hash of the key (keys come from the server): a
 * failed download never touches the file already stored.
 */
export async function freshName(key: string): Promise<string> {
  return `${await sha256Hex(key)}.${crypto.randomUUID().slice(0, 8)}`;
}

/**
 * Fetches `url` under the stall clock and hands each chunk to the sink that `open` makes once
 * the answer is there, checking the body against `md5` when `digest` makes one. Failures are
 * DownloadErrors; the sink's own failures pass through.
 */
export async function receiveBody(
  url: string,
  md5: string | undefined,
  transport: Transport,
  digestOf: () => Promise<Digest>,
  onProgress: ((downloaded: number, totalSize: number | null) => void) | undefined,
  open: () => Promise<ChunkSink>,
): Promise<{ downloaded: number; contentType: string }> {
  const address = downloadAddress(url);
  // made before the clock starts: the digest's code may still have to load
  const digest = md5 ? await digestOf() : null;
  const clock = stallClock(DOWNLOAD_STALL_MS, DOWNLOAD_MIN_PROGRESS_BYTES);
  let res: Response;
  try {
    res = await clock.race(transport(address, { signal: clock.signal }));
  } catch (e) {
    clock.stop();
    if (e instanceof DownloadError) throw e;
    throw new DownloadError('network', `Download failed: ${url} ${e instanceof Error ? e.message : e}`);
  }
  if (!res.ok) {
    clock.stop();
    void res.body?.cancel().catch(() => {});
    throw new DownloadError(statusFailure(res.status), `Download failed: HTTP ${res.status} ${url}`);
  }
  const totalSize = contentLength(res);
  const contentType = res.headers.get('content-type') ?? '';
  const reader = res.body?.getReader();
  let downloaded = 0;
  try {
    const sink = await open();
    while (reader) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await clock.race(reader.read());
      } catch (e) {
        if (e instanceof DownloadError) throw e;
        throw new DownloadError(
          'dropped',
          `Download broke off: ${url} ${e instanceof Error ? e.message : e}`,
        );
      }
      if (chunk.done) break;
      clock.progress(chunk.value.length);
      digest?.update(chunk.value);
      downloaded += chunk.value.length;
      await sink(chunk.value);
      onProgress?.(downloaded, totalSize);
    }
    clock.stop();
  } catch (e) {
    clock.stop();
    void reader?.cancel().catch(() => {});
    throw e;
  }
  const hex = digest?.hex();
  if (hex !== undefined && hex !== md5?.toLowerCase()) {
    throw new DownloadError('corrupt', `Download does not match its MD5 ${md5}: got ${hex} from ${url}`);
  }
  return { downloaded, contentType };
}
