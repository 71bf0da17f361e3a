/*
 * Checks that a media start refused for want of a gesture waits and then runs inside the next
 * event that grants activation. A fake element refuses `play` outside a gesture, both players are
 * driven through one small common interface, and events dispatched on `document` reach the gate's
 * capturing listeners. The last two groups test the gate's own rules: which events grant
 * activation, and when a moved finger no longer counts as a tap.
 */
import { describe, expect, it } from 'vitest';
import { FakePlayerElement } from '../test_support/fake_player_element';
import { AudioPlayer } from './audio_player';
import { MediaPlayer } from './media_player';
import { grantsActivation, onTapActivation, TAP_SLOP_PX } from './playback_gate';

/** An element the browser lets start only during a user gesture, as WebKit does until it has played once. */
class GestureBoundElement extends FakePlayerElement {
  inGesture = false;
  unlocked = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  async play(): Promise<void> {
    // In an async method this throw becomes a rejected promise, and the error's name is what
    // `isGestureRefusal` looks at.
    if (!this.unlocked && !this.inGesture) throw new DOMException('needs a tap', 'NotAllowedError');
    this.unlocked = true;
    return super.play();
  }
}

/** An input event as the browser sends it: `pointerType` for pointer events, `key` for keys. */
function inputEvent(type: string, detail: { pointerType?: string; key?: string } = {}): Event {
  return Object.assign(new Event(type), detail);
}

/** Dispatches the event; the element counts it as a gesture only where the browser grants activation. */
function tapWith(el: GestureBoundElement, type = 'pointerdown', pointerType = 'mouse'): void {
  // The key is set whatever the type, so the same helper can send a `keydown` that grants
  // activation.
  const e = inputEvent(type, { pointerType, key: 'Enter' });
  // The flag is up only while `dispatchEvent` runs its listeners, which is synchronous. A start
  // put off to a later microtask would find it down again and be refused, so these tests also hold
  // the gate to calling `start` inside the event.
  el.inGesture = grantsActivation(e);
  document.dispatchEvent(e);
  el.inGesture = false;
}

/**
 * Both players reduced to the same three calls, so each refusal test runs once for video and once
 * for audio.
 */
const players = {
  video: (el: GestureBoundElement) => {
    const p = new MediaPlayer(el);
    return { start: () => p.play(), open: (src: string) => p.open(src), pause: () => p.pause() };
  },
  audio: (el: GestureBoundElement) => {
    const p = new AudioPlayer({ element: el as never });
    return { start: () => p.resume(), open: (src: string) => p.setSourceUrl(src), pause: () => p.pause() };
  },
};

describe.each(Object.entries(players))('a %s start refused for want of a tap', (_, make) => {
  it('starts inside the next tap, once', async () => {
    const el = new GestureBoundElement();
    const p = make(el);
    await p.open('a.mp4');
    await expect(p.start()).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(el.paused).toBe(true);
    tapWith(el);
    await Promise.resolve();
    expect(el.plays).toEqual(['a.mp4']);
    // The first tap emptied the waiting list, so a second gesture of another type must add no
    // further play.
    tapWith(el, 'keydown');
    expect(el.plays).toEqual(['a.mp4']);
  });

  it('does not start at the tap when it was paused or given another source meanwhile', async () => {
    for (const change of ['pause', 'open'] as const) {
      const el = new GestureBoundElement();
      const p = make(el);
      await p.open('a.mp4');
      // The refusal is expected here and swallowed; it is what leaves a start waiting for `change`
      // to cancel.
      await p.start().catch(() => {});
      if (change === 'pause') await p.pause();
      else await p.open('b.mp4');
      tapWith(el);
      await Promise.resolve();
      expect(el.plays).toEqual([]);
    }
  });
});

describe('user activation', () => {
  it.each<[string, { pointerType?: string; key?: string }, boolean]>([
    ['pointerdown', { pointerType: 'mouse' }, true],
    ['pointerdown', { pointerType: 'touch' }, false],
    ['pointerdown', { pointerType: 'pen' }, false],
    ['pointerup', { pointerType: 'touch' }, true],
    ['pointerup', { pointerType: 'mouse' }, false],
    ['mousedown', {}, true],
    ['touchend', {}, true],
    ['click', {}, true],
    ['keydown', { key: 'Enter' }, true],
    ['keydown', { key: 'Escape' }, false],
  ])('%s %o grants it: %s', (type, detail, grants) => {
    expect(grantsActivation(inputEvent(type, detail))).toBe(grants);
  });

  it.each(['pointerup', 'touchend'])(
    'a refused start waits through a touch landing and runs at its %s',
    async (lift) => {
      const el = new GestureBoundElement();
      const p = new AudioPlayer({ element: el as never });
      await p.setSourceUrl('a.mp3');
      await expect(p.resume()).rejects.toMatchObject({ name: 'NotAllowedError' });
      // A touch grants nothing at `pointerdown`, so the start must stay in the waiting list
      // instead of being used up and refused again.
      tapWith(el, 'pointerdown', 'touch');
      await Promise.resolve();
      expect(el.plays).toEqual([]);
      tapWith(el, lift, 'touch');
      await Promise.resolve();
      expect(el.plays).toEqual(['a.mp3']);
    },
  );
});

describe('tap activation', () => {
  /** A touch event with its fingers at these points. */
  const touch = (type: string, points: Array<[number, number]>) =>
    Object.assign(new Event(type), { touches: points.map(([clientX, clientY]) => ({ clientX, clientY })) });
  const lift = (type: 'touchend' | 'pointerup') => Object.assign(new Event(type), { pointerType: 'touch' });

  // A tap runs twice because `pointerup` and `touchend` both grant activation. The slop is
  // inclusive: a move of exactly 15 px on each axis still taps, while 16 px sideways does not. In
  // the scroll case the first move, from 200 to 180, is already 20 px, and both lifts are dropped.
  it.each<[string, Array<[number, number]>, number]>([
    ['a finger lifted where it touched', [], 2],
    ['a finger that stayed within the slop', [[100 + TAP_SLOP_PX, 200 - TAP_SLOP_PX]], 2],
    [
      'a finger that scrolled the list',
      [
        [100, 180],
        [100, 60],
      ],
      0,
    ],
    ['a finger that moved sideways', [[100 + TAP_SLOP_PX + 1, 200]], 0],
  ])('%s: %i runs', (_, moves, runs) => {
    let n = 0;
    const stop = onTapActivation(() => n++);
    document.dispatchEvent(touch('touchstart', [[100, 200]]));
    for (const at of moves) document.dispatchEvent(touch('touchmove', [at]));
    document.dispatchEvent(lift('pointerup'));
    document.dispatchEvent(lift('touchend'));
    // the next touch starts afresh
    document.dispatchEvent(touch('touchstart', [[0, 0]]));
    // Without `moved` being reset at `touchstart`, this lift would be swallowed after the scroll
    // cases.
    document.dispatchEvent(lift('touchend'));
    // a press of a key or a mouse is no touch at all
    document.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Enter' }));
    stop();
    // Sent after the unsubscribe, so it must not raise the count.
    document.dispatchEvent(lift('touchend'));
    // The 2 added are the second touch's lift and the Enter key: a scroll gives 0 + 2, a tap 2 +
    // 2.
    expect(n).toBe(runs + 2);
  });
});
