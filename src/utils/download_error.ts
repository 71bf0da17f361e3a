// How a cache download fails: shared by the page and the cache's worker, so no other code here.

/**
 * A download that makes less than `DOWNLOAD_MIN_PROGRESS_BYTES` of progress (no answer, a trickle
 * of bytes) in this long has stalled, and failed.
 */
export const DOWNLOAD_STALL_MS = 30_000;
export const DOWNLOAD_MIN_PROGRESS_BYTES = 1024;

/**
 * Why a download failed. Only `network` (no connection, refused or reset), `timeout`, `server`
 * (5xx, 408, 429) and `dropped` (the answer broke off) may be cured by trying again later; an
 * answer refused (other statuses), an address that is not http(s), a body whose MD5 differs, or
 * one that is no picture where a picture is kept, comes back the same every time.
 */
export type DownloadFailure =
  'network' | 'timeout' | 'server' | 'dropped' | 'refused' | 'address' | 'corrupt' | 'undecodable';

const RETRYABLE: ReadonlySet<DownloadFailure> = new Set(['network', 'timeout', 'server', 'dropped']);

export class DownloadError extends Error {
  readonly retryable: boolean;

  constructor(
    readonly reason: DownloadFailure,
    message: string,
  ) {
    super(message);
    this.name = 'DownloadError';
    this.retryable = RETRYABLE.has(reason);
  }
}

/** True for a failed download that a later try may cure (the network-retry dialog's kind). */
export function isRetryableDownload(e: unknown): boolean {
  return e instanceof DownloadError && e.retryable;
}
