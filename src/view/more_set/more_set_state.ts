/*
 * Holds the settings page's version text and cache size and carries out its taps. Cache work runs
 * through the file system given to the constructor: count, ask, clear, count again. The two
 * learning settings share another path, where a picker opens on the values in User, sendConfig
 * sends the choice, and the statistics are loaded afresh, so no copy of a setting is kept here. A
 * picker closed without a choice sends nothing.
 */
import { LosslessNumber } from 'lossless-json';
import { updateConfig } from '../../api/user';
import { branchResponse, formToast } from '../../components/account_form';
import { openAgreementHandler } from '../../components/account_form/agreement';
import { ConfirmModal } from '../../components/confirm_modal';
import { ReviewLimitPicker } from '../../components/review_limit_picker';
import {
  chipLabel,
  openingSpeed,
  SentenceSpeedConfigPicker,
} from '../../components/sentence_speed_config_picker';
import { config } from '../../config';
import { defaultFileSystem, type FileSystem, joinPath } from '../../platform/files';
import type { BuildContext } from '../../router/build_context';
import { UpdateAppStore } from '../../store/update_app_store';
import { User } from '../../store/user';
import { ChangeNotifier } from '../../utils/change_notifier';
import { LocalFileCacheManager, LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';

/** The two download caches' folders in the temporary folder; nothing else there counts. */
export const CACHE_FOLDERS = ['img_cache', 'file_cache'] as const;

export const REVIEW_LIMIT_SET_TEXT = '每日复习单词上限已设置好啦，明天开始生效，今天照常复习不受影响哦～';

/** Every file below `folder`, with its length. */
async function filesBelow(fs: FileSystem, folder: string): Promise<Array<{ path: string; size: number }>> {
  const out: Array<{ path: string; size: number }> = [];
  // Walks depth first, one entry at a time. A file that has no stat result counts as 0 bytes
  // instead of ending the walk.
  for (const e of await fs.list(folder)) {
    if (e.kind === 'directory') out.push(...(await filesBelow(fs, e.path)));
    else out.push({ path: e.path, size: (await fs.stat(e.path))?.size ?? 0 });
  }
  return out;
}

/** The more-settings page's own values; the settings themselves are read from `User`. */
export class MoreSetState extends ChangeNotifier {
  versionText = '';
  cacheSize = 0;
  /** A size counted before the last clearing never replaces the newer one. */
  private sizeRun = 0;

  constructor(
    readonly context: BuildContext,
    private readonly fs: FileSystem = defaultFileSystem(),
  ) {
    super();
  }

  private get user(): User {
    return locator.get(User);
  }

  initHandler(): void {
    this.getVersionHandler();
    void this.computeCacheSizeHandler();
    // opened by its address, the page may come before the dashboard loaded what it shows
    const user = this.user;
    if (user.userStatis === null) void user.updateUserStatisDataHandler();
    if (user.globalConfig === null) void user.updateGlobalConfigDataHandler();
  }

  getVersionHandler(): void {
    this.versionText = config.versionName;
    this.notifyListeners();
  }

  async computeCacheSizeHandler(): Promise<void> {
    // The number is taken before the first await. If run 1 is still reading when run 2 starts, run
    // 1 later finds 1 !== 2 and drops its sum.
    const run = ++this.sizeRun;
    const fs = this.fs;
    let sum = 0;
    try {
      const tmp = fs.temporaryPath;
      // A temporary folder that does not exist yet gives an empty list and so a size of 0, not an
      // error.
      const entries = (await fs.directoryExists(tmp)) ? await fs.list(tmp) : [];
      for (const dir of entries) {
        // Only folders directly inside the temporary folder are matched by name; below a match
        // everything counts. The cast is needed because `includes` on the constant tuple accepts
        // only its two literal names.
        if (dir.kind !== 'directory' || !(CACHE_FOLDERS as readonly string[]).includes(dir.name)) continue;
        for (const f of await filesBelow(fs, dir.path)) {
          sum += f.size;
          Log.i(`${f.size}-${f.path}`);
        }
      }
    } catch (e) {
      Log.e('MoreSet', `缓存大小统计失败：${e instanceof Error ? e.message : String(e)}`);
    }
    if (run !== this.sizeRun || !this.context.mounted) return;
    this.cacheSize = sum;
    this.notifyListeners();
  }

  async clearCacheHandler(): Promise<void> {
    // Also true while the first count is still running, so a tap before it ends does nothing.
    if (this.cacheSize === 0) return;
    const confirmed = await ConfirmModal.show(this.context, {
      title: '温馨提示',
      content: '确定清理设备缓存吗？清理不影响正常使用，只是后续学习内容的加载会稍耗时哦。',
    });
    // A dialog can also resolve to undefined, which must not count as consent.
    if (confirmed !== true) return;
    Tool.loading(this.context, { title: '清理中...' });
    try {
      // The managers are emptied before their folders are deleted. The steps run one after
      // another, and the first that throws skips the rest and leads to the error toast.
      await locator.get(LocalImageCacheManager).emptyCache();
      await locator.get(LocalFileCacheManager).emptyCache();
      for (const name of CACHE_FOLDERS) {
        const folder = joinPath(this.fs.temporaryPath, name);
        if (await this.fs.directoryExists(folder)) await this.fs.delete(folder, { recursive: true });
      }
    } catch (e) {
      Log.e('MoreSet', `清除缓存失败：${e instanceof Error ? e.message : String(e)}`);
      formToast('清除缓存失败，请稍后再试');
    } finally {
      // In `finally`, so the overlay closes after a failure as well.
      Tool.closeLoading?.();
    }
    // Counts again after a failure too, since part of the files may already be gone. The new run
    // number also outdates a count still under way.
    void this.computeCacheSizeHandler();
  }

  checkAppVersionHandler(): void {
    formToast('正在检查版本...');
    void locator.get(UpdateAppStore).checkUpdateAppHandler({
      ignoreCache: true,
      hintCb: () => formToast('当前已是最新版本'),
    });
  }

  async setSentenceSpeedHandler(): Promise<void> {
    const statis = this.user.userStatis;
    // The picker's range and current value come from the statistics; without them there is nothing
    // to open it with.
    if (statis === null) return;
    const { audioUrl, sentence, speedChoices, maxSpeed, minSpeed } = statis.sentenceConfig;
    const current = openingSpeed(statis.sentenceSpeed, minSpeed, maxSpeed);
    const chosen = await SentenceSpeedConfigPicker.show(
      this.context,
      audioUrl,
      sentence,
      speedChoices,
      current,
      maxSpeed,
      minSpeed,
    );
    // LosslessNumber keeps the label's digits as written, where a plain number would lose a
    // trailing ".0" in JSON.
    if (chosen === undefined) return;
    // a number with its fraction: 1 goes as 1.0
    await this.sendConfig({ sentenceSpeed: new LosslessNumber(chipLabel(chosen)) }, () =>
      Tool.closeLoading?.(),
    );
  }

  async setReviewLimitHandler(): Promise<void> {
    const statis = this.user.userStatis;
    if (statis === null) return;
    const { max, min, step } = statis.reviewLimitConfig;
    const chosen = await ReviewLimitPicker.show(this.context, statis.reviewDayLimit, max, min, step);
    // Compared with undefined and not by truthiness, because 0 is a limit in its own right, shown
    // on the page as 无上限.
    if (chosen === undefined) return;
    // This goes to the statistics reload as its first callback. The second one only closes the
    // overlay, so the confirmation toast can come from here alone.
    await this.sendConfig({ reviewDayLimit: chosen }, () => {
      Tool.closeLoading?.();
      formToast(REVIEW_LIMIT_SET_TEXT);
    });
  }

  /**
   * Arrow fields, so the page can hand them to a row without losing `this`.
   */
  goPrivacyPolicyHandler = (): void => openAgreementHandler('privacy');
  goUserAgreementHandler = (): void => openAgreementHandler('user');

  async signOutHandler(): Promise<void> {
    const confirmed = await ConfirmModal.show(this.context, {
      title: '温馨提醒',
      content: '确认退出当前登入账号吗?',
    });
    if (confirmed === true) Tool.allClear();
  }

  /**
   * One setting to the server, then the statistics again. A "-2" only waits for the network:
   * the pupil opens the row again, nothing is sent by itself.
   */
  private async sendConfig(params: Parameters<typeof updateConfig>[0], onStatis: () => void): Promise<void> {
    Tool.loading(this.context, { title: '提交并更新中...' });
    const answer = await updateConfig(params);
    // When branchResponse returns false the method ends here, and the statistics are not loaded
    // again.
    if (!branchResponse(answer, null)) return;
    // Only the overlay depends on the page still being there; the shared User store is refreshed
    // either way.
    if (this.context.mounted) Tool.loading(this.context, { title: '同步数据中...' });
    await this.user.updateUserStatisDataHandler(onStatis, () => Tool.closeLoading?.());
  }
}
