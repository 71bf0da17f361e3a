// @vitest-environment node
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';

/**
 * The launcher runs from `-e` text, which has no file location of its own, so its import of
 * supervise.mjs needs an absolute path.
 */
const supervise = fileURLToPath(new URL('./supervise.mjs', import.meta.url));

/** A launcher as npm runs it: under `sh -c`, supervising one long-lived server. */
function launch(): Promise<{ shell: ReturnType<typeof spawn>; server: number; launcher: number }> {
  const launcher = `
    import { spawn } from 'node:child_process';
    import { superviseChildren } from ${JSON.stringify(supervise)};
    const s = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore', detached: true });
    superviseChildren([s]);
    console.log(JSON.stringify({ server: s.pid, launcher: process.pid }));`;
  // the ":" keeps the shell waiting above the launcher instead of becoming it
  const shell = spawn('sh', ['-c', '"$NODE" --input-type=module -e "$LAUNCHER"; :'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE: process.execPath, LAUNCHER: launcher },
  });
  // Output may arrive in pieces, so it is gathered until the newline that ends the one JSON line
  // with both pids.
  return new Promise((resolve) => {
    let out = '';
    shell.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve({ shell, ...JSON.parse(out) });
    });
  });
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it throws when no such process is left, which gives the false
    // below.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// what a failed test leaves behind does not outlive it
const started: number[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its pids, so the next test starts with none.
  for (const pid of started.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
});

it.each([
  ['its shell gets a TERM (as npm sends it)', 'shell'],
  ['it gets a TERM itself', 'launcher'],
  ['it gets a HUP', 'hup'],
])('the servers stop when %s', async (_, how) => {
  const { shell, server, launcher } = await launch();
  // Noted before any signal goes out, so that a failed expectation still leaves the pids to
  // `afterEach`.
  started.push(server, launcher);
  // Here only the shell is signalled: the launcher has to notice that its parent pid changed,
  // which it checks every 500 ms.
  if (how === 'shell') shell.kill('SIGTERM');
  else process.kill(launcher, how === 'hup' ? 'SIGHUP' : 'SIGTERM');
  await expect.poll(() => alive(server), { timeout: 10_000, interval: 100 }).toBe(false);
  await expect.poll(() => alive(launcher), { timeout: 10_000, interval: 100 }).toBe(false);
});
