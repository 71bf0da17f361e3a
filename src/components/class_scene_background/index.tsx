import { User } from '../../store/user';
import { useSelector } from '../../store/use_selector';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { mediaAddress } from '../../utils/media_address';
import { CachedImage } from '../cached_image';

/**
 * The session screens' background: the picture of the class scene the pupil has put in use, as
 * the statistics name it, from the file cache under its address.
 */
export function ClassSceneBackground({ className }: { className?: string }) {
  const url = useSelector(locator.get(User), (u) => {
    // an empty address would resolve to the page itself
    const img = u.userStatis?.classSceneImg ?? '';
    return img === '' ? '' : (mediaAddress(img) ?? '');
  });
  if (url === '') return null;
  return <CachedImage url={url} manager={locator.get(LocalFileCacheManager)} className={className} alt="" />;
}
