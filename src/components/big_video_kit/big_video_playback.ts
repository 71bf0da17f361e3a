import { type Connectivity, connectivity as platformConnectivity } from '../../platform/connectivity';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  followPlaybackSession,
  type MediaFileCache,
  type PlaybackSessionDeps,
} from '../../utils/media_kit_deps';

const SETTLE_MS = 80;
/** time the spinner shows before a video is opened again */
const REOPEN_MS = 120;

export interface BigVideoPlaybackOptions extends PlaybackSessionDeps {
  md5: string;
  playURL: string;
  /** run on the first "学会了" */
  onDone: () => void;
  fileCache: Pick<MediaFileCache, 'getFileFromCache'>;
  showError: (text: string) => void;
  connectivity?: Connectivity;
}

/**
 * A memory-aid video: from the file cache or its address (not stored), waiting for a lost
 * connection and going on where it stopped, paused under silencing masks and in the background,
 * with an end layer that offers watching again and going on.
 */
export class BigVideoPlayback extends ChangeNotifier {
  /** a player surface is bound (false while the video is being opened again) */
  hasOutput = false;
  isInit = false;
  videoAspectRatio: number | null = null;
  isDoneTapped = false;
  /** the video failed while online: the end layer lets the pupil go on */
  failed = false;

  private isForeground = true;
  private shown = true;
  private playerSubs: Array<() => void> = [];
  private readonly completedSub: () => void;
  private stopWaiting: (() => void) | null = null;
  private readonly masks: ReturnType<typeof followPlaybackSession>;
  private readonly connectivity: Connectivity;

  constructor(private readonly o: BigVideoPlaybackOptions) {
    super();
    this.connectivity = o.connectivity ?? platformConnectivity();
    this.masks = followPlaybackSession(
      o,
      (s) => this.globalMaskCallback(s),
      (state: AppLifecycleState) => this.lifecycleHandler(state),
    );
    this.completedSub = o.player.on('completed', () => this.notifyListeners());
    void this.initHandler();
  }

  /** The end layer shows once the video has played to its end (or could not play). */
  get showEndLayer(): boolean {
    return this.failed || this.o.player.completed;
  }

  get isLoading(): boolean {
    return !this.hasOutput || !this.isInit || this.videoAspectRatio === null;
  }

  private async initHandler(): Promise<void> {
    const { o } = this;
    this.hasOutput = true;
    const cached = await o.fileCache.getFileFromCache(o.md5).catch(() => null);
    if (!this.shown) return;
    if (cached !== null) {
      this.openAndFollow(cached.url, () => this.firstPlay());
      return;
    }
    const kinds = await this.connectivity.check();
    if (!this.shown) return;
    if (kinds.includes('none')) this.waitForNetwork(0);
    else this.openAndFollow(o.playURL, () => this.firstPlay());
  }

  private openAndFollow(source: string, whenReady: () => void): void {
    const p = this.o.player;
    this.playerSubs.push(
      p.on('error', (e) => void this.videoErrorCallback(e)),
      p.on('videoSize', ({ width, height }) => {
        if (width <= 0 || height <= 0 || this.isInit) return;
        this.videoAspectRatio = width / height;
        this.isInit = true;
        whenReady();
      }),
    );
    void p.open(source).catch(() => {});
  }

  private firstPlay(): void {
    setTimeout(() => {
      if (!this.shown) return;
      this.notifyListeners();
      if (this.masks.silenced) this.o.player.pause();
      else void this.o.player.play().catch(() => {});
    }, SETTLE_MS);
  }

  private async videoErrorCallback(error: string): Promise<void> {
    const p = this.o.player;
    const position = p.position;
    const kinds = await this.connectivity.check();
    if (!this.shown) return;
    if (kinds.includes('none')) {
      this.waitForNetwork(position);
      return;
    }
    this.o.showError(`播放异常：${error}`);
    this.failed = true;
    this.notifyListeners();
  }

  private waitForNetwork(lastPosition: number): void {
    this.stopWaiting?.();
    let isWaitingForNetwork = true;
    const unsubscribe = this.connectivity.onChange((kinds) => {
      if (!isWaitingForNetwork || !kinds.some((k) => k !== 'none')) return;
      isWaitingForNetwork = false;
      unsubscribe();
      this.stopWaiting = null;
      void this.retryInitVideoHandler(lastPosition);
    });
    this.stopWaiting = () => {
      isWaitingForNetwork = false;
      unsubscribe();
    };
  }

  /** Opens the address again (also after a cached file) and goes on at `lastPosition` seconds. */
  private async retryInitVideoHandler(lastPosition = 0): Promise<void> {
    if (this.hasOutput) {
      this.dropPlayerSubs();
      this.hasOutput = false;
      this.notifyListeners();
      await new Promise((r) => setTimeout(r, REOPEN_MS));
      if (!this.shown) return;
    }
    this.isInit = false;
    this.videoAspectRatio = null;
    this.failed = false;
    this.hasOutput = true;
    this.openAndFollow(this.o.playURL, () => {
      setTimeout(async () => {
        if (!this.shown) return;
        this.notifyListeners();
        if (lastPosition !== 0) await this.o.player.seek(lastPosition);
        // under a silencing mask the video waits for the mask to hide
        if (!this.shown || this.masks.silenced) return;
        void this.o.player.play().catch(() => {});
      }, SETTLE_MS);
    });
  }

  private get canControl(): boolean {
    return this.hasOutput && this.isInit && this.videoAspectRatio !== null && this.shown;
  }

  private globalMaskCallback(silenced: boolean): void {
    const p = this.o.player;
    if (!this.canControl) return;
    if (silenced && p.playing) p.pause();
    else if (!silenced && !p.playing && !p.completed) void p.play().catch(() => {});
  }

  private lifecycleHandler(state: AppLifecycleState): void {
    const p = this.o.player;
    if (state === 'detached') {
      p.pause();
      p.release();
      return;
    }
    if (state === 'paused') {
      if (!this.isForeground) return;
      this.isForeground = false;
      if (this.masks.silenced || !this.hasOutput || !this.isInit) return;
      if (p.playing) p.pause();
    } else if (state === 'resumed') {
      if (this.isForeground) return;
      this.isForeground = true;
      if (this.masks.silenced || !this.hasOutput || !this.isInit) return;
      if (!p.playing && !p.completed) void p.play().catch(() => {});
    }
  }

  /** "再看一遍": from the start again; a video that failed is opened again. */
  replay(): void {
    if (this.failed) {
      void this.retryInitVideoHandler(0);
      return;
    }
    const p = this.o.player;
    void p.seek(0).then(() => p.play().catch(() => {}));
  }

  /** "学会了": hands back to the step the first time. */
  done(): void {
    if (this.isDoneTapped) return;
    this.isDoneTapped = true;
    this.o.onDone();
  }

  private dropPlayerSubs(): void {
    for (const u of this.playerSubs.splice(0)) u();
  }

  dispose(): void {
    this.shown = false;
    this.masks.dispose();
    this.dropPlayerSubs();
    this.completedSub();
    this.o.player.release();
    this.stopWaiting?.();
    this.stopWaiting = null;
  }
}
