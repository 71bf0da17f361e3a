// npm test: install what is missing, then type-check, lint, unit tests, build and browser tests.
import { spawnSync } from 'node:child_process';
import { ensureBrowsers, ensureNodeModules } from './ensure.mjs';

ensureNodeModules();
const chromium = ensureBrowsers();
// Set before the loop, since each step is started with `process.env` as its environment.
process.env.CHROMIUM_PATH = chromium;

const steps = [
  ['type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['biome', 'check', '.']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']],
  ['browser tests', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  // The first failure ends the run, so later steps do not start. A step killed by a signal has a
  // null status: it counts as failed and exits with 1.
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll checks passed.');
