import type { WordNetBomb, WordNetItem } from '../json/study_process';
import type { SessionMaskSource } from '../utils/session_mask_source';
import type { SoundPlayer, SoundPlayerState } from '../utils/sound_player';
import { bombWord } from '../components/cndy_crush/study_policy';

/** A repeatable source of uniform numbers. */
export function seeded(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range, so -1 starts as 4294967295. Each generator has
  // its own state.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would round away
    // once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The xor gives a signed number; `>>> 0` makes it unsigned, so dividing by 2^32 yields at
    // least 0 and always less than 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function word(wordId: number, text = `word${wordId}`, meaning = `释义${wordId}`): WordNetItem {
  // The spread comes first so that the word's own id, text, meaning and recording override the
  // bomb's.
  return { ...bombWord(bomb(text)), wordId, word: text, includePosTr: meaning, voiceRsMd5: `md5-${wordId}` };
}

export function words(n: number, from = 1): WordNetItem[] {
  // Ids are consecutive: words(3, 5) gives word5, word6 and word7.
  return Array.from({ length: n }, (_, i) => word(from + i));
}

export function bomb(ukWord = 'boom', cnWord = '炸弹'): WordNetBomb {
  return { id: 1, cnWordId: 1, cnWord, ukWordId: 1, ukWord, ukVoiceRsId: 1, ukVoiceRsMd5: `bomb-${ukWord}` };
}

/** A player that records what it was asked; `fail` makes setting a source fail. */
export class FakePlayer implements SoundPlayer {
  state: SoundPlayerState = 'stopped';
  readonly calls: string[] = [];
  fail = false;

  constructor(readonly onComplete: () => void = () => {}) {}

  async setSourceHandler(key: string) {
    // Logged before the failure check, so a failed attempt still shows in `calls`.
    this.calls.push(`source ${key}`);
    if (this.fail) throw new Error('not cached');
  }
  async setSourceUriHandler(url: string) {
    this.calls.push(`uri ${url}`);
    if (this.fail) throw new Error('unreachable');
  }
  async setAssetSourceHandler(asset: string) {
    this.calls.push(`asset ${asset}`);
  }
  async setSourceAddressHandler(address: string) {
    this.calls.push(`address ${address}`);
    if (this.fail) throw new Error('gone');
  }
  async setPlaybackRateHandler() {}
  async play() {
    this.calls.push('play');
    this.state = 'playing';
  }
  async pause() {
    this.calls.push('pause');
    this.state = 'paused';
  }
  async stop() {
    this.calls.push('stop');
    this.state = 'stopped';
  }
  async dispose() {
    this.calls.push('dispose');
  }
  /** The source plays to its end. */
  complete() {
    // The state changes before the callback, so a listener that reads it sees 'completed'.
    this.state = 'completed';
    this.onComplete();
  }
}

/** A session without masks, unless told otherwise. */
export function fakeMaskSource(over: Partial<SessionMaskSource> = {}): SessionMaskSource {
  return {
    isShowFullScreenMask: false,
    fullScreenMaskType: '',
    // Every kind counts as silencing, so a test that only overrides isShowFullScreenMask already
    // has a silencing mask.
    isSilencingMask: () => true,
    generation: 0,
    // Listeners are dropped, so changes to the source are never announced.
    addListener: () => {},
    removeListener: () => {},
    ...over,
  };
}
