// npm start: install what is missing, build the app, serve it with the sample API on one origin.
// PORT picks the port (8080); HOST the address to listen on (loopback; 0.0.0.0 lets a phone on
// the same network in). The server prints the addresses to open.
import { spawn, spawnSync } from 'node:child_process';
import { ensureNodeModules } from './ensure.mjs';

ensureNodeModules();
const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (b.status !== 0) process.exit(b.status ?? 1);
const port = process.env.PORT ?? '8080';
console.log('\nOpen the address below in a browser (a phone-sized window suits it best).\n');
const s = spawn(process.execPath, ['--import', 'tsx', 'sample-api/server.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: process.env.HOST || '127.0.0.1' },
});
s.on('exit', (code) => process.exit(code ?? 0));
// Ctrl+C reaches the server too; it ends and so does this script
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => s.kill(sig));
