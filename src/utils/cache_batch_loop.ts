// The session preload's loop as the cache's worker runs it: a few files downloading at once, each
// written once it has come, what happened told as events in the files' order. Nothing here
// touches the page.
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

/** Downloads a batch keeps going at once, as a browser keeps a few requests to a host in flight. */
export const DOWNLOADS_IN_FLIGHT = 4;

/**
 * Bytes of bodies received and not yet stored before no further download starts: a slow disk
 * holds the downloads back only once this much waits in memory.
 */
export const MAX_UNSTORED_BYTES = 8 * 1024 * 1024;

/** Progress is told at most this often, whichever file it is of; a file's end is always told. */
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
async function discard(got: Fetched, env: LoopEnv): Promise<void> {
  if ('stored' in got) {
    // written already, or being written: removed once its store has let it go
    const { name } = await got.stored;
    if (name !== null) await env.remove(name).catch(() => {});
    return;
  }
  await discardMade(got.prepared, env);
}

async function discardMade(p: Prepared, env: LoopEnv): Promise<void> {
  const [name, file] = await Promise.all([p.name, p.file]);
  await (async () => file?.close())().catch(() => {});
  if (name !== null) await env.remove(name).catch(() => {});
}

/** Writes a received body into the file made for it; a file that can't be kept is removed. */
async function store(prepared: Prepared, chunks: Uint8Array[], env: LoopEnv) {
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
  return { name, written };
}

type Failure = { reason: DownloadFailure | null; message: string };

/** A started download as it ended: its body, or its failure. */
type Fetched = Received | { prepared: Prepared; failure: Failure };
type Received = {
  prepared: Prepared;
  /** its store, begun as soon as the body was in: the file's name and whether it was kept */
  stored: Promise<{ name: string | null; written: boolean }>;
  body: { downloaded: number; contentType: string };
};

/** A download's own signal, aborted as well when `cut` is. */
function joined(own: AbortSignal, cut: AbortSignal): AbortSignal {
  return typeof AbortSignal.any === 'function' ? AbortSignal.any([own, cut]) : own;
}

/**
 * Downloads the items, up to `inFlight` at once (one until the first answer has come, so a batch
 * stopped or failing at once asks for little), and tells their news in the items' order. A key
 * listed again counts as received at once. `stopped` is asked before each download starts; the
 * downloads under way then finish and are stored. A failed download ends the batch: the files
 * before it are stored, those after it are cut off and left out. A failed write fails its file
 * only. The files for the next few downloads are made ahead of them; each body is written as soon
 * as it is in, while the others download; when several wait for their store, no further download
 * starts.
 */
export async function runCacheBatch(
  items: readonly LoopItem[],
  env: LoopEnv,
  emit: (event: LoopEvent) => void,
  stopped: () => boolean,
  inFlight = DOWNLOADS_IN_FLIGHT,
): Promise<void> {
  const firstOf = new Map<string, number>();
  /** files made ahead of their downloads, by index: making one needs no answer from the network */
  const ahead = new Map<number, Prepared>();
  const madeFor = new Set<string>();
  let madeUpTo = 0;
  const makeAhead = (upTo: number) => {
    for (; madeUpTo < Math.min(upTo, items.length); madeUpTo++) {
      const key = items[madeUpTo].key;
      if (!madeFor.has(key)) ahead.set(madeUpTo, prepare(key, env));
      madeFor.add(key);
    }
  };
  /** per started index: its download, or null for a key listed earlier */
  const started: Array<Promise<Fetched> | null> = [];
  const cuts: AbortController[] = [];
  let running = 0;
  /** bytes of bodies in memory, their store under way */
  let unstored = 0;
  let answered = false;
  let halted = false;
  let failedAt = Number.POSITIVE_INFINITY;
  let lastTold = Number.NEGATIVE_INFINITY;

  const fetchOne = async (index: number): Promise<Fetched> => {
    const item = items[index];
    const cut = new AbortController();
    cuts[index] = cut;
    const prepared = ahead.get(index) ?? prepare(item.key, env);
    ahead.delete(index);
    const chunks: Uint8Array[] = [];
    try {
      const body = await receiveBody(
        item.url,
        item.md5,
        (url, init) => env.fetch(url, { signal: joined(init.signal, cut.signal) }),
        env.digest,
        (downloaded) => {
          const t = env.now();
          if (t - lastTold < PROGRESS_INTERVAL_MS) return;
          lastTold = t;
          emit({ kind: 'progress', index, downloaded });
        },
        async () => {
          if (!answered) {
            answered = true;
            queueMicrotask(startMore);
          }
          return (chunk) => {
            chunks.push(chunk);
          };
        },
      );
      unstored += body.downloaded;
      // stored while the files before it are still coming: their news waits, the disk does not
      const stored = store(prepared, chunks, env).finally(() => {
        unstored -= body.downloaded;
        startMore();
      });
      return { prepared, stored, body };
    } catch (e) {
      if (index < failedAt) {
        failedAt = index;
        for (let j = index + 1; j < cuts.length; j++) cuts[j]?.abort();
      }
      return {
        prepared,
        failure: {
          reason: e instanceof DownloadError ? e.reason : null,
          message: e instanceof Error ? e.message : String(e),
        },
      };
    }
  };

  function startMore(): void {
    // the files for the next downloads are made while the ones before them travel
    makeAhead(started.length + 2 * inFlight);
    while (!halted && started.length < items.length && started.length < failedAt) {
      if (running >= (answered ? inFlight : 1) || unstored >= MAX_UNSTORED_BYTES) return;
      if (stopped()) {
        halted = true;
        return;
      }
      const index = started.length;
      emit({ kind: 'start', index });
      const key = items[index].key;
      if (firstOf.has(key)) {
        started.push(null);
        continue;
      }
      firstOf.set(key, index);
      running++;
      started.push(
        fetchOne(index).finally(() => {
          running--;
          startMore();
        }),
      );
    }
  }

  startMore();
  let error: Failure | null = null;
  let told = 0;
  // the news in order: each download's end and its store awaited, while the later ones travel
  for (; told < started.length; told++) {
    const download = started[told];
    if (download === null) {
      emit({ kind: 'received', index: told, name: null, written: false, downloaded: 0, contentType: '' });
      continue;
    }
    const got = await download;
    if ('failure' in got) {
      error = got.failure;
      await discard(got, env);
      told++;
      break;
    }
    const { name, written } = await got.stored;
    emit({ kind: 'received', index: told, name: name ?? '', written, ...got.body });
  }
  // the downloads cut off after a failure, and the files made for those never started, leave
  // nothing behind
  for (const download of started.slice(told)) {
    if (download !== null) await discard(await download, env);
  }
  for (const prepared of ahead.values()) await discardMade(prepared, env);
  emit({ kind: 'end', error });
}
