import { config } from '../config';

/**
 * The address to play or fetch a medium from the server at: http(s) ones (relative ones resolve
 * against the page) and those on the configured asset host; null for any other scheme.
 */
export function mediaAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url, globalThis.location?.href);
  } catch {
    return null;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.href;
  return parsed.href.startsWith(`${config.assetHost}/`) ? parsed.href : null;
}
