import { ChangeNotifier } from './change_notifier';
import {
  type BatchHooks,
  type BatchItem,
  type BatchOutcome,
  DownloadError,
  LocalFileCacheManager,
  LocalImageCacheManager,
} from './local_cache_manager';
import { locator } from './locator';
import { Log } from './logger';
import { mediaAddress } from './media_address';
import { Tool } from './tool';

/** One file of a session as the preloader reads it. */
export interface PreloadMedia {
  md5: string;
  playURL: string;
  /** bytes, as the server states them; the progress counts in these */
  size: number;
  /** 1 is a video */
  materialType: number;
  coverURL: string;
}

/** What the preloader needs of the file cache. */
export interface PreloadCache {
  /** The keys among `keys` without a stored file, looked up on the device at once. */
  missingKeys(keys: readonly string[]): Promise<ReadonlySet<string>>;
  downloadBatch(items: readonly BatchItem[], hooks: BatchHooks): Promise<BatchOutcome>;
}

/** Where video covers go, beside the run. */
export interface CoverCache {
  getFileFromCache(key: string): Promise<unknown>;
  downloadFile(url: string, options: { key: string }): Promise<unknown>;
}

export interface MediaPreloaderOptions {
  /** The session's media in download order, duplicates kept; null while no lesson is loaded. */
  collect: () => readonly PreloadMedia[] | null;
  /** Runs once, when every file of the newest run is cached. */
  onDone: () => void;
  /** A failed download that a retry may cure: the session's retry mask, whose retry runs `rerun`. */
  retry: (rerun: () => void) => void;
  /** A file that no retry will bring (refused address, 4xx): the session's way out, with a message. */
  fail: (message: string) => void;
  fileCache?: PreloadCache;
  /** where video covers go, beside the run */
  imageCache?: CoverCache;
  /** runs a notification of the progress; by default once a frame at most */
  schedule?: (notify: () => void) => void;
  logTag?: string;
  now?: () => number;
}

export const DOWNLOAD_FAILED_TEXT = '网络连接异常或下载失败';
/** A lesson file no retry will bring (refused, not a web address): no network fault to blame. */
export const MEDIA_UNUSABLE_TEXT = '本课的学习资源无法使用，请稍后再试或联系客服';

/** 1536 → "1.50KB": divided by 1024 while at least 1024, two decimals, up to GB. */
export function formatPreloadSize(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB'];
  let value = Number.isFinite(bytes) ? bytes : 0;
  let i = 0;
  while (value >= 1024 && i < units.length - 1) {
    value /= 1024;
    i++;
  }
  return `${value.toFixed(2)}${units[i]}`;
}

/** "当前下载速度<speed>/s 剩余时间（预计）<time>"; null when no time or no byte has passed yet. */
export function speedTextOf(received: number, elapsedMs: number, remainingBytes: number): string | null {
  const seconds = Math.floor(elapsedMs) / 1000;
  if (!(seconds > 0) || !(received > 0)) return null;
  const speed = received / seconds;
  const remaining = Math.round(Math.max(0, remainingBytes) / speed);
  if (!Number.isFinite(speed) || !Number.isFinite(remaining)) return null;
  return `当前下载速度${formatPreloadSize(speed)}/s 剩余时间（预计）${Tool.formatDurationHandler(remaining)}`;
}

/** A failure no retry cures: an address we refuse, or the server refusing the file. */
function isLasting(e: unknown): boolean {
  if (e instanceof DownloadError) return e.reason === 'refused' || e.reason === 'address';
  const status = (e as { status?: unknown } | null)?.status;
  const code =
    typeof status === 'number'
      ? status
      : Number(/HTTP (\d{3})\b/.exec(String((e as Error)?.message ?? e))?.[1]);
  return code >= 400 && code < 500 && code !== 408 && code !== 429;
}

/** Coalesces notifications to one per animation frame where there are frames. */
function oncePerFrame(): (notify: () => void) => void {
  let queued: (() => void) | null = null;
  return (notify) => {
    if (typeof requestAnimationFrame !== 'function') return notify();
    const first = queued === null;
    queued = notify;
    if (!first) return;
    requestAnimationFrame(() => {
      const run = queued;
      queued = null;
      run?.();
    });
  };
}

/**
 * Puts a session's media into the file cache before its first step (the cache may fetch a few files
 * at once), with byte progress, speed and remaining time. Each `start` begins a run over the files still missing;
 * a newer run replaces an older one, which stops after the file in hand, and only the newest run
 * may finish, once.
 */
export class MediaPreloader extends ChangeNotifier {
  /** fraction done, 0 to 1 */
  progress = 0;
  speedText = '';
  /** bytes of every file of the current run */
  totalSize = 0;
  /** the current run has files to fetch: until then there is no percentage or size to show */
  hasDownloads = false;

  private runId = 0;
  private finished = false;
  private disposed = false;
  private previous: Promise<void> = Promise.resolve();
  private schedule: ((notify: () => void) => void) | null = null;

  constructor(private readonly options: MediaPreloaderOptions) {
    super();
  }

  private get tag(): string {
    return this.options.logTag ?? 'MediaPreloader';
  }

  private get fileCache(): PreloadCache {
    return this.options.fileCache ?? locator.get(LocalFileCacheManager);
  }

  /** Starts a run after the one under way has stopped, so two runs' downloads never overlap. */
  start(): void {
    if (this.disposed || this.finished) return;
    const id = ++this.runId;
    this.previous = this.previous.then(() => this.run(id)).catch((e: unknown) => Log.e(this.tag, e));
  }

  /** The screen has gone: the run under way stops after its file and nothing finishes. */
  dispose(): void {
    this.disposed = true;
  }

  private current(id: number): boolean {
    return id === this.runId && !this.disposed && !this.finished;
  }

  private async run(id: number): Promise<void> {
    if (!this.current(id)) return;
    const all = this.options.collect();
    if (all === null) return;
    let missing: ReadonlySet<string>;
    try {
      missing = await this.fileCache.missingKeys(all.map((m) => m.md5));
    } catch (e) {
      // an index that cannot be read: every file is fetched again
      Log.e(this.tag, e);
      missing = new Set(all.map((m) => m.md5));
    }
    const pending = all.filter((m) => missing.has(m.md5));
    if (!this.current(id)) return;

    const sizeOf = (m: PreloadMedia) => (Number.isFinite(m.size) && m.size > 0 ? m.size : 0);
    const total = pending.reduce((sum, m) => sum + sizeOf(m), 0);
    let done = 0;
    let filesDone = 0;
    // without a usable total the files are counted instead of the bytes
    const fraction = (bytes: number) =>
      total > 0 ? bytes / total : pending.length > 0 ? filesDone / pending.length : 0;
    this.totalSize = total;
    this.progress = 0;
    this.speedText = '';
    this.hasDownloads = pending.length > 0;
    // everything cached: straight on, without showing an empty run
    if (this.hasDownloads) this.notifyListeners();

    const now = this.options.now ?? Date.now;
    let started = now();
    let first = true;
    // the files under way, by index, and their bytes so far: the cache may fetch a few at once
    const underWay = new Map<number, number>();
    let inFlight = 0;
    const items = pending.map((m) => ({ url: mediaAddress(m.playURL) ?? m.playURL, key: m.md5, md5: m.md5 }));
    let outcome: BatchOutcome;
    try {
      outcome = await this.fileCache.downloadBatch(items, {
        stop: () => {
          // the speed counts from the first file's start, over every file since
          if (first) started = now();
          first = false;
          return !this.current(id);
        },
        onProgress: (i, downloaded) => {
          if (!this.current(id)) return;
          const bytes = Math.min(downloaded, sizeOf(pending[i]));
          inFlight += bytes - (underWay.get(i) ?? 0);
          underWay.set(i, bytes);
          const text = speedTextOf(done + inFlight, now() - started, total - (done + inFlight));
          if (text !== null) this.speedText = text;
          this.setProgress(fraction(done + inFlight));
        },
        onReceived: (i) => {
          inFlight -= underWay.get(i) ?? 0;
          underWay.delete(i);
          done += sizeOf(pending[i]);
          filesDone++;
          this.cacheCover(pending[i]);
          if (this.current(id)) this.setProgress(fraction(done + inFlight));
        },
      });
    } catch (e) {
      // the batch's own code could not be fetched: a network failure, as a download's would be
      outcome = { error: e ?? new Error('the batch failed'), failedWrites: [] };
    }
    if (id !== this.runId || this.finished) return;
    if (this.disposed) {
      Log.e(this.tag, '中断');
      return;
    }
    const error = outcome.error;
    if (error !== null) {
      Log.e(this.tag, DOWNLOAD_FAILED_TEXT, error);
      if (isLasting(error)) this.options.fail(MEDIA_UNUSABLE_TEXT);
      else this.options.retry(() => this.start());
      return;
    }
    if (outcome.failedWrites.length > 0) {
      // the device could not keep them, the network gave them: they play from the network
      const what = `${outcome.failedWrites.length} 个文件未能存入本机，将从网络播放`;
      Log.e(this.tag, what, outcome.storeError ?? null);
    }
    this.finished = true;
    this.options.onDone();
  }

  private setProgress(p: number): void {
    this.progress = Math.min(1, Math.max(0, Number.isFinite(p) ? p : 0));
    this.schedule ??= this.options.schedule ?? oncePerFrame();
    this.schedule(() => this.notifyListeners());
  }

  private cacheCover(m: PreloadMedia): void {
    if (m.materialType !== 1 || m.coverURL === '') return;
    const address = mediaAddress(m.coverURL);
    if (address === null) return;
    const cache = this.options.imageCache ?? locator.get(LocalImageCacheManager);
    void (async () => {
      if ((await cache.getFileFromCache(m.coverURL)) != null) return;
      await cache.downloadFile(address, { key: m.coverURL });
    })().catch(() => {});
  }
}
