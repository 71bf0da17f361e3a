// npm run dev: the sample API on SAMPLE_API_PORT (8081) and Vite with hot reload in front of it.
import { spawn } from 'node:child_process';
import { ensureNodeModules } from './ensure.mjs';

ensureNodeModules();
const apiPort = process.env.SAMPLE_API_PORT ?? '8081';
const env = { ...process.env, SAMPLE_API_PORT: apiPort, SAMPLE_API_CONTROL: '1' };
const api = spawn('npx', ['tsx', 'watch', 'sample-api/server.ts'], {
  stdio: 'inherit',
  env: { ...env, PORT: apiPort },
});
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', env });
for (const p of [api, vite]) p.on('exit', () => process.exit(0));
