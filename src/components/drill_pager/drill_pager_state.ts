import type { CollectWordParams } from '../../api/home';
import type { DetailSlot } from '../walkman_panel';
import { StarBuffer, type StarTarget } from '../word_list/star_buffer';
import { AUDIO_DOWNLOAD_FAILED_TEXT, type SingleMd5Audio } from '../word_detail_modal/detail_player';
import type { SingleBookWord, WordDetailData } from '../../json/word';
import { type PrefetchCache, prefetchIntoCache } from '../../store/media_prefetch';
import { ChangeNotifier } from '../../utils/change_notifier';
import { type Envelope, isSuccessCode } from '../../utils/fetch';
import { Log } from '../../utils/logger';
import { outcomeOf } from '../../utils/request_outcome';

export const DETAIL_WINDOW = 2;
/** a detail older than this (microseconds) is fetched again when its word comes into the window */
export const DETAIL_MAX_AGE_US = 7_200_000_000;

export interface DrillPagerHost {
  words: SingleBookWord[];
  fetchDetail: (wordId: string) => Promise<Envelope<WordDetailData | null>>;
  cache: PrefetchCache;
  showRetry: (retry: () => void) => void;
  /** a toast at the bottom centre, in single mode */
  toast: (text: string) => void;
  /** the list the star changes are told to come from */
  starTarget: StarTarget;
  sendStars: (params: CollectWordParams) => Promise<Envelope>;
  loading: (title: string) => void;
  closeLoading: () => void;
  /** the shown word changed (the store's index follows it) */
  onIndex: (index: number) => void;
  /** milliseconds since the epoch */
  now?: () => number;
}

/** A word's audio in pre-cache order: voice, meanings with audio, memory cue, sentences. */
export function audioList(d: WordDetailData): SingleMd5Audio[] {
  return [
    { md5: d.voiceRsMd5, url: d.voiceRsUrl },
    ...d.wordMeansList.map((m) => ({ md5: m.audioRsMd5, url: m.audioRsUrl })),
    { md5: d.simpleRsMd5, url: d.simpleRsUrl },
    ...d.wordSentenceList.map((s) => ({ md5: s.audioRsMd5, url: s.audioRsUrl })),
  ].filter((a) => a.md5 !== '');
}

/**
 * The word pager of the walkman and immersive browsing pages: a detail slot per word, loaded in a
 * window of two words either side of the shown one and fetched again after two hours; each word's
 * audio pre-cached one file after another; the star toggles kept until the page is left. Once the
 * page has gone, late answers, downloads and failures do nothing.
 */
export class DrillPagerState extends ChangeNotifier {
  readonly words: SingleBookWord[];
  detailList: DetailSlot[];
  curIndex = 0;
  /** the shown card's identity: a new value makes a fresh card */
  panelKey = 0;
  /** the star toggles, kept until the page is left */
  readonly stars: StarBuffer;
  private readonly audioQueue: SingleMd5Audio[] = [];
  private readonly audioSeen = new Set<string>();
  private audioRunning = false;
  /** a download failed and waits for the retry dialog */
  private audioHalted = false;
  private live = true;

  constructor(private readonly host: DrillPagerHost) {
    super();
    this.words = host.words;
    this.detailList = host.words.map(() => null);
    this.stars = new StarBuffer(host.starTarget, {
      loading: host.loading,
      closeLoading: host.closeLoading,
      send: host.sendStars,
      networkRetry: host.showRetry,
      toast: host.toast,
      alive: () => this.live,
    });
  }

  get isLive(): boolean {
    return this.live;
  }

  initHandler(): void {
    this.preloadDataHandler(0);
    this.redraw();
  }

  private redraw(): void {
    if (this.live) this.notifyListeners();
  }

  private isStale(d: WordDetailData): boolean {
    const nowUs = (this.host.now ?? Date.now)() * 1000;
    return nowUs - d.getTime.microsecondsSinceEpoch > DETAIL_MAX_AGE_US;
  }

  preloadDataHandler(index: number): void {
    const last = Math.min(index + DETAIL_WINDOW, this.words.length - 1);
    for (let i = Math.max(index - DETAIL_WINDOW, 0); i <= last; i++) {
      const slot = this.detailList[i];
      if (slot === null || (typeof slot === 'object' && this.isStale(slot))) {
        this.detailList[i] = 'ready';
        void this.gainWordDetailHandler(i);
      }
    }
  }

  async gainWordDetailHandler(i: number): Promise<void> {
    if (!this.live) return;
    const word = this.words[i];
    Log.i(`获取详情的索引${i}`);
    const answer = await this.host.fetchDetail(word.wordId);
    if (!this.live) return;
    if (outcomeOf(answer).kind === 'network') {
      this.host.showRetry(() => void this.gainWordDetailHandler(i));
      return;
    }
    const detail = isSuccessCode(answer.code) ? answer.data : null;
    if (!detail) {
      // the card passes a word it cannot show, so the walkman does not rest on it for ever
      Log.e(`单词详情获取失败：${word.wordId} ${answer.msg}`);
      this.detailList[i] = 'failed';
      this.host.toast(answer.msg);
      this.redraw();
      return;
    }
    this.detailList[i] = detail;
    void this.cacheAudioHandler(audioList(detail));
    this.redraw();
  }

  /**
   * Queues a word's audio for the file cache. One file downloads at a time for the whole page and
   * a file queued once is not queued again; a failure a retry may cure halts the queue until the
   * retry dialog's retry, which goes on with the file that failed.
   */
  cacheAudioHandler(list: readonly SingleMd5Audio[]): void {
    for (const a of list) {
      if (a.md5 === '' || this.audioSeen.has(a.md5)) continue;
      this.audioSeen.add(a.md5);
      this.audioQueue.push(a);
    }
    void this.drainAudio();
  }

  private async drainAudio(): Promise<void> {
    if (this.audioRunning || this.audioHalted || !this.live) return;
    this.audioRunning = true;
    const queue = this.audioQueue;
    const taken = new Map<string, SingleMd5Audio>();
    const isLive = () => this.live;
    function* next() {
      for (let a = queue.shift(); a && isLive(); a = queue.shift()) {
        taken.set(a.md5, a);
        yield [a.md5, a.url] as const;
      }
    }
    await prefetchIntoCache({
      cache: this.host.cache,
      entries: next(),
      keysAreMd5: true,
      failText: AUDIO_DOWNLOAD_FAILED_TEXT,
      doneText: '单词音频缓存完成',
      isCurrent: isLive,
      onHalt: (key) => {
        this.audioHalted = true;
        const failed = taken.get(key);
        if (failed) queue.unshift(failed);
      },
      retry: () => {
        this.audioHalted = false;
        void this.drainAudio();
      },
    });
    this.audioRunning = false;
    // files queued while the run was ending
    if (queue.length > 0) void this.drainAudio();
  }

  /** The pager passed the middle towards page `index`. */
  pageChanged(index: number): void {
    if (!this.live || index === this.curIndex || index < 0 || index >= this.words.length) return;
    this.curIndex = index;
    this.host.onIndex(index);
    this.preloadDataHandler(index);
    this.panelKey += 1;
    this.redraw();
  }

  /** A fresh card for the shown word (a one-word list that loops). */
  freshCard(): void {
    this.panelKey += 1;
    this.redraw();
  }

  /**
   * A tap on the star, which shows `shown`: the word gets the other state unless a toggle was
   * made in the last 220 ms. Answers the word's star as it now is.
   */
  toggleStar(shown: boolean): boolean {
    const word = this.words[this.curIndex];
    if (!word) return shown;
    if (this.stars.tap(word.wordId, shown, [word])) this.redraw();
    return word.collect;
  }

  /** The star changes to hand back to the word list. */
  get changesResult(): Record<string, boolean> {
    return Object.fromEntries(this.stars.pending);
  }

  /**
   * Sends the star changes under the loading dialog; `onDone` gets them once the server took
   * them.
   */
  async syncCollectWordHandler(onDone: (changes: Record<string, boolean>) => void): Promise<void> {
    if (!this.live) return;
    const changes = this.changesResult;
    await this.stars.sync(() => onDone(changes));
  }

  dispose(): void {
    this.live = false;
    this.stars.dispose();
  }
}
