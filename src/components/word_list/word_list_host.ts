import { collectWord } from '../../api/home';
import type { SingleBookWord } from '../../json/word';
import { AppRouter } from '../../router/app_router';
import type { BuildContext } from '../../router/build_context';
import { pageOf } from '../../router/page_registry';
import type { RouteObject } from '../../router/routes';
import { NetworkStore } from '../../store/network_store';
import { loadSessionStore } from '../../store/session_stores';
import { User } from '../../store/user';
import { locator } from '../../utils/locator';
import { PublicVoicePlayer } from '../../utils/public_voice_player';
import type { SoundPlayer } from '../../utils/sound_player';
import { bottomToast, Tool } from '../../utils/tool';
import { WordDetailModal } from '../word_detail_modal';
import type { StarSyncHost } from './star_buffer';
import type { DrillMode, WordListHost } from './word_list_state';

/** The star send of a word list, through the app's dialogs and the server. */
export function starSyncHost(context: BuildContext): StarSyncHost {
  return {
    loading: (title) => Tool.loading(context, { title }),
    closeLoading: () => Tool.closeLoading?.(),
    send: (params) => collectWord(params),
    networkRetry: (retry) => locator.get(NetworkStore).showNetworkRetryDialogHandler(retry),
    toast: (text) => Tool.showError(text, { position: bottomToast }),
    alive: () => context.mounted,
  };
}

const drillStore = (mode: DrillMode) => (mode === 'spelling' ? 'SpellingSessionStore' : 'WalkmanStore');

/** A grouped word list's link to the app: the drills open through `drillRoute`. */
export function wordListHost(
  context: BuildContext,
  drillRoute: (mode: DrillMode) => RouteObject,
  scrollToTop: () => void,
): WordListHost {
  const sync = starSyncHost(context);
  return {
    loading: sync.loading,
    closeLoading: sync.closeLoading,
    toast: sync.toast,
    networkRetry: sync.networkRetry,
    sendStars: sync.send,
    alive: sync.alive,
    showFolderOverlay: (done) => locator.get(User).showFolderOverlay(done),
    prepareDrill: (mode) => {
      // both in parallel; a failure here is met again, and reported, when the drill is filled or opened
      void pageOf(drillRoute(mode).name).preload();
      loadSessionStore(drillStore(mode)).catch(() => {});
    },
    fillDrill: async (mode, words: SingleBookWord[]) => {
      // the drill's store comes with the drill's code: the list loads it to fill it
      if (mode === 'spelling') (await loadSessionStore('SpellingSessionStore')).initHandler(words);
      else await (await loadSessionStore('WalkmanStore')).initHandler(words);
    },
    openDrill: (mode) => locator.get(AppRouter).push(drillRoute(mode)),
    scrollToTop,
    close: () => locator.get(AppRouter).popIfTop(context),
  };
}

/** The detail popup's plain player: no session mask silences it. */
class DetailSoundPlayer extends PublicVoicePlayer implements SoundPlayer {
  async setAssetSourceHandler(asset: string): Promise<void> {
    await this.audioPlayer.setSourceAsset(asset);
  }
}

/** The word's detail popup; the list does not wait for it. */
export function openWordDetail(wordId: string): void {
  void WordDetailModal.show(wordId, {
    makePlayer: (done) => new DetailSoundPlayer(done),
    sentenceSpeed: locator.get(User).userStatis?.sentenceSpeed ?? '1.0',
  });
}
