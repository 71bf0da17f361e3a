import { NetworkStore } from '../../store/network_store';
import { User } from '../../store/user';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { PublicVoicePlayer } from '../../utils/public_voice_player';
import { Tool } from '../../utils/tool';
import type { CardAudioDeps } from './card_audio';

/** The app's services for a drill card: its own player, the file cache, the retry dialog, the speed. */
export function appCardAudioDeps(): CardAudioDeps {
  return {
    makePlayer: (onComplete) => new PublicVoicePlayer(onComplete),
    cache: locator.get(LocalFileCacheManager),
    isOnline: async () => !(await Tool.checkConnectivity()).includes('none'),
    showRetry: (retry) => locator.get(NetworkStore).showNetworkRetryDialogHandler(retry),
    sentenceSpeed: () => locator.get(User).userStatis?.sentenceSpeed,
  };
}
