// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

/** Runs the leak bench with `args`; a run that went on to build and measure is stopped. */
function leaks(args: string[]) {
  const run = spawnSync(process.execPath, ['scripts/measure_leaks.mjs', ...args], {
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: run.status, stderr: run.stderr };
}

describe('bench:leaks --days', () => {
  it.each([
    ['a text', ['--days', 'abc']],
    ['zero', ['--days', '0']],
    ['a negative number', ['--days', '-1']],
    ['a fraction', ['--days', '3.5']],
    ['too few days', ['--days', '2']],
    ['no value', ['--days']],
  ])('refuses %s before it runs', (_what, args) => {
    const run = leaks(args);
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/--days/);
  });
});
