// npm run dev: the sample API on SAMPLE_API_PORT (8081) and Vite with hot reload in front of it
// (Vite's own port, 5173). Stopping this script (Ctrl-C or a TERM) stops both.
import { spawn } from 'node:child_process';
import { ensureNodeModules } from './ensure.mjs';

ensureNodeModules();
const apiPort = process.env.SAMPLE_API_PORT ?? '8081';
const env = { ...process.env, SAMPLE_API_PORT: apiPort, SAMPLE_API_CONTROL: '1' };
// Each child leads a process group of its own, so the watchers and servers npx starts below it
// are reached too when the group is signalled.
const start = (args, extraEnv = {}) =>
  spawn('npx', args, { stdio: 'inherit', env: { ...env, ...extraEnv }, detached: true });
const children = [
  start(['tsx', 'watch', 'sample-api/server.ts'], { PORT: apiPort }),
  start(['vite', '--host', '127.0.0.1', '--port', '5173']),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) {
    if (c.exitCode !== null || c.signalCode !== null) continue;
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  const left = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (left.length === 0) process.exit(code);
  let waiting = left.length;
  for (const c of left)
    c.once('exit', () => {
      waiting -= 1;
      if (waiting === 0) process.exit(code);
    });
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(0));
// one of them ending (a crash, a port in use) ends the other
for (const c of children) c.on('exit', (code) => stop(code ?? 1));
