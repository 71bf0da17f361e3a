// Keeps a launcher's servers tied to it: whatever ends the launcher's run (Ctrl-C, a TERM or HUP,
// or the shell npm started it from going away, since npm signals only that shell) stops them too.

/**
 * Stops `children` (each the leader of its own process group, spawned with `detached: true`) when
 * a signal reaches this process, when its parent goes, or when one of them ends; then exits.
 */
export function superviseChildren(children) {
  let stopping = false;
  const running = () => children.filter((c) => c.exitCode === null && c.signalCode === null);
  function stop(code) {
    if (stopping) return;
    stopping = true;
    clearInterval(watch);
    const left = running();
    if (left.length === 0) process.exit(code);
    let waiting = left.length;
    for (const c of left) {
      c.once('exit', () => {
        waiting -= 1;
        if (waiting === 0) process.exit(code);
      });
      try {
        // the group: the watchers and servers npx starts below the child are reached too
        process.kill(-c.pid, 'SIGTERM');
      } catch {
        c.kill('SIGTERM');
      }
    }
  }
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(0));
  // one of them ending (a crash, a port in use) ends the others
  for (const c of children) c.on('exit', (code) => stop(code ?? 1));
  // an orphan is taken over by another process: its parent is gone, and nobody will signal it
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) stop(0);
  }, 500);
  return stop;
}
