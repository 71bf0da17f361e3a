/*
 * Declares the theme and sound-effect records and starts loading theme pictures as they are built.
 * Each built ThemeSingleData passes through its construct step, which hands the picture's address
 * and md5 to a background prefetch. The image cache comes from the locator, and the md5 is both
 * the lookup key and the storage key.
 */
import { LocalImageCacheManager } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { defineRecord, type RecordValue, strictFlag, strictList, strictRecord, strictText } from './record';

// Started by every theme picture built; never awaited, and a failure is not the theme's concern.
function prefetchThemeImage(image: string, md5: string): void {
  // A theme can be built before the cache is registered; its pictures are then not prefetched, and
  // the record is built all the same.
  if (!locator.isRegistered(LocalImageCacheManager)) return;
  const cache = locator.get(LocalImageCacheManager);
  void (async () => {
    if ((await cache.getFileFromCache(md5)) != null) return;
    // Stored under the same md5 that the check above looks up, so a later build with this md5 can
    // find it.
    await cache.downloadFile(image, { key: md5, md5 });
  })().catch(() => {});
}

export const ThemeSingleData = defineRecord(
  'ThemeSingleData',
  {
    text: strictText,
    image: strictText,
    md5: strictText,
  },
  {
    required: ['text', 'image', 'md5'],
    construct: (f) => {
      prefetchThemeImage(f.image, f.md5);
      // The fields go back unchanged: the prefetch is a side effect and adds nothing to the
      // record.
      return f;
    },
  },
);
export type ThemeSingleData = RecordValue<typeof ThemeSingleData>;

export const ThemeData = defineRecord(
  'ThemeData',
  {
    tenantId: strictText,
    brandName: strictText,
    isDefault: strictFlag,
    logoWithBg: strictRecord(ThemeSingleData),
    transLogo: strictRecord(ThemeSingleData),
    welAnim: strictRecord(ThemeSingleData),
    loadingAnim: strictRecord(ThemeSingleData),
  },
  { required: ['tenantId', 'brandName', 'isDefault', 'logoWithBg', 'transLogo', 'welAnim', 'loadingAnim'] },
);
export type ThemeData = RecordValue<typeof ThemeData>;

export const ComboAudio = defineRecord(
  'ComboAudio',
  {
    text: strictText,
    url: strictText,
  },
  { required: ['text', 'url'] },
);
export type ComboAudio = RecordValue<typeof ComboAudio>;

export const EffectConfig = defineRecord(
  'EffectConfig',
  {
    comboAudio: strictList(ComboAudio),
    bombAudioUrl: strictText,
  },
  { required: ['comboAudio', 'bombAudioUrl'] },
);
export type EffectConfig = RecordValue<typeof EffectConfig>;
