import { config } from '../config';

/**
 * The address the in-app web page may load, or null: an absolute https address (http too outside
 * production builds) on the configured asset host, which serves the help and agreement pages.
 * Anything else (javascript:, data:, file:, other hosts, a relative text) loads nothing.
 */
export function allowedWebPageAddress(
  uri: string,
  { host = new URL(config.assetHost).host, allowHttp = import.meta.env.MODE !== 'production' } = {},
): URL | null {
  let url: URL;
  try {
    // no base: a relative text is not an address
    url = new URL(uri);
  } catch {
    return null;
  }
  const schemeOk = url.protocol === 'https:' || (allowHttp && url.protocol === 'http:');
  if (!schemeOk || url.username !== '' || url.password !== '') return null;
  return url.host === host ? url : null;
}

/** The address with "_t" set to `now` ms: a "_t" already there keeps its place, else it comes last. */
export function withCacheBuster(url: URL, now: number): string {
  const out = new URL(url.href);
  const params = [...out.searchParams.entries()];
  const at = params.findIndex(([k]) => k === '_t');
  if (at >= 0) params[at] = ['_t', String(now)];
  else params.push(['_t', String(now)]);
  out.search = new URLSearchParams(params).toString();
  return out.href;
}
