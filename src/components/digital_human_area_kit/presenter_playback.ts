import type { AppLifecycleState } from '../../platform/lifecycle';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Log } from '../../utils/logger';
import {
  followPlaybackSession,
  type MediaFileCache,
  type PlaybackSessionDeps,
} from '../../utils/media_kit_deps';

/** Delay between readiness and the first play, and between the end and its report. */
const SETTLE_MS = 80;
const WATCHDOG_MS = 8000;

export interface PresenterPlaybackOptions extends PlaybackSessionDeps {
  md5: string;
  playURL: string;
  coverURL: string;
  /** "video", or anything else for a recording without picture */
  type: string;
  onComplete: () => void;
  /** The segment could not be opened, from the cache nor from the address. */
  onFailure?: () => void;
  /**
   * Given, a segment that neither ends nor fails is given up once: when it has not opened by the
   * open watchdog, or has not ended within its remaining length plus `marginMs` of playing.
   */
  stall?: { marginMs: number; onStall: () => void };
  fileCache: MediaFileCache;
  imageCache: Pick<MediaFileCache, 'downloadFile'>;
}

/**
 * One presenter segment in its player: opened paused from the file cache (else from its address
 * while the file downloads), played 80 ms after it is ready, paused under silencing masks and in
 * the background, its end reported once. Only the newest playback acts on the shared things (the
 * store's masks, the lifecycle, readiness, errors and the end), so a replaced one stays quiet
 * even before it is disposed.
 */
export class PresenterPlayback extends ChangeNotifier {
  private static instanceCounter = 0;
  readonly instanceId: number;
  isInit = false;
  /** opacity of the picture layer; the cover would show only at 0 */
  layerLevel = 1;
  videoAspectRatio: number | null = null;

  private isCompleted = false;
  private hasPlayed = false;
  private isFromCache = false;
  private hasFallenBack = false;
  private hasFailed = false;
  private shown = true;
  private watchdogTimer: ReturnType<typeof setTimeout> | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly unsubscribes: Array<() => void> = [];
  private readonly masks: ReturnType<typeof followPlaybackSession>;
  private readonly generation: number;

  constructor(private readonly o: PresenterPlaybackOptions) {
    super();
    PresenterPlayback.instanceCounter += 1;
    this.instanceId = PresenterPlayback.instanceCounter;
    this.generation = o.masks.generation;
    void this.initHandler();
    this.masks = followPlaybackSession(
      o,
      (s) => this.globalMaskCallback(s),
      (state: AppLifecycleState) => this.lifecycleHandler(state),
    );
  }

  private get isNewest(): boolean {
    return this.instanceId === PresenterPlayback.instanceCounter;
  }

  private get isVideo(): boolean {
    return this.o.type === 'video';
  }

  private async initHandler(): Promise<void> {
    const { o } = this;
    Log.i('视频视图初始化');
    const cached = await o.fileCache.getFileFromCache(o.md5).catch(() => null);
    if (!this.shown) return;
    this.isCompleted = false;
    this.hasPlayed = false;
    this.isFromCache = cached !== null;
    this.hasFallenBack = false;
    if (this.watchdogTimer !== null) clearTimeout(this.watchdogTimer);
    this.watchdogTimer = setTimeout(() => {
      this.watchdogTimer = null;
      if (!this.shown || this.isInit) return;
      const p = o.player;
      Log.i(
        `媒体初始化超时: pos=${p.position}, dur=${p.duration}, playing=${p.playing}, buffering=${p.buffering}`,
      );
      if (this.isNewest) this.giveUp('媒体初始化超时');
    }, WATCHDOG_MS);
    this.subscribe();
    if (cached === null) {
      // nobody waits for these: the next session finds the file in the cache
      o.fileCache.downloadFile(o.playURL, { key: o.md5, md5: o.md5 }).catch(() => {});
      if (o.coverURL !== '') o.imageCache.downloadFile(o.coverURL).catch(() => {});
      this.openMedia(o.playURL, false);
    } else {
      this.openMedia(cached.url, true);
    }
  }

  private openMedia(source: string, fromCache: boolean): void {
    Log.i(`数字人媒体来源: ${fromCache ? 'cache' : 'network'} ${source}`);
    const where = fromCache ? '缓存' : '网络';
    queueMicrotask(() => {
      this.o.player.open(source).then(
        () => Log.i(`媒体打开完成（${where}）`),
        (e: unknown) => Log.i(`媒体打开异常（${where}）: ${String(e)}`),
      );
    });
  }

  private subscribe(): void {
    const p = this.o.player;
    this.unsubscribes.push(
      p.on('error', (e) => this.errorHandler(e)),
      p.on('playing', (v) => this.isNewest && Log.i(`playing 状态: ${v}`)),
      p.on('buffering', (v) => this.isNewest && Log.i(`buffering 状态: ${v}`)),
      p.on('position', (pos) => {
        if (pos > 0) this.hasPlayed = true;
        // progress moves the watchdog on, so a slow stream is not given up while it plays
        if (this.stallTimer !== null) this.armStall();
      }),
      p.on('completed', (v) => this.completedHandler(v)),
    );
    if (this.isVideo) {
      this.unsubscribes.push(
        p.on('videoSize', ({ width, height }) => {
          if (!this.isNewest) return;
          Log.i(`videoParams: ${width}x${height}, rotate=0`);
          if (width > 0 && height > 0 && !this.isInit) this.readyHandler(width / height);
        }),
      );
    } else {
      this.unsubscribes.push(
        p.on('duration', (d) => {
          if (this.isNewest && d > 0 && !this.isInit) this.readyHandler(1);
        }),
      );
    }
  }

  private readyHandler(aspectRatio: number): void {
    this.videoAspectRatio = aspectRatio;
    this.layerLevel = 1;
    this.isInit = true;
    if (this.watchdogTimer !== null) clearTimeout(this.watchdogTimer);
    this.watchdogTimer = null;
    this.notifyListeners();
    setTimeout(() => {
      if (!this.shown) return;
      Log.i(this.isVideo ? '▶️ [Init] 首次播放（视频）' : '▶️ [Init] 首次播放（音频）');
      if (this.masks.silenced) this.o.player.pause();
      else this.play();
    }, SETTLE_MS);
  }

  private completedHandler(completed: boolean): void {
    if (!this.isNewest || !completed || !this.shown || this.isCompleted || !this.hasPlayed) return;
    const p = this.o.player;
    Log.i(`✅ [Completed] 触发，pos=${p.position}, dur=${p.duration}`);
    this.isCompleted = true;
    this.disarmStall();
    // reported even when the kit goes within the delay, though not into a session reset since
    setTimeout(() => {
      queueMicrotask(() => {
        if (this.o.masks.generation === this.generation) this.o.onComplete();
      });
    }, SETTLE_MS);
  }

  private errorHandler(error: string): void {
    if (!this.isNewest) return;
    Log.i(`媒体错误: ${error}`);
    if (this.isInit || !this.shown) return;
    if (this.isFromCache && !this.hasFallenBack) {
      this.hasFallenBack = true;
      this.isFromCache = false;
      Log.i('缓存媒体播放失败，回退网络地址');
      this.o.player.open(this.o.playURL).catch((e: unknown) => Log.i(`回退网络地址失败: ${String(e)}`));
      return;
    }
    // neither the cached file nor the address opens: the session offers a retry instead of
    // waiting for an end that never comes
    if (this.hasFailed) return;
    this.hasFailed = true;
    Log.i('数字人媒体无法打开');
    this.o.onFailure?.();
  }

  private globalMaskCallback(silenced: boolean): void {
    if (!this.isNewest || !this.isInit || !this.shown) return;
    if (silenced) {
      Log.i('全局蒙层显示，pause');
      this.pause();
    } else {
      Log.i('全局蒙层隐藏，play');
      this.play();
    }
  }

  private lifecycleHandler(state: AppLifecycleState): void {
    const p = this.o.player;
    if (state === 'detached') {
      p.pause();
      p.release();
      return;
    }
    if (!this.isNewest || this.masks.silenced || !this.isInit) return;
    if (state === 'paused' && p.playing) {
      Log.i('进入后台，pause');
      this.pause();
    } else if (state === 'resumed' && !p.playing && !p.completed) {
      Log.i('回到前台，play');
      this.play();
    }
  }

  private play(): void {
    void this.o.player.play().catch(() => {});
    this.armStall();
  }

  private pause(): void {
    this.o.player.pause();
    this.disarmStall();
  }

  /** While it plays, a segment has its remaining length plus the margin to end. */
  private armStall(): void {
    const stall = this.o.stall;
    if (!stall || this.isCompleted || !this.shown) return;
    this.disarmStall();
    const p = this.o.player;
    const left = p.duration - p.position;
    // a length the player does not know cannot run out
    if (!Number.isFinite(left)) return;
    this.stallTimer = setTimeout(
      () => {
        this.stallTimer = null;
        if (this.isNewest) this.giveUp('媒体播放超时');
      },
      Math.max(0, left) * 1000 + stall.marginMs,
    );
  }

  private disarmStall(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  /** A segment that will not end by itself counts as played, once. */
  private giveUp(reason: string): void {
    const stall = this.o.stall;
    if (!stall || this.isCompleted || this.hasFailed || !this.shown) return;
    this.isCompleted = true;
    this.disarmStall();
    Log.i(`${reason}，按播放完成处理`);
    queueMicrotask(() => {
      if (this.o.masks.generation === this.generation) stall.onStall();
    });
  }

  dispose(): void {
    this.shown = false;
    this.masks.dispose();
    for (const u of this.unsubscribes.splice(0)) u();
    if (this.watchdogTimer !== null) clearTimeout(this.watchdogTimer);
    this.watchdogTimer = null;
    this.disarmStall();
    this.o.player.release();
  }
}
