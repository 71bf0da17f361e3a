// Writes OPFS files through sync access handles (available only in dedicated workers).
import { OpfsDirectories } from './opfs_dirs';
import { type FileOpRequest, OpfsFileOps } from './opfs_file_ops';

interface WorkerScope {
  onmessage: ((e: MessageEvent<{ id: number } & FileOpRequest>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
/**
 * One instance serves all messages, because the handle number an `open` returns is named again by
 * later writes, flushes and closes.
 */
const ops = new OpfsFileOps(new OpfsDirectories(() => navigator.storage.getDirectory()));

scope.onmessage = (e) => {
  const { id } = e.data;
  // Requests are not queued here, so replies may overtake one another; the echoed id pairs them
  // up.
  ops.run(e.data).then(
    (value) => scope.postMessage({ id, ok: true, value }),
    (err: unknown) =>
      scope.postMessage({
        id,
        ok: false,
        error: err instanceof Error ? `${err.name}: ${err.message}` : String(err),
      }),
  );
};
