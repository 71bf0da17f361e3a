/*
 * Tests the two address helpers: which texts the in-app page may load, and where the cache-busting
 * parameter ends up.
 */
import { describe, expect, it } from 'vitest';
import { allowedWebPageAddress, withCacheBuster } from './web_page_address';

/**
 * Given explicitly so that the results do not depend on the configured asset host or the build
 * mode.
 */
const opts = { host: 'cdn.example.com', allowHttp: false };

describe('the in-app web page addresses', () => {
  // The :443 row passes because URL parsing drops the default https port, which leaves the host
  // equal to opts.host.
  it.each([
    ['https://cdn.example.com/pages/help.html', true],
    ['https://cdn.example.com:443/pages/help.html?a=1#top', true],
    ['http://cdn.example.com/pages/help.html', false],
    ['https://evil.example.com/pages/help.html', false],
    ['https://cdn.example.com.evil.com/x', false],
    ['https://user:pw@cdn.example.com/x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/pages/help.html', false],
    ['', false],
  ])('%s: %s', (uri, ok) => {
    expect(allowedWebPageAddress(uri, opts) !== null).toBe(ok);
  });

  it('takes plain http outside production', () => {
    expect(allowedWebPageAddress('http://cdn.example.com/x', { ...opts, allowHttp: true })).not.toBeNull();
  });

  it.each([
    ['https://h/p?a=1', 'https://h/p?a=1&_t=42'],
    ['https://h/p', 'https://h/p?_t=42'],
    ['https://h/p?_t=1&a=2', 'https://h/p?_t=42&a=2'],
    ['https://h/p?a=1#f', 'https://h/p?a=1&_t=42#f'],
  ])('%s loads as %s', (uri, loaded) => {
    expect(withCacheBuster(new URL(uri), 42)).toBe(loaded);
  });
});
