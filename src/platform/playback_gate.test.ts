import { describe, expect, it } from 'vitest';
import { FakePlayerElement } from '../test_support/fake_player_element';
import { AudioPlayer } from './audio_player';
import { MediaPlayer } from './media_player';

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

function tapWith(el: GestureBoundElement, type = 'pointerdown'): void {
  el.inGesture = true;
  document.dispatchEvent(new Event(type));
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
