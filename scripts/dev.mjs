// npm run dev: the sample API on SAMPLE_API_PORT (8081) and Vite with hot reload in front of it
// (Vite's own port, 5173). Stopping this script (Ctrl-C, a TERM, or the end of the
// shell it runs under) stops both.
import { spawn } from 'node:child_process';
import { ensureNodeModules } from './ensure.mjs';
import { superviseChildren } from './supervise.mjs';

ensureNodeModules();
const apiPort = process.env.SAMPLE_API_PORT ?? '8081';
const env = { ...process.env, SAMPLE_API_PORT: apiPort, SAMPLE_API_CONTROL: '1' };
const start = (args, extraEnv = {}) =>
  spawn('npx', args, { stdio: 'inherit', env: { ...env, ...extraEnv }, detached: true });
const children = [
  start(['tsx', 'watch', 'sample-api/server.ts'], { PORT: apiPort }),
  start(['vite', '--host', '127.0.0.1', '--port', '5173']),
];

superviseChildren(children);
