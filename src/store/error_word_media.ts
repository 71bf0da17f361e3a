import type { MediaResource, StudyProcessData, WordNetItem } from '../json/study_process';
import {
  isRetryableDownload,
  LocalFileCacheManager,
  LocalImageCacheManager,
} from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';

export interface ErrorWordMediaHooks {
  /** The download failed in a way a retry can cure. */
  onRetryable(): void;
  /** The file was refused or unusable: it would fail the same on every retry. */
  onUnusable(): void;
  /** Whether the session that started the download is still on screen. */
  stillCurrent(): boolean;
}

/** Downloads the error words' memory aids and sentence audio, one at a time, skipping cached files. */
export async function downloadErrorWordMedia(
  data: StudyProcessData,
  errorWords: readonly WordNetItem[],
  hooks: ErrorWordMediaHooks,
): Promise<void> {
  const list: MediaResource[] = [];
  const add = (md5: string) => {
    const m = data.mediaResource.get(md5);
    if (m) list.push(m);
    else Log.e(`媒体资源缺少 ${md5}`);
  };
  for (const w of errorWords) {
    if (w.memorizeRsMd5 !== '') add(w.memorizeRsMd5);
    for (const s of w.wordSentenceList) add(s.audioRsMd5);
  }
  Log.i(`加载错误单词大视频、例句资源 一共${list.length}个`);
  const files = locator.get(LocalFileCacheManager);
  try {
    for (const m of list) {
      if ((await files.getFileFromCache(m.md5)) === null) {
        try {
          await files.downloadFile(m.playURL, { key: m.md5, md5: m.md5 });
        } catch (e) {
          if (isRetryableDownload(e)) hooks.onRetryable();
          else hooks.onUnusable();
          throw new Error(`网络连接异常或下载失败：${e instanceof Error ? e.message : String(e)}`);
        }
        if (m.materialType === 1 && m.coverURL !== '') cacheCover(m.coverURL);
      }
      if (!hooks.stillCurrent()) throw new Error('中断');
    }
  } catch (e) {
    Log.e(`加载错误单词资源：${e instanceof Error ? e.message : String(e)}`);
  }
}

function cacheCover(url: string): void {
  const images = locator.get(LocalImageCacheManager);
  void images
    .getFileFromCache(url)
    .then((f) => (f === null ? images.downloadFile(url) : f))
    .catch(() => {});
}
