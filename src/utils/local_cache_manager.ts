// Interim shells; the download caches replace them.
export class LocalFileCacheManager {
  readonly key = 'file_cache';
}
export class LocalImageCacheManager {
  readonly key = 'img_cache';
}
