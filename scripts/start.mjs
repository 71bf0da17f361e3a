// npm start: install what is missing, build the app, serve it with the sample API on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { ensureNodeModules } from './ensure.mjs';

ensureNodeModules();
const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (b.status !== 0) process.exit(b.status ?? 1);
const port = process.env.PORT ?? '8080';
console.log(`\nOpen http://127.0.0.1:${port}/ in a browser (a phone-sized window suits it best).\n`);
const s = spawn('npx', ['tsx', 'sample-api/server.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
s.on('exit', (code) => process.exit(code ?? 0));
