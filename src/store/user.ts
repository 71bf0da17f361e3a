import { getGlobalConfig, infoSelectAddress, syncUserInfo, userStatis } from '../api/user';
import { insertOverlay } from '../utils/overlay_entries';
import type { GlobalConfig, RegionTree, UserInfo, UserStatis } from '../json/user_records';
import type { BuildContext } from '../utils/build_context';
import { Cache } from '../utils/cache';
import { ChangeNotifier } from '../utils/change_notifier';
import { CacheKeys } from '../utils/cache_keys';
import { type Envelope, isAuthFailure, isSuccessCode } from '../utils/fetch';
import { LocalFileCacheManager } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { bottomToast, Tool } from '../utils/tool';
import { NetworkStore } from './network_store';
import { prefetchLater } from './prefetch_later';
import { outcomeOf } from '../utils/request_outcome';
import { settlePage, toastAtBottom } from './request_outcome';

export interface SyncCallbacks {
  cb?: () => void;
  /** `signOut`: the server no longer takes the token; otherwise the pupil stays signed in */
  errCb?: (signOut: boolean) => void;
}

/**
 * How a sync ended: `done` (cb ran), `failed` (errCb ran), `waitingForNetwork` (the retry
 * dialog holds a repeat; no callback yet), `dropped` (the pupil signed out while it ran).
 */
export type SyncOutcome = 'done' | 'failed' | 'waitingForNetwork' | 'dropped';

export const FULL_SCREEN_OVERLAY_MS = 2000;
export const FOLDER_SHRINK_AT_MS = 2750;
/** after the shrink started */
export const FOLDER_REMOVE_AFTER_MS = 140;

type SyncAnswers = [Envelope<UserInfo | null>, Envelope<UserStatis | null>, Envelope<GlobalConfig | null>];

function askSyncInfo(): Promise<SyncAnswers> {
  return Promise.all([syncUserInfo(), userStatis(), getGlobalConfig()]);
}

const pupilOf = (info: UserInfo) => info.id || info.phone;

/** The kept records are known to be this pupil's already (or are no one's to claim). */
function ownedBy(info: UserInfo, owner: string | null | undefined): boolean {
  return pupilOf(info) === '' || (owner !== undefined && owner === pupilOf(info));
}

const SYNC_FAILED = '同步更新用户信息、用户数据及配置、全局配置失败-> ';

function retryLater(retry: () => void): void {
  locator.get(NetworkStore).showNetworkRetryDialogHandler(retry);
}

/** The signed-in pupil: profile, statistics, configuration, region tree and the root context. */
export class User extends ChangeNotifier {
  /** The root navigation context the overlays and app-wide dialogs open on. */
  context: BuildContext | null = null;
  userInfo: UserInfo | null = null;
  userStatis: UserStatis | null = null;
  globalConfig: GlobalConfig | null = null;
  regionList: RegionTree[] | null = null;

  /** Counts sign-outs: an answer to a request of an earlier session is late and is dropped. */
  private session = 0;
  /** Numbers the syncs as they start; `syncedBy` is the newest one that installed its answers. */
  private syncsStarted = 0;
  private syncedBy = 0;
  /**
   * The start-up sync's answers, asked for before the page that reads them has loaded, with the
   * owner of the kept records read beside them (only a sync writes it); each kept once it is in.
   */
  private early: {
    session: number;
    answers: Promise<SyncAnswers>;
    owner: Promise<string | null>;
    read?: SyncAnswers;
    ownerRead?: string | null;
  } | null = null;

  /** Stores the token ("<type> <access token>"), then loads the pupil's data. */
  async login(token: string, success?: () => void, failure?: () => void): Promise<void> {
    await locator.get(Cache).set('token', token);
    await this.syncInfoHandler({ cb: success, errCb: failure });
  }

  /**
   * Asks for the start-up sync's three answers ahead of `syncInfoHandler`, which then reads these
   * instead of asking again (once; a retry asks anew). Only reads: nothing is sent twice.
   */
  prefetchSyncInfoHandler(): void {
    if (this.early) return;
    const early: NonNullable<User['early']> = {
      session: this.session,
      answers: askSyncInfo(),
      owner: locator.get(Cache).get(CacheKeys.savedProgressOwner),
    };
    early.answers.then(
      (read) => {
        early.read = read;
      },
      () => {},
    );
    // a failed read is read again by the sync
    early.owner.then(
      (owner) => {
        early.ownerRead = owner;
      },
      () => {},
    );
    this.early = early;
  }

  /**
   * The answers asked for ahead are all in, and all good: the sync that reads them waits for no
   * request and, with the kept records' owner read, installs them before its first wait.
   */
  get syncAnswersArrived(): boolean {
    const early = this.early;
    return early?.session === this.session && early.read?.every((e) => isSuccessCode(e.code)) === true;
  }

  /**
   * Loads profile, statistics and configuration together; all three must succeed. Any "-2"
   * waits for the network; any other failure removes the token and runs `errCb`.
   */
  async syncInfoHandler({ cb, errCb }: SyncCallbacks = {}): Promise<SyncOutcome> {
    Log.i('同步更新用户信息、用户数据及配置、全局配置中..');
    const session = this.session;
    const sync = ++this.syncsStarted;
    const early = this.early;
    this.early = null;
    const ahead = early?.session === session ? early : null;
    // answers already in are read at once, so a page that syncs as it is drawn draws them
    const [info, statis, config] = ahead?.read ?? (await (ahead?.answers ?? askSyncInfo()));
    // a sync started later has installed its answers meanwhile: these are older, and nothing is missing
    if (this.syncedBy > sync && !this.late(session)) {
      cb?.();
      return 'done';
    }
    const read = [info, statis, config] as const;
    const msg = read.find((e) => !isSuccessCode(e.code))?.msg ?? '';
    if (this.late(session)) {
      // The callbacks belong to pages that have gone; why it ended may still be news.
      Tool.showError(msg, { position: bottomToast });
      return 'dropped';
    }
    const [infoRead, statisRead, configRead] = read;
    if (read.every((e) => isSuccessCode(e.code))) {
      Log.i('同步更新用户信息、用户数据及配置、全局配置已结束');
      // before any session page can read a saved record
      if (infoRead.data && !ownedBy(infoRead.data, ahead?.ownerRead))
        await this.claimOwnedData(infoRead.data, ahead?.owner);
      if (this.late(session)) return 'dropped';
      this.userInfo = infoRead.data;
      this.userStatis = statisRead.data;
      this.globalConfig = configRead.data;
      this.syncedBy = Math.max(this.syncedBy, sync);
      this.notifyListeners();
      cb?.();
      return 'done';
    }
    if (read.some((e: Envelope<unknown>) => outcomeOf(e).kind === 'network')) {
      retryLater(() => void this.syncInfoHandler({ cb, errCb }));
      return 'waitingForNetwork';
    }
    Log.i(SYNC_FAILED + msg);
    if (read.some((e) => isAuthFailure(e))) {
      await locator.get(Cache).del('token');
      this.clear();
      errCb?.(true);
    } else {
      // A refusal, a 4xx or a record the model rejects: the token is still good, so the pupil
      // stays signed in and the caller's failure path follows; what was kept stays.
      errCb?.(false);
    }
    Tool.showError(msg, { position: bottomToast });
    return 'failed';
  }

  async updateUserStatisDataHandler(success?: () => void, failure?: () => void): Promise<void> {
    Log.i('更新用户数据及配置中...');
    const session = this.session;
    const env = await userStatis();
    Log.i('更新用户数据及配置已结束');
    if (this.late(session)) return;
    if (isSuccessCode(env.code)) {
      this.userStatis = env.data;
      this.notifyListeners();
      success?.();
      return;
    }
    failure?.();
    this.refreshFailed(env, () => void this.updateUserStatisDataHandler(success, failure));
  }

  async updateBaseUserInfoHandler(): Promise<void> {
    await this.refreshField(
      '更新用户信息',
      syncUserInfo,
      (d) => {
        this.userInfo = d;
      },
      () => void this.updateBaseUserInfoHandler(),
    );
  }

  async updateGlobalConfigDataHandler(): Promise<void> {
    await this.refreshField(
      '更新全局配置数据',
      getGlobalConfig,
      (d) => {
        this.globalConfig = d;
      },
      () => void this.updateGlobalConfigDataHandler(),
    );
  }

  /** Keeps the profile an edit request answered with. */
  manualUpdateBaseUserInfoHandler(info: UserInfo): void {
    this.userInfo = info;
    this.notifyListeners();
  }

  /** Loads the region tree of the address picker; a failure only shows the message. */
  async cacheRegionDataHandler({ cb }: { cb?: () => void } = {}): Promise<void> {
    Log.i('获取地区可选项中...');
    const session = this.session;
    const env = await infoSelectAddress();
    Log.i('获取地区可选项已结束');
    if (this.late(session)) return;
    settlePage(env, {
      ok: (data) => {
        this.regionList = data;
        this.notifyListeners();
        cb?.();
      },
      retry: () => void this.cacheRegionDataHandler({ cb }),
    });
  }

  /** Puts the avatar, the class-scene picture and the sample sentence audio into the file cache. */
  async cacheInfoAssetHandler(): Promise<void> {
    const info = this.userInfo;
    const statis = this.userStatis;
    if (info === null || statis === null) return;
    // An unset picture or audio has no address; downloading "" could only fail, over and over.
    const urls = [info.avatar, statis.classSceneImg, statis.sentenceConfig.audioUrl].filter((u) => u !== '');
    await prefetchLater({
      cache: locator.get(LocalFileCacheManager),
      entries: urls.map((u) => [u, u] as const),
      failText: '用户资源加载失败，网络连接异常或下载失败',
      doneText: '用户资源加载结束',
      retry: () => void this.cacheInfoAssetHandler(),
    });
  }

  /** The two-second transition animation over everything. */
  showFullScreenOverlay(): void {
    const entry = insertOverlay({ kind: 'transition' });
    setTimeout(() => entry.remove(), FULL_SCREEN_OVERLAY_MS);
  }

  /** The folder wait; `onDone` runs once it has gone (not when something else removed it). */
  showFolderOverlay(onDone: () => void): void {
    const entry = insertOverlay({ kind: 'folder', shrinking: false });
    setTimeout(() => {
      entry.update({ kind: 'folder', shrinking: true });
      setTimeout(() => {
        if (!entry.inserted) return;
        entry.remove();
        onDone();
      }, FOLDER_REMOVE_AFTER_MS);
    }, FOLDER_SHRINK_AT_MS);
  }

  /** Forgets everything, the context too, without notifying. */
  clear(): void {
    this.session += 1;
    this.early = null;
    this.context = null;
    this.userInfo = null;
    this.userStatis = null;
    this.globalConfig = null;
    this.regionList = null;
  }

  private async refreshField<T>(
    what: string,
    request: () => Promise<Envelope<T | null>>,
    keep: (data: T) => void,
    retry: () => void,
  ): Promise<void> {
    Log.i(`${what}中...`);
    const session = this.session;
    const env = await request();
    Log.i(`${what}已结束`);
    // kept only now: a late answer must not fill the store of the next pupil
    if (this.late(session)) return;
    if (isSuccessCode(env.code) && env.data !== null) {
      keep(env.data);
      this.notifyListeners();
      return;
    }
    this.refreshFailed(env, retry);
  }

  /** True when the pupil signed out since `session` began: the answer is dropped. */
  private late(session: number): boolean {
    if (session === this.session) return false;
    Log.i('已退出登录，忽略此前请求的结果');
    return true;
  }

  /** "-2" waits for the network; an authentication failure signs out; anything else only tells the pupil. */
  private refreshFailed(env: Envelope, retry: () => void): void {
    if (outcomeOf(env).kind === 'network') {
      retryLater(retry);
      return;
    }
    if (isAuthFailure(env)) Tool.allClear();
    toastAtBottom(env.msg);
  }

  /**
   * The saved study progress, the own word books and the log outlive a sign-out for the pupil
   * they belong to; another pupil signing in on this device starts without them. Records from before any
   * owner was kept belong to the pupil signed in now.
   */
  private async claimOwnedData(info: UserInfo, readAhead?: Promise<string | null>): Promise<void> {
    const pupil = pupilOf(info);
    if (pupil === '') return;
    const cache = locator.get(Cache);
    try {
      const read = () => cache.get(CacheKeys.savedProgressOwner);
      const owner = await (readAhead ? readAhead.catch(read) : read());
      if (owner === pupil) return;
      if (owner !== null) {
        await cache.dropOwnedData();
        // the day's log goes into the next problem report: none of the earlier pupil's lines may
        await Log.deleteLogFiles();
        Log.i('另一位学生登录，已删除此前学生的本地学习进度、自建词书和日志');
      }
      await cache.set(CacheKeys.savedProgressOwner, pupil);
    } catch (e) {
      Log.e(`本地学习进度归属更新失败：${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
