// Stand-ins for the session, its players and the app lifecycle in tests of the question parts.
import type { LifecycleListener } from '../platform/lifecycle';
import { ChangeNotifier } from '../utils/change_notifier';
import type { SessionMaskSource } from '../utils/session_mask_source';
import type { SoundPlayer, SoundPlayerState } from '../utils/sound_player';

/**
 * A mask source that tests drive through `show`, which updates both mask fields and then tells the
 * listeners.
 */
export class FakeMasks extends ChangeNotifier implements SessionMaskSource {
  isShowFullScreenMask = false;
  fullScreenMaskType = '';
  /**
   * `show` leaves this unchanged, so a test that needs another value sets it.
   */
  generation = 0;
  /**
   * Judges the kind passed in, not the mask now showing.
   */
  isSilencingMask(kind: string): boolean {
    return ['pause', 'finishClass', 'intervalReviewHint', 'intervalReviewMiddleCompleteHint'].includes(kind);
  }
  /**
   * An empty kind hides the mask. The fields change before the notification, so listeners read the
   * new state.
   */
  show(kind: string): void {
    this.isShowFullScreenMask = kind !== '';
    this.fullScreenMaskType = kind;
    this.notifyListeners();
  }
}

/** Records what was asked of it; sources named in `missing` fail to load. */
export class FakePlayer implements SoundPlayer {
  state: SoundPlayerState = 'stopped';
  readonly calls: string[] = [];
  constructor(
    readonly onComplete: () => void,
    private readonly missing: ReadonlySet<string> = new Set(),
  ) {}
  /**
   * All four source setters end here. The call is recorded before the failure check, so a failed
   * load still shows in `calls` but rejects and leaves `state` as it was.
   */
  private async load(what: string): Promise<void> {
    this.calls.push(`source ${what}`);
    if (this.missing.has(what)) throw new Error(`${what} is not cached`);
    this.state = 'stopped';
  }
  setSourceHandler(key: string) {
    return this.load(key);
  }
  setSourceUriHandler(url: string) {
    return this.load(url);
  }
  setAssetSourceHandler(asset: string) {
    return this.load(asset);
  }
  setSourceAddressHandler(address: string) {
    return this.load(address);
  }
  /**
   * Does nothing and records nothing, so rate changes never appear in `calls`.
   */
  async setPlaybackRateHandler() {}
  async play() {
    this.calls.push('play');
    this.state = 'playing';
  }
  async pause() {
    this.calls.push('pause');
    // Pausing a stopped or completed player is recorded but keeps its state.
    if (this.state === 'playing') this.state = 'paused';
  }
  async stop() {
    this.calls.push('stop');
    this.state = 'stopped';
  }
  async dispose() {
    this.calls.push('dispose');
  }
  /** The sound plays to its end. */
  complete(): void {
    // Set before the callback, so `onComplete` already sees 'completed' and a replay it starts is
    // not overwritten.
    this.state = 'completed';
    this.onComplete();
  }
}

/**
 * An app lifecycle whose state changes come from the test, through `emit`.
 */
export class FakeLifecycle {
  private readonly listeners = new Set<LifecycleListener>();
  addObserver(l: LifecycleListener) {
    this.listeners.add(l);
  }
  removeObserver(l: LifecycleListener) {
    this.listeners.delete(l);
  }
  emit(state: Parameters<LifecycleListener>[0]) {
    // Loops over a copy, so listeners may add or remove observers meanwhile without changing who
    // hears this state.
    for (const l of [...this.listeners]) l(state);
  }
  /**
   * Lets a test check that observers were removed again.
   */
  get size() {
    return this.listeners.size;
  }
}

/** A session's doubles and a player factory that keeps the players it made. */
export function fakeSession(missing: string[] = []) {
  // Holds the made players in order of creation, so a test can reach one to call `complete` or
  // read its `calls`.
  const players: FakePlayer[] = [];
  return {
    masks: new FakeMasks(),
    lifecycle: new FakeLifecycle(),
    players,
    makePlayer: (onComplete: () => void) => {
      // The set is built per player, so names added to `missing` later affect only players made
      // afterwards.
      const p = new FakePlayer(onComplete, new Set(missing));
      players.push(p);
      return p;
    },
  };
}

export interface TestWord {
  wordId: number | string;
  word: string;
  includePosTr: string;
  voiceRsMd5: string;
}

/**
 * The voice key derives from the word alone: 'cat' gives 'md5-cat', whatever the id.
 */
export const testWord = (wordId: number | string, word: string, includePosTr: string): TestWord => ({
  wordId,
  word,
  includePosTr,
  voiceRsMd5: `md5-${word}`,
});
