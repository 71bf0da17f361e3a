/*
 * Checks the pool's lending cycle: a tap frees spares with a muted play of silence, `take` lends
 * one, and `giveBack` empties it for the next taker, at once or after its load settles. The fake
 * element refuses `play` until one call has come inside a tap, and leaves load events and the end
 * of a play to the test, so each interleaving is set up step by step. The `inGesture` flag is
 * shared by every fake element, so it is true only while `onGesture` runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LOAD_SETTLE_WAIT_MS,
  type LoadEvent,
  type MediaKind,
  MediaPool,
  type PoolAudioContext,
  type PoolElement,
} from './media_unlock';

/** whether a user gesture is being handled */
let inGesture = false;

/** An element that stays locked until `play` is called during a tap, as in WebKit. */
class LockedElement implements PoolElement {
  src = '';
  muted = false;
  paused = true;
  unlocked = false;
  loads = 0;
  removed = 0;
  /** idle until `fetching` says a source is being fetched */
  networkState = 1;
  readyState = 0;
  private readonly listeners = new Map<LoadEvent, Set<() => void>>();
  /** settles the freeing play later, as a real element does */
  settle: (() => void) | null = null;
  constructor(readonly kind: MediaKind) {}
  play(): Promise<void> {
    // One call during a tap unlocks the element for good; later calls outside a tap then succeed.
    if (inGesture) this.unlocked = true;
    if (!this.unlocked) return Promise.reject(new DOMException('needs a tap', 'NotAllowedError'));
    this.paused = false;
    return new Promise((resolve) => {
      // A second `play` overwrites this resolver, so a test that needs the earlier promise saves
      // `settle` first.
      this.settle = resolve;
    });
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {
    this.loads++;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  remove(): void {
    this.removed++;
  }
  addEventListener(type: LoadEvent, l: () => void): void {
    this.listeners.set(type, new Set([...(this.listeners.get(type) ?? []), l]));
  }
  removeEventListener(type: LoadEvent, l: () => void): void {
    this.listeners.get(type)?.delete(l);
  }
  /** a source is being fetched, its header not read yet */
  fetching(src: string): void {
    this.src = src;
    this.networkState = 2;
    this.readyState = 0;
  }
  /** the load settles: the header is read, or it fails or stops */
  settleLoad(type: LoadEvent): void {
    // The state moves on before the listeners run, because the pool's callback asks `loadInFlight`
    // again and would leave the element unemptied if it still saw a fetch.
    this.networkState = 1;
    this.readyState = type === 'loadedmetadata' ? 1 : 0;
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
}

class FakeContext implements PoolAudioContext {
  resumes = 0;
  constructor(public state: string) {}
  async resume(): Promise<void> {
    this.resumes++;
    this.state = 'running';
  }
}

/**
 * With the default two spares, a first tap makes four elements, two per kind. A null context plays
 * a browser without audio contexts.
 */
function pool(context: FakeContext | null = new FakeContext('suspended'), spares = 2) {
  const made: LockedElement[] = [];
  const p = new MediaPool<LockedElement, FakeContext>({
    create: (kind) => {
      const e = new LockedElement(kind);
      made.push(e);
      return e;
    },
    createContext: () => context,
    silence: 'data:silence',
    spares,
  });
  const tap = () => {
    inGesture = true;
    p.onGesture();
    inGesture = false;
  };
  return { p, made, tap, context };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('media pool', () => {
  it.each<[string, MediaKind]>([
    ['audio', 'audio'],
    ['video', 'video'],
  ])('a %s element taken after a tap starts unasked later', async (_, kind) => {
    const { p, tap } = pool();
    tap();
    const e = p.take(kind);
    expect(e.kind).toBe(kind);
    expect(e.unlocked).toBe(true);
    // the freeing play ends after the take: the taker's element is left playing and heard
    const freeing = e.settle;
    e.src = 'segment.mp4';
    const started = e.play();
    e.settle?.();
    await started;
    // Resolving the tap's own play this late runs the pool's handler, which must find the element
    // in `taken` and leave it alone; otherwise the taker's playback would be paused.
    freeing?.();
    await Promise.resolve();
    expect(e.muted).toBe(false);
    expect(e.paused).toBe(false);
  });

  it('before any tap a new element is handed out, locked', async () => {
    const { p } = pool();
    const e = p.take('video');
    await expect(e.play()).rejects.toThrow('needs a tap');
  });

  it('a spare freed but never taken is paused and unmuted when its silence has played', async () => {
    const { p, made, tap } = pool(null, 1);
    tap();
    expect(made.map((e) => [e.kind, e.src, e.muted])).toEqual([
      ['audio', 'data:silence', true],
      ['video', 'data:silence', true],
    ]);
    for (const e of made) e.settle?.();
    // The pool pauses and unmutes in a promise handler, so the result shows only after a microtask
    // turn.
    await Promise.resolve();
    expect(made.map((e) => [e.paused, e.muted])).toEqual([
      [true, false],
      [true, false],
    ]);
    expect(p.audioContext()).toBeNull();
  });

  it('an element given back is emptied and handed out again, still free, with no new element', () => {
    const { p, made, tap } = pool();
    tap();
    const count = made.length;
    const e = p.take('audio');
    e.src = 'word.mp3';
    p.giveBack('audio', e);
    // The single load comes from emptying: freeing sets the silence as source without calling
    // `load`.
    expect([e.src, e.loads, e.removed]).toEqual(['', 1, 1]);
    // the pool is full again: the next tap makes nothing new
    tap();
    expect(made.length).toBe(count);
    // Both audio spares are taken, so the check does not depend on which comes out first.
    const again = [p.take('audio'), p.take('audio')];
    expect(again).toContain(e);
    expect(again.every((x) => x.unlocked)).toBe(true);
  });

  it('an element the pool did not hand out, or got back already, is not taken in', () => {
    const { p, made, tap } = pool(null, 1);
    const stranger = new LockedElement('audio');
    p.giveBack('audio', stranger);
    expect(stranger.loads).toBe(0);
    const e = p.take('audio');
    p.giveBack('audio', e);
    p.giveBack('audio', e);
    expect(e.loads).toBe(1);
    // The returned element already fills the one audio place, so this tap frees it instead of
    // making another.
    tap();
    expect(made.filter((x) => x.kind === 'audio')).toEqual([e]);
  });

  it.each<[string, number]>([
    ['suspended', 1],
    ['interrupted', 1],
    ['running', 0],
    ['closed', 0],
  ])('taps with the shared context %s resume it %i time(s)', (state, resumes) => {
    const { p, tap, context } = pool(new FakeContext(state));
    tap();
    tap();
    // A suspended context is resumed once over two taps, since the first resume leaves it running.
    expect(context?.resumes).toBe(resumes);
    expect(p.audioContext()).toBe(context);
  });

  it.each<LoadEvent>(['loadedmetadata', 'error', 'abort'])(
    'an element given back while its load is in flight is silenced at once and emptied only at its %s',
    (event) => {
      const { p, made, tap } = pool(null, 1);
      tap();
      const e = p.take('audio');
      e.fetching('word.mp3');
      e.paused = false;
      const emptied = vi.fn();
      p.giveBack('audio', e, emptied);
      expect([e.paused, e.muted, e.src, e.loads, emptied.mock.calls.length]).toEqual([
        true,
        true,
        'word.mp3',
        0,
        0,
      ]);
      // not handed out while it settles
      expect(p.take('audio')).not.toBe(e);
      e.settleLoad(event);
      expect([e.muted, e.src, e.loads, emptied.mock.calls.length]).toEqual([false, '', 1, 1]);
      // The second audio element is the one made for the take above, while the first was still
      // settling.
      expect(made.filter((x) => x.kind === 'audio')).toHaveLength(2);
    },
  );

  it.each<[string, boolean]>([
    ['settled meanwhile', true],
    ['still fetching', false],
  ])('an element in flight is given up waiting for after a while: %s, it is emptied %s', (_, settled) => {
    vi.useFakeTimers();
    const { p, tap } = pool(null, 1);
    tap();
    const e = p.take('audio');
    e.fetching('word.mp3');
    const emptied = vi.fn();
    p.giveBack('audio', e, emptied);
    // its state moved on without a settling event
    if (settled) e.networkState = 1;
    // No event arrives, so the timer fires at its limit and the pool decides by the element's
    // state alone: networkState 1 means it can be emptied, 2 with no header read means it is left
    // as it is.
    vi.advanceTimersByTime(LOAD_SETTLE_WAIT_MS);
    expect(emptied).toHaveBeenCalledTimes(1);
    expect(e.src).toBe(settled ? '' : 'word.mp3');
    // The emptied element is back on the free list; the one still fetching was never put there, so
    // `take` makes a new one.
    expect(p.take('audio') === e).toBe(settled);
  });

  it('hands out a freed spare whose silence has loaded before one whose silence is still loading', () => {
    const { p, made, tap } = pool(null, 2);
    tap();
    const [first, second] = made.filter((e) => e.kind === 'audio');
    // Only the first spare is now in flight, so `take` passes over it for the second. With nothing
    // else left, the next take falls back to any freed spare, loading or not.
    first.fetching('data:silence');
    expect(p.take('audio')).toBe(second);
    expect(p.take('audio')).toBe(first);
  });
});
