// npm start: install what is missing, build the app, serve it with the sample API on one origin;
// the sample object store of the log upload runs in the same process and stops with it.
// PORT picks the port (8080); HOST the address to listen on (loopback; 0.0.0.0 lets a phone on
// the same network in); OBJECT_STORE_DIR where uploaded logs are kept (.sample-object-store) and
// OBJECT_STORE_PORT the store's port (a free one). The server prints the addresses to open.
// The build is made in development mode (the same settings and an optimised bundle): only such a
// build may upload to the sample's plain-http object store; a production build uploads over https.
import { spawn, spawnSync } from 'node:child_process';
import { ensureNodeModules } from './ensure.mjs';
import { superviseChildren } from './supervise.mjs';

ensureNodeModules();
const b = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (b.status !== 0) process.exit(b.status ?? 1);
const port = process.env.PORT ?? '8080';
console.log('\nOpen the address below in a browser (a phone-sized window suits it best).\n');
const s = spawn(process.execPath, ['--import', 'tsx', 'sample-api/server.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: process.env.HOST || '127.0.0.1' },
  detached: true,
});
superviseChildren([s]);
