// Loaded by `npm run bench:browser`: lines through the real logger into the Origin Private File
// System, the sink the app writes its daily files to. The console channel is silenced, so the
// figure is the file sink's.
import { OpfsFileSystem } from '../../src/platform/files';
import { Log } from '../../src/utils/logger';

interface SinkRun {
  lines: number;
  ms: number;
  written: number;
  inOrder: boolean;
}

async function readLines(fs: OpfsFileSystem): Promise<string[]> {
  const names = (await fs.list('/logs')).map((e) => e.path).sort();
  const out: string[] = [];
  for (const path of names) out.push(...new TextDecoder().decode(await fs.readBytes(path)).split('\n'));
  return out.filter((l) => l.includes('bench line '));
}

async function fresh(): Promise<OpfsFileSystem> {
  // the last run's file is still open
  await Log.shutdown();
  const fs = new OpfsFileSystem();
  await fs.delete('/logs', { recursive: true });
  Log.resetForTests({ fileSystem: fs, channel: { log: async () => {} } });
  Log.i('Bench', 'warm-up: the folder and the day file are made');
  await Log.idleForTests();
  return fs;
}

function check(lines: string[]): boolean {
  const numbers = lines.map((l) => Number(/bench line (\d+) /.exec(l)?.[1]));
  return numbers.every((n, i) => i === 0 || n > numbers[i - 1]);
}

/** `rounds` bursts of `perBurst` lines (the queue holds 100), each burst waited for. */
async function run(rounds: number, perBurst: number): Promise<SinkRun> {
  const fs = await fresh();
  const started = performance.now();
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < perBurst; i++)
      Log.i('Bench', `bench line ${r * perBurst + i} of the sink measurement`);
    await Log.idleForTests();
  }
  const ms = performance.now() - started;
  const lines = await readLines(fs);
  return { lines: rounds * perBurst, ms, written: lines.length, inOrder: check(lines) };
}

/** Lines offered at a steady rate for `seconds`, a few per task as a busy app logs them. */
async function paced(perSecond: number, seconds: number): Promise<SinkRun> {
  const fs = await fresh();
  const total = Math.round(perSecond * seconds);
  const started = performance.now();
  let sent = 0;
  while (sent < total) {
    const due = Math.min(total, Math.ceil(((performance.now() - started) / 1000) * perSecond));
    for (; sent < due; sent++) Log.i('Bench', `bench line ${sent} of the sink measurement`);
    await new Promise((r) => setTimeout(r, 1));
  }
  await Log.idleForTests();
  const ms = performance.now() - started;
  const lines = await readLines(fs);
  return { lines: total, ms, written: lines.length, inOrder: check(lines) };
}

Object.assign(window, { __logSink: { run, paced } });
