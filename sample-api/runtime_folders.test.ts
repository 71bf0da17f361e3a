// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

// What `npm start`, the builds and the test runners leave behind: the object store's uploaded logs
// (with their metadata files), the build output and the runners' output.
const leftovers = [
  '.sample-object-store/lume-app-log/app-log/1001/app_log_2026-12-27.log._S3rver_metadata.json',
  'dist/static/index-AbC123.js',
  'test-results/unit/probe.json',
  'sample-api/server.log',
];

describe('runtime folders', () => {
  it.each(leftovers)('%s is kept out of git and the lint', (path) => {
    expect(spawnSync('git', ['check-ignore', '-q', path], { cwd: root }).status).toBe(0);
    // an unreadable file there must not fail the lint
    const lint = spawnSync('npx', ['biome', 'check', `--stdin-file-path=${path}`], {
      cwd: root,
      input: '{"cut off',
      encoding: 'utf8',
    });
    expect(lint.status, lint.stderr).toBe(0);
  });
});
