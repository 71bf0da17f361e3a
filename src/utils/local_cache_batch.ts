// The session preload's batch download: its code loads with the first preload, not with the
// pictures of the first pages.
import { joinPath } from '../platform/files';
import type { BatchHooks, BatchItem, BatchOutcome } from './local_cache_manager';
import type { CacheObject, CacheStore } from './local_cache_store';

/** The keys among `keys` without a usable stored file, looked up in one read of the index. */
export async function missingKeys(store: CacheStore, keys: readonly string[]): Promise<Set<string>> {
  const db = await store.db();
  const tx = db.transaction('objects', 'readonly');
  const now = Date.now();
  const missing = new Set<string>();
  for (const key of new Set(keys)) {
    const obj = await tx.store.get(key);
    if (!obj || obj.validTill < now) missing.add(key);
  }
  await tx.done;
  return missing;
}

/**
 * Downloads the items one after another, each body handed to the file writer as soon as it has
 * arrived and checked, while the next one downloads. A key listed again counts as received at
 * once. A failed download ends the batch; a failed write fails its file only. Every file written
 * is indexed in one transaction at the end, before this resolves, whatever ended the batch.
 */
export async function downloadBatch(
  store: CacheStore,
  items: readonly BatchItem[],
  hooks: BatchHooks = {},
): Promise<BatchOutcome> {
  const db = await store.db();
  const fs = store.fs;
  const writes: Array<Promise<CacheObject | null>> = [];
  const received = new Set<string>();
  const failedWrites: number[] = [];
  let error: unknown = null;
  for (let i = 0; i < items.length; i++) {
    if (hooks.stop?.()) break;
    const item = items[i];
    if (received.has(item.key)) {
      hooks.onReceived?.(i);
      continue;
    }
    const chunks: Uint8Array[] = [];
    let got: { downloaded: number; contentType: string };
    try {
      got = await store.receive(
        item.url,
        item.md5,
        (downloaded) => hooks.onProgress?.(i, downloaded),
        async () => {
          await store.ensureFolder();
          return (chunk) => {
            chunks.push(chunk);
          };
        },
      );
      if (store.config.picturesOnly && !item.md5) {
        await store.checkPicture(new Blob(chunks as BlobPart[], { type: got.contentType }), item.url);
      }
    } catch (e) {
      error = e;
      break;
    }
    received.add(item.key);
    hooks.onReceived?.(i);
    const name = await store.freshName(item.key);
    const path = joinPath(store.folder, name);
    const obj = store.record(item.key, item.url, name, got.downloaded, got.contentType);
    writes.push(
      fs.writeChunks(path, chunks).then(
        () => obj,
        async () => {
          failedWrites.push(i);
          // the folder may have gone: the next download makes it again
          store.folderMade = false;
          await fs.delete(path).catch(() => {});
          return null;
        },
      ),
    );
  }
  const written = (await Promise.all(writes)).filter((o): o is CacheObject => o !== null);
  await store.commit(db, written);
  return { error, failedWrites: failedWrites.sort((a, b) => a - b) };
}
