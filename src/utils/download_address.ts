// Apart from the download itself, so that a picture drawn from its address does not load it.
import { DownloadError } from './download_error';

/** Only http(s) addresses are downloaded; relative ones resolve against the page (or the worker). */
export function downloadAddress(url: string): string {
  let u: URL;
  try {
    u = new URL(url, typeof location !== 'undefined' ? location.href : undefined);
  } catch {
    throw new DownloadError('address', `Not an http(s) address: ${url}`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    throw new DownloadError('address', `Not an http(s) address: ${url}`);
  }
  return u.toString();
}
