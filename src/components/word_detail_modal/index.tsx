/*
 * Looks up one word and swaps a loading animation for its detail once the answer is in. Opening
 * the sheet gives the component its own dialog handle, and one effect then does the work in order:
 * request, sort the outcome, wait briefly, build the audio player, store player and detail for
 * drawing, start the audio downloads. A network failure closes the sheet, while another refusal
 * leaves it on the loading view with a toast. A flag local to each effect run stops the later
 * steps once the sheet is gone or the word id has changed.
 */
import { useEffect, useRef, useState } from 'react';
import { wordDetail } from '../../api/home';
import type { WordDetailData } from '../../json/word';
import { NetworkStore } from '../../store/network_store';
import { isUnreadable } from '../../utils/fetch';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { shuffleInPlace } from '../../utils/option_set';
import type { SoundPlayerFactory } from '../../utils/sound_player';
import { bottomToast, Tool } from '../../utils/tool';
import { type DialogHandle, showDialog } from '../dialog_host';
import { LottiePlayer } from '../lottie_player';
import type { ShownToken } from '../word_memory/sentence_tokens';
import { WordDetailContent } from './detail_content';
import { detailSentences } from './detail_content_values';
import { TapCardAudio } from '../walkman_panel/card_audio';
import { usePlaying } from '../walkman_panel/use_playing';
import { cacheAudioHandler, OFFLINE_AUDIO_TEXT } from './detail_player';
import css from './word_detail_modal.module.css';
import { settle } from '../../utils/request_outcome';
import { toastAtBottom } from '../../store/request_outcome';
import { WORD_DETAIL_LOADING_ASSET, WORD_DETAIL_PHRASES } from './word_detail_modal_values';

/**
 * Waited after the answer, on top of the request's own time, before the detail replaces the
 * animation.
 */
const DATA_DELAY_MS = 200;

/** What the popup needs of its opener: a plain player that follows no session mask, and the speed. */
export interface WordDetailDeps {
  makePlayer: SoundPlayerFactory;
  /** the pupil's sentence speed */
  sentenceSpeed: string;
}

export interface WordDetailModalProps extends WordDetailDeps {
  wordId: string;
  handle: DialogHandle<void>;
}

interface Loaded {
  data: WordDetailData;
  sentences: ShownToken[][];
}

/** A word's full detail in a bottom sheet; sentence words open the look-up bubble. */
export function WordDetailModal({ wordId, handle, makePlayer, sentenceSpeed }: WordDetailModalProps) {
  const [phrase, setPhrase] = useState(WORD_DETAIL_PHRASES[0]);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [audio, setAudio] = useState<TapCardAudio | null>(null);
  const playing = usePlaying(audio);
  // The ref keeps the values of the first render and is not written again, so a new makePlayer or
  // speed from the opener neither restarts the lookup nor changes this popup's audio.
  const deps = useRef({ makePlayer, sentenceSpeed });

  useEffect(() => {
    let open = true;
    let player: TapCardAudio | null = null;
    // Shuffles a copy, because shuffling in place would reorder the list that all popups share.
    setPhrase(shuffleInPlace([...WORD_DETAIL_PHRASES])[0]);
    void (async () => {
      const answer = await wordDetail({ wordId });
      // The sheet may have closed during the request; going on would raise toasts or dialogs for a
      // popup that is no longer there.
      if (!open) return;
      const shown = settle(answer, {
        ok: () => true,
        network: () => {
          // The sheet closes first, so the retry dialog does not stand over it. No retry is passed
          // on, so the lookup is not repeated from here.
          handle.close();
          locator.get(NetworkStore).showNetworkRetryDialogHandler();
          return false;
        },
        refused: (msg, refusal) => {
          // a detail it cannot read is told when the detail would have shown
          if (isUnreadable(refusal)) return true;
          toastAtBottom(msg);
          return false;
        },
      });
      if (!shown) return;
      await new Promise((r) => setTimeout(r, DATA_DELAY_MS));
      // Checked again because the sheet can also close during the 200 ms wait; a player made after
      // the cleanup ran would never be disposed.
      if (!open) return;
      const data = answer.data;
      if (!data) {
        // An unreadable detail, let through as shown above, ends here when it carries no data: its
        // message appears and the animation stays.
        Tool.showError(answer.msg, { position: bottomToast });
        return;
      }
      const cache = locator.get(LocalFileCacheManager);
      const speed = deps.current.sentenceSpeed;
      // Kept in the effect's own variable as well as in state, so that the cleanup can reach it
      // without waiting for a render.
      player = new TapCardAudio({
        makePlayer: (done) => deps.current.makePlayer(done),
        cache,
        isOnline: async () => !(await Tool.checkConnectivity()).includes('none'),
        // the popup only says so: a retry dialog would stand over the sheet
        showRetry: () => Tool.showError(OFFLINE_AUDIO_TEXT, { position: bottomToast }),
        sentenceSpeed: () => speed,
      });
      // The player gets its detail before it goes into state, so the speakers cannot be tapped on
      // a player without one.
      player.setDetail(data);
      setAudio(player);
      setLoaded({
        data,
        sentences: detailSentences(data),
      });
      // Not awaited: the detail is on screen while the word's audio and then the sentences' audio
      // are fetched. Entries with an empty md5 or url are dropped by the handler.
      void cacheAudioHandler(cache, [
        { md5: data.voiceRsMd5, url: data.voiceRsUrl },
        ...data.wordSentenceList.map((s) => ({ md5: s.audioRsMd5, url: s.audioRsUrl })),
      ]);
    })();
    return () => {
      // Stops the async steps at their next check. The player is still null if the popup closes
      // before the detail arrived, hence the optional call.
      open = false;
      player?.dispose();
    };
  }, [wordId, handle]);

  const data = loaded?.data;
  return (
    <div className={css.sheet} data-word-detail={data ? 'loaded' : 'loading'}>
      <div className={css.grip}>
        <span className={css.handle} />
      </div>
      {!loaded || !data ? (
        <div className={css.loading}>
          <LottiePlayer src={WORD_DETAIL_LOADING_ASSET} loop className={css.loadingAnim} />
          <div className={css.phrase}>{phrase}</div>
        </div>
      ) : (
        <div className={css.scroll}>
          <WordDetailContent
            data={data}
            sentences={loaded.sentences}
            playing={playing}
            onWordSpeaker={() => audio?.tapWordHandler()}
            onSentenceSpeaker={(i) => audio?.tapSentenceHandler(i)}
          />
        </div>
      )}
    </div>
  );
}

/** Opens the popup over a dimmed barrier; resolves when it closes. */
WordDetailModal.show = (wordId: string, deps: WordDetailDeps): Promise<void> => {
  const handle = showDialog<void>((h) => <WordDetailModal wordId={wordId} handle={h} {...deps} />, {
    transition: 'bottomSheet',
  });
  return handle.result.then(() => undefined);
};
