/*
 * Runs AudioPlayer against a real MediaPool filled with fake elements, to pin down what happens to
 * a source that is replaced or given up before its header is read. The fake never loads anything:
 * the test fires the media events by hand, and that decides when a load settles. Each element
 * notes the sources that were overwritten or removed too early, and the tests expect that record
 * to stay empty. The elements are kept in creation order, so the first one belongs to the player
 * from its construction.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from './audio_player';
import { MediaPool } from './media_unlock';

type Event = 'ended' | 'loadedmetadata' | 'error' | 'abort';

/** An audio element whose source starts fetching when set; the test says when its header is read. */
class FetchingElement {
  muted = false;
  paused = true;
  ended = false;
  currentTime = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  networkState = 0;
  readyState = 0;
  /** sources assigned or emptied while their load was in flight */
  readonly replacedInFlight: string[] = [];
  private source = '';
  private readonly listeners = new Map<Event, Set<() => void>>();

  get src(): string {
    return this.source;
  }
  set src(v: string) {
    // Must run before the fields below are reset, since after the reset every assignment would
    // look like a load in flight. What is recorded is the old source, not the new one.
    if (this.networkState === 2 && this.readyState < 1) this.replacedInFlight.push(this.source);
    this.source = v;
    this.networkState = 2;
    this.readyState = 0;
    this.ended = false;
  }
  async play(): Promise<void> {
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  removeAttribute(name: string): void {
    if (name !== 'src') return;
    if (this.networkState === 2 && this.readyState < 1) this.replacedInFlight.push(this.source);
    this.source = '';
    // With the network state back at 0, the next source assigned is not counted as replacing a
    // load.
    this.networkState = 0;
  }
  remove(): void {}
  addEventListener(type: Event, l: () => void): void {
    this.listeners.set(type, new Set([...(this.listeners.get(type) ?? []), l]));
  }
  removeEventListener(type: Event, l: () => void): void {
    this.listeners.get(type)?.delete(l);
  }
  fire(type: Event): void {
    // State changes before the listeners run, because the player's ended handler ignores an event
    // whose element does not yet report `ended`.
    if (type === 'loadedmetadata') this.readyState = 1;
    if (type === 'ended') this.ended = true;
    // Iterates over a copy, so a listener may remove itself while it runs.
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
  /** the element as heard: playing, unmuted */
  get audible(): boolean {
    return !this.paused && !this.muted;
  }
}

function setup() {
  const made: FetchingElement[] = [];
  const pool = new MediaPool<FetchingElement, never>({
    create: () => {
      const e = new FetchingElement();
      made.push(e);
      return e;
    },
    createContext: () => null,
    silence: 'data:silence',
    spares: 2,
  });
  const player = new AudioPlayer({
    elements: {
      take: () => pool.take('audio'),
      giveBack: (e, emptied) => pool.giveBack('audio', e as FetchingElement, emptied),
    },
  });
  return { made, player };
}

describe('an audio player whose source is replaced while it is still loading', () => {
  it('plays the new source on another element at once and empties the old one only once its load settles', async () => {
    const { made, player } = setup();
    await player.setSourceUrl('word.mp3');
    await player.resume();
    // No header has been read for word.mp3, so the player takes a second element. It was already
    // playing, so the new source starts without another resume.
    await player.setSourceUrl('right.mp3');
    const [word, answer] = made;
    expect([word.src, answer.src]).toEqual(['word.mp3', 'right.mp3']);
    // one sound at a time: the word is silenced, the answer is heard
    expect([word.audible, answer.audible, player.state]).toEqual([false, true, 'playing']);
    // the word's late end is not the answer's
    word.fire('ended');
    expect(player.state).toBe('playing');
    word.fire('loadedmetadata');
    expect(word.src).toBe('');
    expect(made.flatMap((e) => e.replacedInFlight)).toEqual([]);
    // the answer plays out and the player completes as before
    const complete = vi.fn();
    player.onComplete(complete);
    answer.fire('loadedmetadata');
    answer.fire('ended');
    expect([player.state, complete.mock.calls.length]).toEqual(['completed', 1]);
  });

  it('keeps its element when the last source has its header read', async () => {
    const { made, player } = setup();
    await player.setSourceUrl('word.mp3');
    // Once the header is read the load counts as settled, so the next source goes to the same
    // element and no second one is made.
    made[0].fire('loadedmetadata');
    await player.setSourceUrl('right.mp3');
    expect(made.map((e) => e.src)).toEqual(['right.mp3']);
  });

  it('revokes a replaced object address only once its element is done with it, and empties nothing in flight at dispose', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const create = vi
      .spyOn(URL, 'createObjectURL')
      .mockReturnValueOnce('blob:word')
      .mockReturnValueOnce('blob:right');
    try {
      const { made, player } = setup();
      await player.setSourceBytes(new Uint8Array([1]), 'audio/mpeg');
      await player.setSourceBytes(new Uint8Array([2]), 'audio/mpeg');
      expect(revoke).not.toHaveBeenCalled();
      // An error settles the load too: the pool then runs the callback that revokes the first
      // address, while the second is still in use.
      made[0].fire('error');
      expect(revoke.mock.calls).toEqual([['blob:word']]);
      await player.dispose();
      // The player has no access to `muted`, so the muting seen here is the pool's work. The
      // source stays until the abort settles its load.
      expect([made[1].src, made[1].paused, made[1].muted]).toEqual(['blob:right', true, true]);
      made[1].fire('abort');
      expect(revoke.mock.calls).toEqual([['blob:word'], ['blob:right']]);
      expect(made.flatMap((e) => e.replacedInFlight)).toEqual([]);
    } finally {
      revoke.mockRestore();
      create.mockRestore();
    }
  });
});
