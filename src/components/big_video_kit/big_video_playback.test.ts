/*
 * Drives a real BigVideoPlayback and MediaPlayer against a fake element, connection, mask source
 * and lifecycle: each test acts as the platform, then checks what reached the element. Fake timers
 * are on in every test, so delayed steps run only when settle advances the clock. The usual order
 * is make, settle, a ready report from the element, then 80 ms for the delayed first play. The
 * fakes are rebuilt before each test and make reads them, so a test sets its starting cache,
 * network and masks before calling make.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Connectivity, ConnectivityKind } from '../../platform/connectivity';
import { FakePlayerElement } from '../../test_support/fake_player_element';
import type { AppLifecycleState, LifecycleListener } from '../../platform/lifecycle';
import { MediaPlayer } from '../../platform/media_player';
import { FakeSessionMasks } from '../../test_support/fake_session_masks';
import { BigVideoPlayback } from './big_video_playback';

/**
 * Assigning kinds directly changes what check() answers without telling the listeners; set() does
 * both. Tests use the first to be offline already and the second to report a change.
 */
class Net implements Connectivity {
  kinds: ConnectivityKind[] = ['wifi'];
  readonly listeners = new Set<(k: ConnectivityKind[]) => void>();
  async check() {
    return this.kinds;
  }
  onChange(l: (k: ConnectivityKind[]) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  set(kinds: ConnectivityKind[]) {
    this.kinds = kinds;
    // Iterates over a copy because a listener may unsubscribe during its own call, as the one in
    // waitForNetwork does.
    for (const l of [...this.listeners]) l(kinds);
  }
}

let masks: FakeSessionMasks;
let net: Net;
let lifecycle: Set<LifecycleListener>;
let cache: Map<string, string>;
const made: BigVideoPlayback[] = [];

function make() {
  const el = new FakePlayerElement();
  const onDone = vi.fn();
  const showError = vi.fn();
  const pb = new BigVideoPlayback({
    md5: 'v1',
    playURL: 'https://cdn/v.mp4',
    onDone,
    masks,
    fileCache: { getFileFromCache: async (k) => (cache.has(k) ? { url: cache.get(k)! } : null) },
    player: new MediaPlayer(el),
    showError,
    connectivity: net,
    lifecycle: { addObserver: (l) => lifecycle.add(l), removeObserver: (l) => lifecycle.delete(l) },
    afterFrame: (run) => {
      const t = setTimeout(run, 16);
      return () => clearTimeout(t);
    },
  });
  made.push(pb);
  return { el, pb, onDone, showError };
}

const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const emit = (s: AppLifecycleState) => {
  for (const l of [...lifecycle]) l(s);
};

/**
 * The first settle lets the cache lookup and the connection check finish, so the playback is
 * listening before the size is reported. The 80 ms match SETTLE_MS, after which firstPlay plays
 * or, under a mask, pauses.
 */
async function playing(el: FakePlayerElement) {
  await settle();
  el.ready({ width: 640, height: 360, duration: 20 });
  await settle(80);
}

beforeEach(() => {
  vi.useFakeTimers();
  masks = new FakeSessionMasks();
  net = new Net();
  lifecycle = new Set();
  cache = new Map();
});

afterEach(() => {
  for (const pb of made.splice(0)) pb.dispose();
  vi.useRealTimers();
});

describe('BigVideoPlayback', () => {
  it('plays a cached video without asking for the network, an uncached one from its address', async () => {
    cache.set('v1', 'blob:v1');
    // Offline on purpose: a cache hit returns from initHandler before check() is called, so the
    // video must still open.
    net.kinds = ['none'];
    const cached = make();
    await playing(cached.el);
    expect(cached.el.plays).toEqual(['blob:v1']);
    expect(cached.pb.isLoading).toBe(false);

    cache.clear();
    net.kinds = ['wifi'];
    const streamed = make();
    await playing(streamed.el);
    expect(streamed.el.plays).toEqual(['https://cdn/v.mp4']);
  });

  it('waits offline at the start and plays from the start once connected', async () => {
    net.kinds = ['none'];
    const { el, pb } = make();
    await settle();
    expect(el.loads).toEqual([]);
    expect(pb.isLoading).toBe(true);
    // Still offline, so the wait goes on. The first wifi report ends it and unsubscribes, so the
    // second must not cause another load. The load itself comes 120 ms later, after REOPEN_MS.
    net.set(['none']);
    net.set(['wifi']);
    net.set(['wifi']);
    await settle(120);
    expect(el.loads).toEqual(['https://cdn/v.mp4']);
    el.ready({ width: 4, height: 3 });
    await settle(80);
    expect(el.playing).toBe(true);
  });

  it('becomes ready paused under a pause mask and plays when it hides', async () => {
    masks.show('pause');
    const { el } = make();
    await playing(el);
    expect(el.playing).toBe(false);
    masks.show('');
    await settle(16);
    expect(el.playing).toBe(true);
  });

  it('goes on at the remembered position after an offline error, but not under a pause mask', async () => {
    const { el, pb } = make();
    await playing(el);
    el.advance(12);
    // Set without an event: the error handler learns of it from check(), then waits with the
    // position 12 it read before asking.
    net.kinds = ['none'];
    el.fail(2, 'network');
    await settle();
    masks.show('pause');
    await settle(16);
    net.set(['mobile']);
    await settle();
    expect(pb.isLoading).toBe(true);
    await settle(120);
    expect(el.loads).toEqual(['https://cdn/v.mp4', 'https://cdn/v.mp4']);
    el.ready({ width: 640, height: 360, duration: 20 });
    await settle(80);
    // The seek comes before the mask check in the reopening, so the position is restored even
    // though playing must wait.
    expect(el.currentTime).toBe(12);
    expect(el.playing).toBe(false);
    masks.show('');
    await settle(16);
    expect(el.playing).toBe(true);
  });

  it('shows the toast and the end layer after an online error; "学会了" hands back once', async () => {
    const { el, pb, onDone, showError } = make();
    await playing(el);
    el.fail(4, 'unsupported');
    await settle();
    expect(showError).toHaveBeenCalledWith('播放异常：MEDIA_ERR_SRC_NOT_SUPPORTED: unsupported');
    expect(pb.showEndLayer).toBe(true);
    pb.done();
    pb.done();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('pauses and plays once per background change, and leaves a finished video at its end', async () => {
    const { el, pb } = make();
    await playing(el);
    const plays = el.plays.length;
    emit('paused');
    emit('paused');
    expect(el.playing).toBe(false);
    emit('resumed');
    emit('resumed');
    expect(el.playing).toBe(true);
    // The isForeground flag swallows the repeated states, so two resumes add one play, not two.
    expect(el.plays.length).toBe(plays + 1);
    el.finish();
    expect(pb.showEndLayer).toBe(true);
    emit('paused');
    emit('resumed');
    expect(el.playing).toBe(false);
    pb.replay();
    await settle();
    expect(el.playing).toBe(true);
    expect(el.currentTime).toBe(0);
    expect(pb.showEndLayer).toBe(false);
  });
});
