/*
 * Drives a player whose element is still loading one source when another is opened or the player
 * is released. After `fetching` the fake looks like a load in flight, so `open` holds the new
 * source back and play and seek requests wait with it. Each test then checks what was carried out,
 * dropped or left alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlayerElement } from '../test_support/fake_player_element';
import { MediaPlayer } from './media_player';

/** A fake whose source is still being fetched, its header not read yet. */
class InFlightElement extends FakePlayerElement {
  networkState = 1;
  readyState = 0;
  fetching(): void {
    this.networkState = 2;
  }
}

describe('a video player opened again while its last source is still loading', () => {
  it('sets the new source only once the last load settles, and plays and seeks it then', async () => {
    const el = new InFlightElement();
    const player = new MediaPlayer(el);
    const sizes = vi.fn();
    player.on('videoSize', sizes);
    await player.open('a.mp4');
    el.fetching();
    await player.open('b.mp4');
    await player.play();
    // Not awaited yet: this promise stays pending until b.mp4 has been assigned.
    const sought = player.seek(2);
    expect([el.src, el.plays]).toEqual(['a.mp4', []]);
    // the last source's header is not the new source's
    el.ready({ width: 640, height: 360 });
    expect(sizes).not.toHaveBeenCalled();
    expect([el.src, el.loads, el.plays]).toEqual(['b.mp4', ['a.mp4', 'b.mp4'], ['b.mp4']]);
    await sought;
    expect(el.currentTime).toBe(2);
  });

  it.each<[string, (p: MediaPlayer) => unknown]>([
    ['paused', (p) => p.pause()],
    ['opened once more', (p) => p.open('c.mp4')],
  ])('does not play the waiting source when it was %s meanwhile', async (_, change) => {
    const el = new InFlightElement();
    const player = new MediaPlayer(el);
    await player.open('a.mp4');
    el.fetching();
    await player.open('b.mp4');
    await player.play();
    await change(player);
    // `pause` clears the remembered play, and a further `open` drops it together with the first
    // wait.
    el.fail(2);
    expect(el.plays).toEqual([]);
  });

  it('is released without emptying the element', async () => {
    const el = new InFlightElement();
    const released = vi.fn();
    const player = new MediaPlayer(el, released);
    await player.open('a.mp4');
    el.fetching();
    player.release();
    // The source stays because `release` skips emptying during a load, yet its callback runs at
    // once.
    expect([el.src, el.paused, released.mock.calls.length]).toEqual(['a.mp4', true, 1]);
  });
});
