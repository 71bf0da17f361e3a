/*
 * Drives one or two presenter playbacks through fakes of the element, masks and lifecycle, with a
 * Map as the file cache and fake timers as the clock. A test builds a playback with `make`, lets
 * the cache look-up finish with `opened`, feeds the element readiness, progress, an end or an
 * error, and steps the clock to the edge of a delay. The order matters, because the playback
 * listens to its player only after the look-up, so an event sent earlier would be missed. The
 * newest-only rule rests on a static counter, so a further `make` silences the playbacks built
 * before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState, LifecycleListener } from '../../platform/lifecycle';
import { FakePlayerElement } from '../../test_support/fake_player_element';
import { MediaPlayer } from '../../platform/media_player';
import { FakeSessionMasks } from '../../test_support/fake_session_masks';
import { PresenterPlayback, type PresenterPlaybackOptions } from './presenter_playback';

class Lifecycle {
  readonly listeners = new Set<LifecycleListener>();
  addObserver(l: LifecycleListener) {
    this.listeners.add(l);
  }
  removeObserver(l: LifecycleListener) {
    this.listeners.delete(l);
  }
  emit(s: AppLifecycleState) {
    // Iterates over a copy, so a listener that adds or removes observers while it runs does not
    // change this round.
    for (const l of [...this.listeners]) l(s);
  }
}

interface Rig {
  el: FakePlayerElement;
  pb: PresenterPlayback;
  onComplete: ReturnType<typeof vi.fn>;
  onFailure: ReturnType<typeof vi.fn>;
  downloads: string[];
  /** the MD5 each download was checked against */
  checked: Array<string | undefined>;
}

let masks: FakeSessionMasks;
let lifecycle: Lifecycle;
const cache = new Map<string, string>();
/**
 * Holds what `make` built, so that `afterEach` can dispose it even when a test fails halfway.
 */
const made: PresenterPlayback[] = [];

function make(over: Partial<PresenterPlaybackOptions> = {}): Rig {
  const el = new FakePlayerElement();
  const onComplete = vi.fn();
  const onFailure = vi.fn();
  const downloads: string[] = [];
  const checked: Array<string | undefined> = [];
  // Serves both the file cache and the image cache, so one list shows the order in which segment
  // and cover are requested.
  const download = async (url: string, opts?: { md5?: string }) => {
    downloads.push(url);
    checked.push(opts?.md5);
  };
  const pb = new PresenterPlayback({
    md5: 'm1',
    playURL: 'https://cdn/p.mp4',
    coverURL: '',
    type: 'video',
    onComplete,
    onFailure,
    masks,
    fileCache: {
      // A miss has to be null: the playback compares with null to choose between the cached file
      // and the address.
      getFileFromCache: async (key) => (cache.has(key) ? { url: cache.get(key)! } : null),
      downloadFile: download,
    },
    imageCache: { downloadFile: download },
    player: new MediaPlayer(el),
    lifecycle,
    // A frame is a 16 ms fake timer here, which is why tests step 16 ms after a mask change before
    // they look at the player.
    afterFrame: (run) => {
      const t = setTimeout(run, 16);
      return () => clearTimeout(t);
    },
    ...over,
  });
  made.push(pb);
  return { el, pb, onComplete, onFailure, downloads, checked };
}

/** lets the cache look-up and the opening microtask run */
const opened = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  masks = new FakeSessionMasks();
  lifecycle = new Lifecycle();
  cache.clear();
});

afterEach(() => {
  // Disposed while the fake timers are still in place, since `dispose` clears timers that were
  // made with them. A playback that a test has already disposed gets a second call here, so
  // `dispose` must bear being run twice.
  for (const pb of made.splice(0)) pb.dispose();
  vi.useRealTimers();
});

describe('PresenterPlayback', () => {
  it('opens the cached file paused and plays it 80 ms after the picture is known', async () => {
    cache.set('m1', 'blob:m1');
    const { el, pb, downloads } = make({ coverURL: 'https://cdn/c.jpg' });
    await opened();
    expect(el.loads).toEqual(['blob:m1']);
    expect(downloads).toEqual([]);
    // A size of 0 × 0 is not a picture yet: both sides must be above 0 before the playback counts
    // as ready.
    el.ready({ width: 0, height: 0 });
    expect(pb.isInit).toBe(false);
    el.ready({ width: 320, height: 240 });
    expect(pb.isInit).toBe(true);
    expect(pb.videoAspectRatio).toBeCloseTo(4 / 3);
    // Stopping at 79 ms and adding 1 pins the delay to exactly 80 ms; a shorter or longer one
    // fails one of the two checks.
    await vi.advanceTimersByTimeAsync(79);
    expect(el.plays).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(el.plays).toEqual(['blob:m1']);
  });

  it('streams an uncached segment while downloading it and its cover', async () => {
    const { el, downloads, checked } = make({ coverURL: 'https://cdn/c.jpg' });
    await opened();
    expect(el.loads).toEqual(['https://cdn/p.mp4']);
    expect(downloads).toEqual(['https://cdn/p.mp4', 'https://cdn/c.jpg']);
    // the medium is kept only when it is what its MD5 says
    expect(checked[0]).toBe('m1');
  });

  it('is ready by its duration for audio and stays paused when a pause mask shows at readiness', async () => {
    masks.show('pause');
    const { el, pb } = make({ type: 'audio' });
    await opened();
    el.ready({ duration: 0 });
    expect(pb.isInit).toBe(false);
    // Readiness for audio is a duration above 0. The first play is due 80 ms later, but the mask
    // is still up then, so the player is paused instead and starts when the mask goes.
    el.ready({ duration: 2 });
    await vi.advanceTimersByTimeAsync(80);
    expect(el.playing).toBe(false);
    masks.show('');
    await vi.advanceTimersByTimeAsync(16);
    expect(el.playing).toBe(true);
  });

  it.each([
    ['retry', false],
    ['exit', false],
    ['pause', true],
    ['finishClass', true],
  ])('a %s mask pauses the presenter: %s', async (kind, pauses) => {
    const { el } = make();
    await opened();
    el.ready({ width: 4, height: 3 });
    await vi.advanceTimersByTimeAsync(80);
    masks.show(kind);
    await vi.advanceTimersByTimeAsync(16);
    expect(el.playing).toBe(!pauses);
  });

  it('reports the end once, 80 ms later, and only after the position moved', async () => {
    const { el, onComplete } = make();
    await opened();
    el.ready({ width: 4, height: 3 });
    await vi.advanceTimersByTimeAsync(80);
    // No position above 0 has been seen, so this end is taken for a false one and dropped.
    el.finish();
    await vi.advanceTimersByTimeAsync(200);
    expect(onComplete).not.toHaveBeenCalled();

    const second = make({ md5: 'm2' });
    await opened();
    second.el.ready({ width: 4, height: 3 });
    await vi.advanceTimersByTimeAsync(80);
    second.el.advance(1.5);
    second.el.finish();
    // The repeated end finds the segment already marked completed and starts no second report.
    second.el.finish();
    await vi.advanceTimersByTimeAsync(79);
    expect(second.onComplete).not.toHaveBeenCalled();
    // removed within the delay: still reported
    second.pb.dispose();
    // The report's timer is left running by `dispose`; only a changed session generation would
    // stop it.
    await vi.advanceTimersByTimeAsync(1);
    expect(second.onComplete).toHaveBeenCalledTimes(1);
  });

  it('drops the end of a session that has been reset meanwhile', async () => {
    const { el, onComplete } = make();
    await opened();
    el.ready({ width: 4, height: 3 });
    el.advance(1);
    el.finish();
    // The generation is stored at construction and compared when the report is due, so a change
    // inside the 80 ms is enough to drop it.
    masks.generation += 1;
    await vi.advanceTimersByTimeAsync(100);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('leaves an older kit deaf to readiness, masks and the end once a newer one exists', async () => {
    const old = make();
    await opened();
    old.el.ready({ width: 4, height: 3 });
    await vi.advanceTimersByTimeAsync(80);
    const newer = make({ md5: 'm2' });
    await opened();
    // The mask reaches both playbacks, but the older one ignores it and its element plays on.
    masks.show('pause');
    await vi.advanceTimersByTimeAsync(16);
    expect(old.el.playing).toBe(true);
    old.el.advance(1);
    old.el.finish();
    await vi.advanceTimersByTimeAsync(100);
    expect(old.onComplete).not.toHaveBeenCalled();
    newer.el.fail();
    expect(old.onFailure).not.toHaveBeenCalled();
  });

  it('falls back once from a broken cached file to the address, then reports the failure', async () => {
    cache.set('m1', 'blob:m1');
    const { el, onFailure } = make();
    await opened();
    // An error before readiness sends a cached segment to its address, once. The next error is the
    // failure itself, and the third is swallowed because the failure was already reported.
    el.fail(3, 'decode');
    await opened();
    expect(el.loads).toEqual(['blob:m1', 'https://cdn/p.mp4']);
    expect(onFailure).not.toHaveBeenCalled();
    el.fail(2, 'network');
    el.fail(2, 'network');
    await opened();
    expect(el.loads).toHaveLength(2);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('reports an uncached segment that fails to open, but not an error after readiness', async () => {
    const broken = make();
    await opened();
    broken.el.fail(2);
    expect(broken.onFailure).toHaveBeenCalledTimes(1);

    cache.set('m2', 'blob:m2');
    const late = make({ md5: 'm2' });
    await opened();
    late.el.ready({ width: 4, height: 3 });
    // After readiness an error is only logged: there is no report and no fallback either, although
    // this segment came from the cache.
    late.el.fail(2);
    await opened();
    expect(late.el.loads).toEqual(['blob:m2']);
    expect(late.onFailure).not.toHaveBeenCalled();
  });

  it('pauses in the background and does not restart a finished segment on return', async () => {
    const { el } = make();
    await opened();
    el.ready({ width: 4, height: 3 });
    await vi.advanceTimersByTimeAsync(80);
    lifecycle.emit('paused');
    expect(el.playing).toBe(false);
    lifecycle.emit('resumed');
    expect(el.playing).toBe(true);
    el.advance(2);
    el.finish();
    lifecycle.emit('paused');
    // The player still counts as completed, so the return to the foreground does not play it
    // again.
    lifecycle.emit('resumed');
    expect(el.playing).toBe(false);
  });

  describe('with a stall watchdog', () => {
    const withStall = () => {
      const onStall = vi.fn();
      return { onStall, ...make({ type: 'audio', stall: { marginMs: 2000, onStall } }) };
    };

    it('gives up, once, a segment that does not end within its length plus the margin of playing', async () => {
      const { el, onStall, onComplete } = withStall();
      await opened();
      el.ready({ duration: 3 });
      // Playing starts at 80 ms and arms the watchdog with 3000 + 2000 = 5000 ms, of which 1000
      // pass before the mask.
      await vi.advanceTimersByTimeAsync(80 + 1000);
      // paused for a while: that time does not count
      masks.show('pause');
      await vi.advanceTimersByTimeAsync(16 + 20_000);
      masks.show('');
      await vi.advanceTimersByTimeAsync(16);
      // Progress arms the watchdog afresh from the remaining length: (3 − 1.5) × 1000 + 2000 =
      // 3500 ms, hence the 3499 and 1 below.
      el.advance(1.5);
      await vi.advanceTimersByTimeAsync(3499);
      expect(onStall).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(onStall).toHaveBeenCalledTimes(1);
      // Giving up marks the segment as completed, so a late end must not be reported on top of it.
      el.advance(2.9);
      el.finish();
      await vi.advanceTimersByTimeAsync(10_000);
      expect([onStall.mock.calls.length, onComplete.mock.calls.length]).toEqual([1, 0]);
    });

    it.each([
      ['never opens', () => {}, 1],
      ['ends in time', (el: FakePlayerElement) => el.ready({ duration: 3 }), 0],
    ])('a segment that %s: given up %i times', async (_name, act, times) => {
      const { el, onStall, onComplete } = withStall();
      await opened();
      act(el);
      if (times === 0) {
        await vi.advanceTimersByTimeAsync(80);
        el.advance(2.9);
        el.finish();
        await vi.advanceTimersByTimeAsync(100);
        expect(onComplete).toHaveBeenCalledTimes(1);
      }
      // Long enough for the 8000 ms open watchdog, which catches the segment that never gets
      // ready, and for any stall timer left armed after a normal end.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(onStall).toHaveBeenCalledTimes(times);
    });
  });

  it('lets go of the element and its listeners when disposed', async () => {
    const { el, pb } = make();
    // Without this wait the playback would not have subscribed to its player yet, and the check
    // below would not cover those listeners.
    await opened();
    pb.dispose();
    expect(el.listenerCount).toBe(0);
    expect(lifecycle.listeners.size).toBe(0);
    expect(masks.hasListeners).toBe(false);
  });
});
