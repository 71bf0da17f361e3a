import { ChangeNotifier } from './change_notifier';
import { LocalFileCacheManager, LocalImageCacheManager } from './local_cache_manager';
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

/** What the preloader needs of a download cache. */
export interface PreloadCache {
  /** The stored file under `key`, looked up on the device, or null. */
  getFileFromCache(key: string): Promise<unknown>;
  downloadFile(
    url: string,
    options: { key: string; onProgress?: (p: { downloaded: number }) => void },
  ): Promise<unknown>;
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
  imageCache?: PreloadCache;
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
  const status = (e as { status?: unknown } | null)?.status;
  const code =
    typeof status === 'number'
      ? status
      : Number(/HTTP (\d{3})\b/.exec(String((e as Error)?.message ?? e))?.[1]);
  return code >= 400 && code < 500 && code !== 408 && code !== 429;
}

class LastingFailure extends Error {}

/**
 * Puts a session's media into the file cache before its first step, one download at a time, with
 * byte progress, speed and remaining time. Each `start` begins a run over the files still missing;
 * a newer run replaces an older one, which stops after the file in hand, and only the newest run
 * may finish, once.
 */
export class MediaPreloader extends ChangeNotifier {
  /** fraction done, 0 to 1 */
  progress = 0;
  speedText = '';
  /** bytes of every file of the current run */
  totalSize = 0;

  private runId = 0;
  private finished = false;
  private disposed = false;
  private previous: Promise<void> = Promise.resolve();

  constructor(private readonly options: MediaPreloaderOptions) {
    super();
  }

  private get tag(): string {
    return this.options.logTag ?? 'MediaPreloader';
  }

  private get fileCache(): PreloadCache {
    return this.options.fileCache ?? locator.get(LocalFileCacheManager);
  }

  /** Starts a run after the one under way has stopped, so downloads never overlap. */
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

  private async isCached(md5: string): Promise<boolean> {
    try {
      return (await this.fileCache.getFileFromCache(md5)) != null;
    } catch {
      return false;
    }
  }

  private async run(id: number): Promise<void> {
    if (!this.current(id)) return;
    const all = this.options.collect();
    if (all === null) return;
    const pending: PreloadMedia[] = [];
    for (const m of all) if (!(await this.isCached(m.md5))) pending.push(m);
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
    this.notifyListeners();

    const now = this.options.now ?? Date.now;
    for (const m of pending) {
      if (!(await this.isCached(m.md5))) {
        const started = now();
        try {
          const address = mediaAddress(m.playURL);
          if (address === null) throw new LastingFailure(`not an http(s) address: ${m.playURL}`);
          await this.fileCache.downloadFile(address, {
            key: m.md5,
            onProgress: ({ downloaded }) => {
              if (!this.current(id)) return;
              const text = speedTextOf(downloaded, now() - started, total - (done + downloaded));
              if (text !== null) this.speedText = text;
              this.setProgress(fraction(done + Math.min(downloaded, sizeOf(m))));
            },
          });
        } catch (e) {
          if (!this.current(id)) return;
          Log.e(this.tag, DOWNLOAD_FAILED_TEXT, e);
          if (e instanceof LastingFailure || isLasting(e)) this.options.fail(MEDIA_UNUSABLE_TEXT);
          else this.options.retry(() => this.start());
          return;
        }
        this.cacheCover(m);
      }
      done += sizeOf(m);
      filesDone++;
      if (!this.current(id)) {
        if (id === this.runId && !this.finished) Log.e(this.tag, '中断');
        return;
      }
      this.setProgress(fraction(done));
    }
    if (!this.current(id)) return;
    this.finished = true;
    this.options.onDone();
  }

  private setProgress(p: number): void {
    this.progress = Math.min(1, Math.max(0, Number.isFinite(p) ? p : 0));
    this.notifyListeners();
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
