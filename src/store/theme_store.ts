import { ThemeData } from '../json/theme';
import { ChangeNotifier } from '../utils/change_notifier';
import { type CachedFile, LocalImageCacheManager } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { prefetchLater } from './prefetch_later';

export const THEME_ASSET = `${import.meta.env.BASE_URL}assets/theme.json`;

async function readThemeAsset(): Promise<ThemeData> {
  const res = await fetch(THEME_ASSET);
  if (!res.ok) throw new Error(`HTTP ${res.status} ${THEME_ASSET}`);
  return ThemeData.fromJson(await res.json());
}

/** The theme (logos, welcome and loading animations) and its images in the image cache. */
export class ThemeStore extends ChangeNotifier {
  private themeData: ThemeData | null = null;
  private loading: Promise<void> | null = null;
  /** The loading animation in the image cache, as last looked up; null when not cached. */
  loadingFile: CachedFile | null = null;

  /** `curThemeData` may be read. */
  get hasTheme(): boolean {
    return this.themeData !== null;
  }

  get curThemeData(): ThemeData {
    if (this.themeData === null) throw new Error('ThemeStore.curThemeData read before initHandler');
    return this.themeData;
  }

  initHandler(data: ThemeData): void {
    this.themeData = data;
    void this.cacheResourcesHandler();
    this.notifyListeners();
  }

  /**
   * Reads the app's theme file once. The dashboard asks at start-up; a session page opened by
   * its address (a reload) asks too, since it may come up before the dashboard ever did.
   */
  loadHandler(read: () => Promise<ThemeData> = readThemeAsset): Promise<void> {
    if (this.themeData !== null) return Promise.resolve();
    this.loading ??= read()
      .then((data) => {
        if (this.themeData === null) this.initHandler(data);
      })
      .finally(() => {
        this.loading = null;
      });
    return this.loading;
  }

  async cacheResourcesHandler(): Promise<void> {
    const t = this.curThemeData;
    const entries = new Map<string, string>();
    for (const pic of [t.logoWithBg, t.transLogo, t.welAnim, t.loadingAnim]) entries.set(pic.md5, pic.image);
    await prefetchLater({
      cache: locator.get(LocalImageCacheManager),
      entries,
      keysAreMd5: true,
      failText: '主题资源加载失败，网络连接异常或下载失败',
      doneText: '主题资源加载结束',
      retry: () => void this.cacheResourcesHandler(),
    });
  }

  async checkLoadingFileHandler(): Promise<void> {
    await this.loadHandler();
    const md5 = this.curThemeData.loadingAnim.md5;
    try {
      this.loadingFile = (await locator.get(LocalImageCacheManager).getFileFromCache(md5)) ?? null;
    } catch {
      this.loadingFile = null;
    }
    this.notifyListeners();
  }
}
