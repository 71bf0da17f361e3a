import type { FileSystem } from '../platform/files';
import type { BatchPort } from './cache_batch_loop';
import type { CacheStore } from './local_cache_store';

export {
  DOWNLOAD_MIN_PROGRESS_BYTES,
  DOWNLOAD_STALL_MS,
  type DownloadFailure,
  DownloadError,
  isRetryableDownload,
} from './download_error';
import { DownloadError } from './download_error';

const DAY_MS = 86_400_000;

export interface CacheConfig {
  /** The cache's name: its index database and its folder in the temporary folder. */
  key: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
  /**
   * Every file kept must decode as a picture, unless an MD5 vouches for it (the theme's
   * animations live here under theirs).
   */
  picturesOnly?: boolean;
}

/** A stored file, read back as a disk-backed blob. */
export interface CachedFile {
  readonly key: string;
  readonly originalUrl: string;
  readonly length: number;
  readonly contentType: string;
  readonly validTill: number;
  readonly blob: Blob;
  /** The whole file in memory. */
  bytes(): Promise<Uint8Array>;
  /** A blob URL for media and image elements; released when the file leaves the cache. */
  readonly url: string;
}

export interface DownloadProgress {
  kind: 'progress';
  originalUrl: string;
  /** bytes received so far for this file */
  downloaded: number;
  /** null when the server does not state it */
  totalSize: number | null;
}

export interface FileInfo {
  kind: 'file';
  file: CachedFile;
  source: 'cache' | 'online';
}

export type FileResponse = DownloadProgress | FileInfo;

export interface CacheManagerDeps {
  fileSystem?: FileSystem;
  fetch?: (url: string, init: { signal: AbortSignal }) => Promise<Response>;
  /** Resolves when the blob decodes as a picture, rejects otherwise. */
  decodePicture?: (blob: Blob) => Promise<void>;
  /**
   * The worker that runs batch downloads. By default the cache's own worker, where the browser
   * can run it and neither the file system nor the fetch is replaced; else the page runs them.
   */
  batchWorker?: () => BatchPort;
}

export interface DownloadOptions {
  /** the cache key; the address itself when absent */
  key?: string;
  /** the MD5 the server gives for the file: a body with another digest is not kept */
  md5?: string;
  onProgress?: (p: DownloadProgress) => void;
}

/** One file of a batch download. */
export interface BatchItem {
  url: string;
  key: string;
  /** the file's MD5: a body with another digest is a failed download */
  md5?: string;
}

export interface BatchHooks {
  /** bytes of item `index` received so far */
  onProgress?: (index: number, downloaded: number) => void;
  /** item `index` has been received whole (its write may still run) */
  onReceived?: (index: number) => void;
  /** asked before each item: true ends the batch there */
  stop?: () => boolean;
}

export interface BatchOutcome {
  /** the download failure that ended the batch, or null */
  error: unknown;
  /** the items received whose file could not be written, in order (every item when the store fails) */
  failedWrites: number[];
  /** the device's store itself failed (it could not be opened, or the index not written) */
  storeError?: unknown;
}

/**
 * A download cache: files fetched once and taken from the device afterwards, found by the key
 * they were stored under (see CacheStore). Its code loads with its first use, so the pages that
 * start the app carry none of it.
 */
export class CacheManager {
  private store: Promise<CacheStore> | null = null;

  constructor(
    readonly config: CacheConfig,
    private readonly deps: CacheManagerDeps = {},
  ) {}

  get key(): string {
    return this.config.key;
  }

  private impl(): Promise<CacheStore> {
    this.store ??= import('./local_cache_store').then(
      (m) => new m.CacheStore(this.config, this.deps),
      (e: unknown) => {
        this.store = null;
        throw new DownloadError(
          'network',
          `The cache's code did not load: ${e instanceof Error ? e.message : e}`,
        );
      },
    );
    return this.store;
  }

  /** The file stored under `key`, or null; reads the index on the device each time. */
  async getFileFromCache(key: string): Promise<CachedFile | null> {
    return (await this.impl()).getFileFromCache(key);
  }

  /**
   * Downloads `url` and stores it under `key` (the address itself by default). A failure raises a
   * DownloadError and keeps nothing: a file stored before under the key stays.
   */
  async downloadFile(url: string, opts: DownloadOptions = {}): Promise<CachedFile> {
    return (await this.impl()).downloadFile(url, opts);
  }

  /** The keys among `keys` without a usable stored file, in one read of the index. */
  async missingKeys(keys: readonly string[]): Promise<Set<string>> {
    const [store, batch] = await Promise.all([this.impl(), this.batch()]);
    return batch.missingKeys(store, keys);
  }

  /** Downloads the items one after another into the cache; see local_cache_batch's downloadBatch. */
  async downloadBatch(items: readonly BatchItem[], hooks?: BatchHooks): Promise<BatchOutcome> {
    const [store, batch] = await Promise.all([this.impl(), this.batch()]);
    return batch.downloadBatch(store, items, hooks);
  }

  /**
   * Gets a batch download ready ahead of its first use: its code, the index and the worker that
   * runs it, so that a preload's first request is not kept waiting for them.
   */
  prepareBatch(): void {
    Promise.all([this.impl(), this.batch()])
      .then(([store, batch]) => batch.prepareBatch(store))
      .catch(() => {
        // the batch itself meets the same fault and reports it
      });
  }

  private batch(): Promise<typeof import('./local_cache_batch')> {
    return import('./local_cache_batch').catch((e: unknown) => {
      throw new DownloadError(
        'network',
        `The cache's code did not load: ${e instanceof Error ? e.message : e}`,
      );
    });
  }

  async *getFileStream(
    url: string,
    opts: { key?: string; md5?: string; withProgress?: boolean } = {},
  ): AsyncGenerator<FileResponse, void, undefined> {
    yield* (await this.impl()).getFileStream(url, opts);
  }

  async removeFile(key: string, only?: CachedFile): Promise<void> {
    return (await this.impl()).removeFile(key, only);
  }

  async emptyCache(): Promise<void> {
    return (await this.impl()).emptyCache();
  }
}

export class LocalFileCacheManager extends CacheManager {
  constructor(deps?: CacheManagerDeps) {
    super({ key: 'file_cache', stalePeriodMs: 186 * DAY_MS, maxNrOfCacheObjects: 1000 }, deps);
  }
}

/** Theme images and shop pictures: kept 7 days. Nothing that fails to decode is kept. */
export class LocalImageCacheManager extends CacheManager {
  constructor(deps?: CacheManagerDeps) {
    super(
      { key: 'img_cache', stalePeriodMs: 7 * DAY_MS, maxNrOfCacheObjects: 1000, picturesOnly: true },
      deps,
    );
  }
}
