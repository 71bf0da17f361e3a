/*
 * Drives `VoiceDetection` on a fake clock with a fake microphone, fake masks and a hand-held set
 * of lifecycle listeners. Each test builds an instance through `make`, lets the start-up frames
 * pass with `settle`, then feeds measurements or events and checks the callbacks, the countdown
 * and the microphone's state. Time moves only when a test advances it, so limits can be checked to
 * the millisecond. The last group swaps the fake microphone for a real `MicrophoneSession` on
 * stubbed browser audio that delivers no chunk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState, LifecycleListener } from '../../platform/lifecycle';
import { FakeSessionMasks } from '../../test_support/fake_session_masks';
import { BrowserPcmRecorder } from '../../platform/microphone';
import type { AudioSource } from '../../utils/microphone_audio_source_config';
import { MicrophoneSession } from '../../utils/microphone_session';
import { VoiceDetection, type VoiceDetectionOptions } from './voice_detection';

class Mic implements AudioSource {
  stream = null;
  running = false;
  starts = 0;
  /** how the next starts end: 'ok', 'refused' or 'hang' */
  plan: Array<'ok' | 'refused' | 'hang'> = [];
  /**
   * The attempt is counted before its outcome is known, so refused and hanging starts show up in
   * `starts` too. An empty plan means success.
   */
  async start() {
    this.starts += 1;
    const next = this.plan.shift() ?? 'ok';
    if (next === 'refused') throw new Error('Microphone permission not granted');
    // This promise never settles, so only the caller's own time limit can end the wait.
    if (next === 'hang') return new Promise<void>(() => {});
    this.running = true;
  }
  async stop() {
    this.running = false;
  }
  dispose() {
    this.running = false;
  }
}

/**
 * Passes both parts of the voice test: 0.3 is above 0.15, and 200 lies between 90 and 4000.
 * `QUIET` below differs in amplitude alone.
 */
const VOICE = { amplitude: 0.3, frequency: 200 };
const QUIET = { amplitude: 0.05, frequency: 200 };

let masks: FakeSessionMasks;
let mic: Mic;
let lifecycle: Set<LifecycleListener>;
const made: VoiceDetection[] = [];

function make(over: Partial<VoiceDetectionOptions> = {}) {
  const voiceCallback = vi.fn();
  const silenceCallback = vi.fn();
  const d = new VoiceDetection({
    mode: 1,
    showCountdown: false,
    voiceCallback,
    silenceCallback,
    microphone: mic,
    masks,
    lifecycle: { addObserver: (l) => lifecycle.add(l), removeObserver: (l) => lifecycle.delete(l) },
    // A 16 ms timer replaces the browser's frame, so the fake clock controls it; the returned
    // function cancels it.
    afterFrame: (run) => {
      const t = setTimeout(run, 16);
      return () => clearTimeout(t);
    },
    // Looks up `Date` at each call and so reads the faked clock, which keeps the window in step
    // with the timers.
    now: () => Date.now(),
    ...over,
  });
  made.push(d);
  return { d, voiceCallback, silenceCallback };
}

/**
 * Start-up waits for two frames, one after the microphone's start and one before listening begins.
 * At 16 ms each that is 32 ms, which the default of 40 covers.
 */
const settle = (ms = 40) => vi.advanceTimersByTimeAsync(ms);
const emit = (s: AppLifecycleState) => {
  // Loops over a copy, so the round is fixed to the listeners registered when it began.
  for (const l of [...lifecycle]) l(s);
};

beforeEach(() => {
  vi.useFakeTimers();
  masks = new FakeSessionMasks();
  mic = new Mic();
  lifecycle = new Set();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands over the instances, so none is disposed again after
  // the next test. This comes before the real timers return, while the fake clock still owns their
  // pending timers.
  for (const d of made.splice(0)) d.dispose();
  vi.useRealTimers();
});

describe('VoiceDetection', () => {
  // The failing rows sit exactly on the limits 0.15, 90 and 4000, which fixes all three
  // comparisons as strict.
  it.each([
    ['loud enough in the band', VOICE, true],
    ['too quiet', { amplitude: 0.15, frequency: 200 }, false],
    ['below the band', { amplitude: 0.5, frequency: 90 }, false],
    ['above the band', { amplitude: 0.5, frequency: 4000 }, false],
  ])('mode 1 reports a sound %s as voice at once: %s', async (_, m, heard) => {
    const { d, voiceCallback } = make();
    await settle();
    expect(d.isListening).toBe(true);
    d.onAudioData(m);
    expect(voiceCallback).toHaveBeenCalledTimes(heard ? 1 : 0);
    // Reporting disposes of the microphone; a sound that fails the test leaves it running.
    expect(mic.running).toBe(!heard);
  });

  it('mode 1 reports silence at the first measurement after 3 s, once', async () => {
    const { d, voiceCallback, silenceCallback } = make();
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    // More than 3 s have passed since listening began at 32 ms, but the window is checked only
    // when a measurement arrives, so nothing is reported yet.
    expect(silenceCallback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    d.onAudioData(QUIET);
    // The silence report has already ended the waiting, so this voice is ignored.
    d.onAudioData(VOICE);
    expect(silenceCallback).toHaveBeenCalledTimes(1);
    expect(voiceCallback).not.toHaveBeenCalled();
    expect(d.isListening).toBe(false);
  });

  it.each([
    ['spoke', true, false],
    ['stayed mute', false, true],
  ])('mode 2 reports at the end of the window that the pupil %s', async (_, speak, isMute) => {
    const { d, voiceCallback } = make({ mode: 2, showCountdown: true });
    await settle();
    if (speak) d.onAudioData(VOICE);
    expect(voiceCallback).not.toHaveBeenCalled();
    expect(d.countdown).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.countdown).toBe(1);
    // The badge reaches 0 after two ticks, about a second before the 3 s window is over. The clock
    // now stands at 3140 ms, 3108 ms after listening began, so the next measurement closes the
    // window.
    await vi.advanceTimersByTimeAsync(2100);
    expect(d.countdown).toBe(0);
    d.onAudioData(QUIET);
    expect(voiceCallback).toHaveBeenCalledWith({ isMute });
  });

  it('stops under a pause mask and starts a new window with the badge at 2 when it hides', async () => {
    const { d, voiceCallback } = make({ mode: 2, showCountdown: true });
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    // This mask does not silence the microphone, unlike the pause mask below.
    masks.show('retry');
    await settle();
    expect(mic.running).toBe(true);
    masks.show('pause');
    await settle();
    expect(mic.running).toBe(false);
    expect(d.isListening).toBe(false);
    // The countdown's interval was cancelled with the pause, so the badge stays at 1 however long
    // the mask is up.
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.countdown).toBe(1);
    masks.show('');
    await settle();
    expect(mic.running).toBe(true);
    expect(d.countdown).toBe(2);
    // Over 6 s have passed since the first start. Had the old start time been kept, this
    // measurement would have ended the window.
    d.onAudioData(QUIET);
    expect(voiceCallback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    d.onAudioData(QUIET);
    expect(voiceCallback).toHaveBeenCalledWith({ isMute: true });
  });

  it('starts again at once after 2 s without audio, and a second later after a refusal', async () => {
    // The hanging start is given up at 2000 ms and followed at once by the second. Its refusal
    // adds a 1000 ms wait, so the third comes at 3000 ms.
    mic.plan = ['hang', 'refused', 'ok'];
    const { d } = make();
    await vi.advanceTimersByTimeAsync(1999);
    expect(mic.starts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(mic.starts).toBe(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(mic.starts).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(mic.starts).toBe(3);
    await settle();
    expect(d.isListening).toBe(true);
  });

  it('stops in the background and listens again on return, once per change', async () => {
    const { d } = make();
    await settle();
    emit('paused');
    emit('paused');
    await settle();
    expect(mic.running).toBe(false);
    emit('resumed');
    emit('resumed');
    await settle();
    expect(mic.running).toBe(true);
    // One start at first and one on return: the repeated `resumed` is ignored because the
    // detection is already in the foreground.
    expect(mic.starts).toBe(2);
    expect(d.isListening).toBe(true);
  });

  it('reports nothing once removed or once its session has been reset', async () => {
    const gone = make();
    await settle();
    gone.d.dispose();
    gone.d.onAudioData(VOICE);
    expect(gone.voiceCallback).not.toHaveBeenCalled();

    const reset = make();
    await settle();
    // The detection remembers the generation it was built under. A different number suppresses the
    // callback, yet the microphone is still released, as the last check shows.
    masks.generation += 1;
    reset.d.onAudioData(VOICE);
    expect(reset.voiceCallback).not.toHaveBeenCalled();
    expect(mic.running).toBe(false);
  });

  describe('with an audio context that never runs', () => {
    /** A context the browser keeps suspended: its resume never settles, its clock stands still. */
    class SuspendedContext {
      state = 'suspended';
      currentTime = 0;
      destination = {};
      audioWorklet = { addModule: async () => {} };
      /**
       * `connect` returns the node it was given, as the browser's does, so chained calls work.
       */
      createGain = () => ({ gain: { value: 1 }, connect: (n: unknown) => n });
      createMediaStreamSource = () => ({ connect: (n: unknown) => n });
      resume = () => new Promise<void>(() => {});
      close = async () => {
        this.state = 'closed';
      };
    }
    class WorkletNode {
      port: { onmessage: unknown } = { onmessage: null };
      connect = (n: unknown) => n;
    }
    const track = { readyState: 'live', stop() {}, addEventListener() {} };

    beforeEach(() => {
      vi.stubGlobal('AudioContext', SuspendedContext);
      vi.stubGlobal('AudioWorkletNode', WorkletNode);
      vi.stubGlobal('navigator', {
        mediaDevices: {
          getUserMedia: async () => ({ getTracks: () => [track], getAudioTracks: () => [track] }),
        },
      });
    });
    afterEach(() => vi.unstubAllGlobals());

    it.each([
      ['the sound check reports silence', 1, 'silence'],
      ['repeat-after reports a mute pupil', 2, 'mute'],
    ])('%s once the window has passed without a measurement', async (_, mode, outcome) => {
      const session = new MicrophoneSession(44100, {
        requestPermission: async () => true,
        recorder: () => new BrowserPcmRecorder(),
      });
      const { d, voiceCallback, silenceCallback } = make({ mode, microphone: session });
      // The stall limit is 3 × 2000 + 3000 = 9000 ms from construction, and no measurement ever
      // restarts it. These steps check 100 ms before and 100 ms after it.
      await vi.advanceTimersByTimeAsync(8900);
      expect(silenceCallback).not.toHaveBeenCalled();
      expect(voiceCallback).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      if (outcome === 'silence') expect(silenceCallback).toHaveBeenCalledTimes(1);
      else expect(voiceCallback).toHaveBeenCalledWith({ isMute: true });
      expect(d.isListening).toBe(false);
      // no further start is tried once the window has answered
      await vi.advanceTimersByTimeAsync(10_000);
      // Counts both callbacks together, so a repeat or a second kind of report would fail.
      expect(silenceCallback.mock.calls.length + voiceCallback.mock.calls.length).toBe(1);
    });
  });
});
