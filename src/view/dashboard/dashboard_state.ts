import type { TabItem } from '../../components/tab_bar';
import { config } from '../../config';
import { AppRouter } from '../../router/app_router';
import type { BuildContext } from '../../router/build_context';
import { withoutUpdateCheck } from '../../router/guard';
import { pageOf } from '../../router/page_registry';
import { type DashboardChildName, Routes } from '../../router/routes';
import { EffectDataStore } from '../../store/effect_data_store';
import { NetworkStore } from '../../store/network_store';
import { readDefaultSkins, StudyProcessSkin } from '../../store/study_process_skin';
import { ThemeStore } from '../../store/theme_store';
import { UpdateAppStore } from '../../store/update_app_store';
import { User } from '../../store/user';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import { setDashboardColdStart } from '../dashboard_start';
import { afterNextFrame, whenIdle } from '../../utils/next_frame';
import { afterTabFirstFrame } from '../tab_first_frame';

const TAG = 'Dashboard';
export const SYNC_FAILED_TEXT = '学习数据加载失败，请稍后重试';
/** The start-up loads wait no longer than this for the shown tab's first drawing. */
const STARTUP_LOADS_LATEST_MS = 1500;
/** …and then for an idle moment no longer than this. */
const STARTUP_IDLE_LATEST_MS = 500;

export interface DashboardTab extends TabItem {
  page: DashboardChildName;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The dashboard's start-up: the root context, the cold-start sync and the loads it starts. */
export class DashboardState {
  readonly tabs: readonly DashboardTab[] = [
    { label: '学习', glyph: 'book', page: 'Home' },
    { label: '课程表', glyph: 'calendar', page: 'ClassSchedule' },
    { label: '我的', glyph: 'person', page: 'My' },
  ];

  constructor(
    private readonly context: BuildContext,
    /** the cold-start sync failed while the pupil stays signed in: the page offers "重试" */
    private readonly onSyncFailed: () => void = () => {},
    /** the start-up loads are under way: the other tabs may be built, in idle time */
    private readonly onStartupLoads: () => void = () => {},
  ) {}

  async initHandler(): Promise<void> {
    const user = locator.get(User);
    // Before anything can open a dialog: the page that set the context before is gone.
    locator.get(NetworkStore).context = this.context;
    user.context = this.context;
    setDashboardColdStart(user.userInfo === null || user.userStatis === null);
    if (user.userInfo !== null && user.userStatis !== null) {
      this.startupWork(false);
      return;
    }
    // answers already in need no loading dialog: it would only stand in the first frame
    const waits = !user.syncAnswersArrived;
    if (waits) Tool.loading(this.context, { title: '同步数据中...' });
    await user.syncInfoHandler({
      cb: () => {
        if (waits) Tool.closeLoading?.();
        if (user.userStatis?.hasReadWordBook === true) {
          this.startupWork(true);
        } else {
          withoutUpdateCheck('FirstSelectBookList');
          void locator.get(AppRouter).replaceAll(Routes.FirstSelectBookList());
        }
      },
      errCb: (signOut) => {
        if (waits) Tool.closeLoading?.();
        if (signOut) Tool.allClear();
        else this.onSyncFailed();
      },
    });
  }

  /**
   * The update check, then five loads and the other tabs' code side by side, none awaited; all
   * after the next frame and the cover, so the home tab the synchronised data fills is drawn first,
   * without their code and their downloads.
   */
  startupWork(logUpdateCheck: boolean): void {
    // once the shown tab has drawn its content and its cover (a frame's callbacks run before it is
    // drawn), in idle time
    void afterTabFirstFrame(STARTUP_LOADS_LATEST_MS).then(() =>
      afterNextFrame(() => whenIdle(() => this.startupLoads(logUpdateCheck), STARTUP_IDLE_LATEST_MS)),
    );
  }

  private startupLoads(logUpdateCheck: boolean): void {
    if (logUpdateCheck) Log.i('检查app版本是否更新');
    void locator.get(UpdateAppStore).checkUpdateAppHandler();
    const user = locator.get(User);
    void user.cacheInfoAssetHandler();
    // the address picker's tree: a large answer, read after the tab has drawn
    if (user.regionList === null) void user.cacheRegionDataHandler();
    void this.initStudyProcessSkinHandler();
    void this.initStudyProcessThemeElementHandler();
    void this.initStudyProcessEffectHandler();
    // the other tabs' code too: a first tap on one then only draws it
    for (const tab of this.tabs) void pageOf(tab.page).preload?.();
    this.onStartupLoads();
  }

  async initStudyProcessSkinHandler(): Promise<void> {
    try {
      locator.get(StudyProcessSkin).initHandler(await readDefaultSkins());
    } catch (e) {
      Log.e(TAG, `皮肤配置读取失败：${describe(e)}`);
    }
  }

  async initStudyProcessThemeElementHandler(): Promise<void> {
    try {
      await locator.get(ThemeStore).loadHandler();
    } catch (e) {
      Log.e(TAG, `主题配置读取失败：${describe(e)}`);
    }
  }

  /**
   * "effects.json" from the asset host, with a plain request of its own (no API headers, no
   * retries). Only a connection failure asks for the network; any other failure leaves the
   * effects unset.
   */
  async initStudyProcessEffectHandler(): Promise<void> {
    const url = `${config.assetHost}/assets/effects.json`;
    let text: string;
    try {
      const res = await fetch(url);
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => {});
        return;
      }
      text = await res.text();
    } catch (e) {
      Log.e(TAG, `音效配置加载失败：${describe(e)}`);
      locator
        .get(NetworkStore)
        .showNetworkRetryDialogHandler(() => void this.initStudyProcessEffectHandler());
      return;
    }
    try {
      const { EffectConfig } = await import('../../json/theme');
      locator.get(EffectDataStore).initHandler(EffectConfig.fromJson(JSON.parse(text)));
    } catch (e) {
      Log.e(TAG, `音效配置无法读取：${describe(e)}`);
    }
  }
}
