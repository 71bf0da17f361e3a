import { describe, expect, it } from 'vitest';
import { FakePlayerElement } from '../test_support/fake_player_element';
import { AudioPlayer } from './audio_player';
import { MediaPlayer } from './media_player';
import { grantsActivation } from './playback_gate';

/** An element the browser lets start only during a user gesture, as WebKit does until it has played once. */
class GestureBoundElement extends FakePlayerElement {
  inGesture = false;
  unlocked = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  async play(): Promise<void> {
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
  const e = inputEvent(type, { pointerType, key: 'Enter' });
  el.inGesture = grantsActivation(e);
  document.dispatchEvent(e);
  el.inGesture = false;
}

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
    tapWith(el, 'keydown');
    expect(el.plays).toEqual(['a.mp4']);
  });

  it('does not start at the tap when it was paused or given another source meanwhile', async () => {
    for (const change of ['pause', 'open'] as const) {
      const el = new GestureBoundElement();
      const p = make(el);
      await p.open('a.mp4');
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
      tapWith(el, 'pointerdown', 'touch');
      await Promise.resolve();
      expect(el.plays).toEqual([]);
      tapWith(el, lift, 'touch');
      await Promise.resolve();
      expect(el.plays).toEqual(['a.mp3']);
    },
  );
});
