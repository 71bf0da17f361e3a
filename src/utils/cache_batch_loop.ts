// The session preload's loop as the cache's worker runs it: one file at a time, each written as
// its chunks arrive, what happened told as events. Nothing here touches the page.
import type { FileStoreKind } from '../platform/files';
import { type Digest, freshName, receiveBody, type Transport } from './download_body';
import { DownloadError, type DownloadFailure } from './download_error';

/** One file of a batch, its address already resolved. */
export interface LoopItem {
  url: string;
  key: string;
  md5?: string;
}

/** A file being written in the cache's folder (at once in the worker, through sync handles). */
export interface LoopFile {
  write(chunk: Uint8Array): void | Promise<void>;
  /** Stores what was written and releases the file. */
  close(): void | Promise<void>;
}

export interface LoopEnv {
  fetch: Transport;
  digest: () => Promise<Digest>;
  /** Creates the file `name` in the cache's folder, empty. */
  create(name: string): Promise<LoopFile>;
  /** Removes the file `name` from the cache's folder; a missing one is no error. */
  remove(name: string): Promise<void>;
  now(): number;
}

/** What the loop tells, in order; `received` of a key listed again carries no name. */
export type LoopEvent =
  | { kind: 'start'; index: number }
  | { kind: 'progress'; index: number; downloaded: number }
  | {
      kind: 'received';
      index: number;
      /** the file's name in the cache's folder; null for a key received earlier in the batch */
      name: string | null;
      /** false: the body came whole but could not be stored, and is gone */
      written: boolean;
      downloaded: number;
      contentType: string;
    }
  | { kind: 'end'; error: { reason: DownloadFailure | null; message: string } | null };

/** `store`: the page's file store, which the worker writes into as well. */
export type BatchRequest =
  | { op: 'batch'; id: number; folder: string[]; items: LoopItem[]; store: FileStoreKind }
  | { op: 'stop'; id: number };

/** An event of batch `id`; `unavailable`: the worker cannot write files, the page does it instead. */
export type BatchReply = { id: number } & (LoopEvent | { kind: 'unavailable' });

/** The cache's worker as the page talks to it (a fake one in tests). */
export interface BatchPort {
  postMessage(message: BatchRequest): void;
  onmessage: ((e: { data: BatchReply }) => void) | null;
  /** the worker failed to load or died */
  onerror: ((e: { message?: string; preventDefault(): void }) => void) | null;
  terminate?(): void;
}

/** Progress of one file is told at most this often; its end is always told. */
export const PROGRESS_INTERVAL_MS = 16;

/** A file made for an item before its download: its name, and the file (null when it could not be made). */
interface Prepared {
  name: Promise<string | null>;
  file: Promise<LoopFile | null>;
}

function prepare(key: string, env: LoopEnv): Prepared {
  const name = freshName(key).catch(() => null);
  const file = name.then((n) => (n === null ? null : env.create(n))).catch(() => null);
  return { name, file };
}

/** Releases a file made for nothing (the batch ended first) and removes it. */
async function discard(p: Prepared, env: LoopEnv): Promise<void> {
  const [name, file] = await Promise.all([p.name, p.file]);
  await (async () => file?.close())().catch(() => {});
  if (name !== null) await env.remove(name).catch(() => {});
}

/**
 * Downloads the items one after another. A key listed again counts as received at once. A failed
 * download ends the batch; a failed write fails its file only. `stopped` is asked before each
 * item. Only file work runs beside a download: while one downloads, the next item's file is made
 * and the previous body is written, once the next request is out.
 */
export async function runCacheBatch(
  items: readonly LoopItem[],
  env: LoopEnv,
  emit: (event: LoopEvent) => void,
  stopped: () => boolean,
): Promise<void> {
  const received = new Set<string>();
  /** the next item still to fetch after `index`, if any */
  const nextToFetch = (index: number): number => {
    for (let j = index + 1; j < items.length; j++) {
      const key = items[j].key;
      if (!received.has(key) && key !== items[index].key) return j;
    }
    return -1;
  };
  // held in objects: the download's callbacks set them
  const ahead: { next: { index: number; prepared: Prepared } | null } = { next: null };
  /** the body received last, written once the next request has gone out (or before any other news) */
  const held: { store: (() => Promise<void>) | null; storing: Promise<void> } = {
    store: null,
    storing: Promise.resolve(),
  };
  const storeHeld = (): Promise<void> => {
    const store = held.store;
    held.store = null;
    if (store !== null) held.storing = store();
    return held.storing;
  };
  const end = async (error: { reason: DownloadFailure | null; message: string } | null) => {
    await storeHeld();
    if (ahead.next !== null) await discard(ahead.next.prepared, env);
    emit({ kind: 'end', error });
  };
  for (let index = 0; index < items.length; index++) {
    if (stopped()) break;
    const item = items[index];
    emit({ kind: 'start', index });
    if (received.has(item.key)) {
      await storeHeld();
      emit({ kind: 'received', index, name: null, written: false, downloaded: 0, contentType: '' });
      continue;
    }
    const made = ahead.next;
    ahead.next = null;
    const prepared: Prepared = made?.index === index ? made.prepared : prepare(item.key, env);
    if (made !== null && made.index !== index) await discard(made.prepared, env);
    const chunks: Uint8Array[] = [];
    let storing = false;
    let lastTold = Number.NEGATIVE_INFINITY;
    let got: { downloaded: number; contentType: string };
    try {
      got = await receiveBody(
        item.url,
        item.md5,
        (url, init) => {
          const answer = env.fetch(url, init);
          // the request is out: the previous body is written while it travels
          storing = true;
          void storeHeld().then(() => {
            storing = false;
          });
          return answer;
        },
        env.digest,
        (downloaded) => {
          const t = env.now();
          // told after the previous file's news, never before it
          if (storing || t - lastTold < PROGRESS_INTERVAL_MS) return;
          lastTold = t;
          emit({ kind: 'progress', index, downloaded });
        },
        async () => {
          // the answer is here: the next item's file is made while this body arrives
          const next = nextToFetch(index);
          if (next >= 0) ahead.next = { index: next, prepared: prepare(items[next].key, env) };
          return (chunk) => {
            chunks.push(chunk);
          };
        },
      );
    } catch (e) {
      await storeHeld();
      await discard(prepared, env);
      await end({
        reason: e instanceof DownloadError ? e.reason : null,
        message: e instanceof Error ? e.message : String(e),
      });
      return;
    }
    await held.storing;
    received.add(item.key);
    const body = got;
    held.store = async () => {
      const [name, file] = await Promise.all([prepared.name, prepared.file]);
      let written = file !== null;
      if (file !== null) {
        try {
          for (const chunk of chunks) await file.write(chunk);
          await file.close();
        } catch {
          written = false;
          await (async () => file.close())().catch(() => {});
        }
      }
      if (!written && name !== null) await env.remove(name).catch(() => {});
      emit({ kind: 'received', index, name: name ?? '', written, ...body });
    };
  }
  await end(null);
}
