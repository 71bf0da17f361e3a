import type { EffectConfig } from '../json/theme';
import { ChangeNotifier } from '../utils/change_notifier';
import { LocalFileCacheManager } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { prefetchLater } from './prefetch_later';

/** The file-cache key of a combo sound; the games play it back under the same key. */
export function comboAudioCacheKey(text: string, url: string): string {
  return `${text}_${url}`;
}

/** The configured effect sounds (combo praises, bomb) by file-cache key, each with its address. */
export function effectSoundEntries(c: EffectConfig): Map<string, string> {
  const entries = new Map<string, string>();
  for (const combo of c.comboAudio) entries.set(comboAudioCacheKey(combo.text, combo.url), combo.url);
  entries.set(c.bombAudioUrl, c.bombAudioUrl);
  return entries;
}

/** The sound effects of the tile-matching games (combo praises, bomb) and their files. */
export class EffectDataStore extends ChangeNotifier {
  private config: EffectConfig | null = null;

  get effectConfigData(): EffectConfig {
    if (this.config === null) throw new Error('EffectDataStore.effectConfigData read before initHandler');
    return this.config;
  }

  initHandler(config: EffectConfig): void {
    this.config = config;
    void this.cacheResourceHandler();
    this.notifyListeners();
  }

  async cacheResourceHandler(): Promise<void> {
    await prefetchLater({
      cache: locator.get(LocalFileCacheManager),
      entries: effectSoundEntries(this.effectConfigData),
      failText: '特效资源加载失败，网络连接异常或下载失败',
      doneText: '特效资源加载结束',
      retry: () => void this.cacheResourceHandler(),
    });
  }
}
