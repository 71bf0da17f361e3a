import { spawn } from 'node:child_process';

/**
 * The sample API serving the app built into `staticDir`, on a free loopback port. One node process
 * (tsx as a loader, not its CLI), so killing it leaves no server behind.
 */
export function startSampleApi(staticDir) {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'sample-api/server.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SAMPLE_API_QUIET: '1',
      SAMPLE_API_STATIC: staticDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`sample API did not start: ${out}`)), 30_000);
    proc.stdout.on('data', (d) => {
      out += d.toString();
      const m = out.match(/listening on (http:\/\/127\.0\.0\.1:\d+)\//);
      if (m) {
        clearTimeout(timer);
        resolve({ proc, url: m[1] });
      }
    });
    proc.on('exit', (c) => reject(new Error(`sample API exited with ${c}`)));
  });
}
