import { type LifecycleListener, pageLifecycle } from '../../platform/lifecycle';
import { prefetchIntoCache } from '../../store/media_prefetch';
import type { CacheManager } from '../../utils/local_cache_manager';
import { Log } from '../../utils/logger';
import type { SoundPlayer, SoundPlayerFactory } from '../../utils/sound_player';
import { bottomToast, Tool } from '../../utils/tool';
import type { LifecycleSource } from '../six_choice_question/choice_question';
import { releaseSoundPlayer } from '../word_memory/memory_card';
import { sentenceRate } from '../word_memory/sentence_tokens';

export const OFFLINE_AUDIO_TEXT = '网络异常，请检查网络是否连接正常';
export const AUDIO_DOWNLOAD_FAILED_TEXT = '网络连接异常音频资源下载失败';

export interface SingleMd5Audio {
  md5: string;
  url: string;
}

/** Downloads what the file cache lacks, one file after another; a retry skips what arrived. */
export function cacheAudioHandler(cache: CacheManager, list: readonly SingleMd5Audio[]): Promise<boolean> {
  const entries = list.filter((a) => a.md5 !== '' && a.url !== '').map((a) => [a.md5, a.url] as const);
  return prefetchIntoCache({
    cache,
    entries,
    keysAreMd5: true,
    failText: AUDIO_DOWNLOAD_FAILED_TEXT,
    doneText: '单词详情音频缓存完成',
    retry: () => void cacheAudioHandler(cache, list),
  });
}

export interface DetailPlaying {
  word: boolean;
  sentences: readonly boolean[];
}

/**
 * The detail popup's one player: a cached file or else the address streamed, sentences at the
 * pupil's speed; it pauses with the app, ignores session masks, and once released is not touched.
 */
export class DetailPlayer {
  private readonly player: SoundPlayer;
  private completion: (() => void) | null = null;
  private playing: DetailPlaying;
  private isForeground = true;
  private live = true;
  private readonly lifecycle: LifecycleSource;
  private readonly onLifecycle: LifecycleListener = (state) => {
    if (state === 'paused' && this.isForeground) {
      this.isForeground = false;
      if (this.player.state === 'playing') void this.player.pause();
    } else if (state === 'resumed' && !this.isForeground) {
      this.isForeground = true;
      if (this.player.state === 'paused') void this.player.play();
    } else if (state === 'detached') this.dispose();
  };

  constructor(
    makePlayer: SoundPlayerFactory,
    sentenceCount: number,
    private readonly cache: CacheManager,
    private readonly sentenceSpeed: string,
    private readonly onChange: (playing: DetailPlaying) => void,
    private readonly isOnline: () => Promise<boolean>,
    lifecycle?: LifecycleSource,
  ) {
    this.playing = { word: false, sentences: Array.from({ length: sentenceCount }, () => false) };
    this.player = makePlayer(() => this.completion?.());
    this.lifecycle = lifecycle ?? pageLifecycle;
    this.lifecycle.addObserver(this.onLifecycle);
  }

  private set(playing: DetailPlaying): void {
    this.playing = playing;
    this.onChange(playing);
  }

  /** `sentence` is the sentence's index; none plays the word itself. */
  async play(url: string, md5: string, sentence?: number): Promise<void> {
    const cached = md5 === '' ? null : await this.cache.getFileFromCache(md5);
    if (!this.live) return;
    if (!cached && !(await this.isOnline())) {
      Tool.showError(OFFLINE_AUDIO_TEXT, { position: bottomToast });
      return;
    }
    const p = this.player;
    if (p.state === 'playing') await p.pause();
    if (!this.live) return;
    const idle = this.playing.sentences.map(() => false);
    this.completion = () =>
      this.set(
        sentence === undefined
          ? { ...this.playing, word: false }
          : {
              ...this.playing,
              sentences: this.playing.sentences.map((f, i) => (i === sentence ? false : f)),
            },
      );
    try {
      if (cached) await p.setSourceHandler(md5);
      else await p.setSourceUriHandler(url);
      await p.setPlaybackRateHandler(sentence === undefined ? 1 : sentenceRate(this.sentenceSpeed));
    } catch (e) {
      Log.e('WordDetailModal', `音频播放失败：${url} ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (!this.live) return;
    this.set({ word: sentence === undefined, sentences: idle.map((_, i) => i === sentence) });
    void p.play();
  }

  dispose(): void {
    if (!this.live) return;
    this.live = false;
    this.completion = null;
    this.lifecycle.removeObserver(this.onLifecycle);
    void releaseSoundPlayer(this.player);
  }
}
