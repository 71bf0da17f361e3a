import type { SingleStudyProcessSkin } from '../json/study_process_skin';
import { ChangeNotifier } from '../utils/change_notifier';
import { LocalFileCacheManager } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { prefetchLater } from './prefetch_later';

export const DEFAULT_SKIN_ASSET = `${import.meta.env.BASE_URL}assets/study_process_skin_default.json`;

/** The skins of the app's own skin asset. */
export async function readDefaultSkins(): Promise<SingleStudyProcessSkin[]> {
  const res = await fetch(DEFAULT_SKIN_ASSET);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const json: unknown = await res.json();
  if (!Array.isArray(json)) throw new Error('the skin asset is not a list');
  // the record's reading rules come with the first skins, not with the sign-in page
  const { SingleStudyProcessSkin } = await import('../json/study_process_skin');
  return json.map((s) => SingleStudyProcessSkin.fromJson(s));
}

/** The study-screen skins and the current one (always the first skin of the asset file). */
export class StudyProcessSkin extends ChangeNotifier {
  private skins: SingleStudyProcessSkin[] | null = null;
  private skinId: string | null = null;
  private defaultLoad: Promise<void> | null = null;

  get list(): readonly SingleStudyProcessSkin[] {
    return this.skins ?? [];
  }

  get curSkinId(): string | null {
    return this.skinId;
  }

  /**
   * The current skin. A screen opened by its address reads it before the dashboard has filled the
   * store: the default skin asset is then loaded and a blank skin stands in until it has arrived
   * (the store notifies then).
   */
  get curSkin(): SingleStudyProcessSkin {
    const found = this.skins?.find((s) => s.id === this.skinId);
    if (found) return found;
    void this.loadDefaultHandler();
    return blankSkin();
  }

  initHandler(list: SingleStudyProcessSkin[]): void {
    if (list.length === 0) throw new Error('StudyProcessSkin.initHandler needs at least one skin');
    this.skins = list;
    this.skinId = list[0].id;
    void this.cacheResourcesHandler();
    this.notifyListeners();
  }

  /** Reads the default skin asset into the store; one load at a time, retried on the next read. */
  loadDefaultHandler(): Promise<void> {
    this.defaultLoad ??= (async () => {
      try {
        const skins = await readDefaultSkins();
        // The dashboard may have filled the store meanwhile; its list wins.
        if (this.skins === null) this.initHandler(skins);
      } catch (e) {
        Log.e('StudyProcessSkin', `默认皮肤读取失败：${e instanceof Error ? e.message : String(e)}`);
      } finally {
        this.defaultLoad = null;
      }
    })();
    return this.defaultLoad;
  }

  async cacheResourcesHandler(): Promise<void> {
    const s = this.curSkin;
    const urls = [
      s.exitBtnIconUrl,
      s.replayBtnIconUrl,
      s.nextBtnIconUrl,
      s.outlineBorderImgUrl,
      s.step1LeftNextBtnIconUrl,
      s.step1RightNextBtnIconUrl,
      s.step2TopicTrumpetIconUrl,
      s.step2TopicAudioIconUrl,
      s.step5CndyCrushGoldIconUrl,
    ];
    await prefetchLater({
      cache: locator.get(LocalFileCacheManager),
      entries: urls.map((u) => [u, u] as const),
      failText: '皮肤资源加载失败，网络连接异常或下载失败',
      doneText: '皮肤资源加载结束',
      retry: () => void this.cacheResourcesHandler(),
    });
  }
}

let blank: SingleStudyProcessSkin | null = null;

// Every field empty: colour texts that are no colour, pictures without an address, empty colour
// lists; read by name, so the record's own code is not needed for it.
function blankSkin(): SingleStudyProcessSkin {
  blank ??= new Proxy(
    {},
    {
      get: (_, k) => {
        if (typeof k !== 'string') return undefined;
        return /Colors$|CurHighlightNodeBgColor$/.test(k) ? [] : '';
      },
    },
  ) as unknown as SingleStudyProcessSkin;
  return blank;
}
