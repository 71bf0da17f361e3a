// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { productionContentPolicy } from './vite_build_plugins.ts';

const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('productionContentPolicy', () => {
  it('names the API, the asset host and the log store, and no other host', () => {
    const policy = directives(
      productionContentPolicy({
        VITE_API_BASE_URL: 'https://api.lumino.example/base',
        VITE_ASSET_HOST: 'https://cdn.lumino.example/assets/',
        VITE_LOG_STORE_ORIGIN: 'https://lume-app-log.oss.example',
      }),
    );
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://api.lumino.example',
      'https://cdn.lumino.example',
      'https://lume-app-log.oss.example',
    ]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://cdn.lumino.example']);
    expect(policy['frame-src']).toEqual(["'self'", 'https://cdn.lumino.example']);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('keeps to its own origin when the settings are addresses under it', () => {
    const policy = productionContentPolicy({ VITE_API_BASE_URL: '/api', VITE_ASSET_HOST: '/cdn' });
    expect(policy).not.toMatch(/https?:|\*/);
    expect(directives(policy)['frame-src']).toEqual(["'self'"]);
  });
});
