/*
 * Feeds synthetic PCM through `AudioController` and checks loudness, dominant frequency and
 * spectrum size, then its start and stop order and the transform beneath it. The signal tests
 * generate a waveform, encode it as 16-bit samples and push the chunks straight into
 * `processRawAudioData`, so no source has to run. The filter and peak level carry over between
 * chunks, which is why a run uses one controller throughout and the long runs are judged by their
 * later results. The lifecycle test uses a fake source that records its calls instead.
 */
import { describe, expect, it } from 'vitest';
import { StreamController } from '../../platform/event_stream';
import type { AudioSource } from '../../utils/microphone_audio_source_config';
import { isVoiceSample } from '../audio_wave/voice_detection';
import { AudioController, type AudioData } from './audio_controller';
import { FFTUtils } from './fft_utils';

const RATE = 44100;

function pcm(samples: number[]): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  samples.forEach((s, i) => {
    // Clamping comes first because `setInt16` wraps: 1.2 would be stored as 39320 − 65536 =
    // −26216. A sample of 0.5 becomes 16384, which the analyser reads back as exactly 0.5.
    view.setInt16(i * 2, Math.round(Math.max(-1, Math.min(1, s)) * 32767), true);
  });
  return bytes;
}

/** a seeded generator, so the noise is the same on every run */
function random(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

const signals: Record<string, (t: number, rnd: () => number) => number> = {
  silence: () => 0,
  'a 440 Hz tone': (t) => 0.5 * Math.sin(2 * Math.PI * 440 * t),
  'a 50 Hz hum': (t) => 0.8 * Math.sin(2 * Math.PI * 50 * t),
  'white noise': (_, rnd) => 0.5 * (rnd() * 2 - 1),
};

/** an analyser on a source that never delivers, and its results */
function analyser() {
  const source: AudioSource = {
    start: async () => {},
    stop: async () => {},
    dispose: () => {},
    stream: null,
  };
  const c = new AudioController(source);
  const out: AudioData[] = [];
  c.audioDataStream.listen((d) => out.push(d));
  return { c, out };
}

/** `chunks` chunks of `size` samples of a signal through one analyser; its results in order */
function analyse(name: string, chunks: number, size = 2048): AudioData[] {
  const { c, out } = analyser();
  const rnd = random(7);
  const f = signals[name];
  for (let k = 0; k < chunks; k++) {
    // Time runs on across chunks, so the wave has no jump at a chunk border that the carried-over
    // filter would pick up.
    const s = Array.from({ length: size }, (_, i) => f((k * size + i) / RATE, rnd));
    c.processRawAudioData(pcm(s));
  }
  return out;
}

describe('AudioController against the voice test', () => {
  // 200 chunks of 2048 samples: about 9 s, long enough for the peak level to settle
  it.each([
    ['silence', 0],
    ['a 440 Hz tone', 1],
    ['a 50 Hz hum', 0],
    // noise peaks anywhere up to 22 kHz, so only a few chunks fall in the voice band
    ['white noise', 0.2],
  ])('%s: share of settled chunks heard as voice (all, or at most) %s', (name, share) => {
    // The tracked peak starts at 0.1 and keeps 0.98 of itself per chunk; after 100 chunks about
    // 13% of that start is left.
    const settled = analyse(name, 200).slice(100);
    const heard = settled.filter(isVoiceSample).length / settled.length;
    if (share === 1) expect(heard).toBe(1);
    else expect(heard).toBeLessThanOrEqual(share);
  });

  it('measures a settled tone near 0.5 × 0.707 at its own frequency', () => {
    const last = analyse('a 440 Hz tone', 200).at(-1)!;
    expect(last.amplitude).toBeCloseTo(0.354, 1);
    // One bin is 44100 / 1024 ≈ 43.07 Hz wide, so 440 Hz lands in bin 10, reported as 430.7 Hz.
    expect(Math.abs(last.frequency - 440)).toBeLessThan(RATE / 1024);
    expect(last.spectrum).toHaveLength(512);
  });

  it('keeps silence near zero and a hum below the voice band', () => {
    expect(analyse('silence', 200).at(-1)!.amplitude).toBeLessThan(0.001);
    // The limit admits bins 0 to 2, as bin 2 lies at 86.1 Hz.
    expect(analyse('a 50 Hz hum', 200).at(-1)!.frequency).toBeLessThan(90);
  });

  // Under 64 samples no spectrum is computed. 100 samples are padded to 128, giving 64 bins, yet
  // the peak steps by 44100 / 100 = 441 Hz. Of 4096 samples only the last 1024 enter the spectrum.
  it.each([
    [40, 0, 0],
    [100, 64, RATE / 100],
    [4096, 512, RATE / 1024],
  ])('a chunk of %s samples: %s bins, peak scaled by the samples analysed', (size, bins, binWidth) => {
    const [d] = analyse('a 440 Hz tone', 1, size);
    expect(d.spectrum).toHaveLength(bins);
    if (bins === 0) expect(d.frequency).toBe(0);
    else expect(d.frequency / binWidth).toBe(Math.round(d.frequency / binWidth));
  });

  it('ignores an odd last byte and empty chunks', () => {
    const { c, out } = analyser();
    c.processRawAudioData(new Uint8Array(0));
    c.processRawAudioData(new Uint8Array(1));
    c.processRawAudioData(new Uint8Array(3));
    expect(out).toHaveLength(1);
  });

  it('analyses the chunks of its source between start and stop', async () => {
    const chunks = new StreamController<Uint8Array>();
    const calls: string[] = [];
    const source: AudioSource = {
      start: async () => {
        calls.push('start');
      },
      stop: async () => {
        calls.push('stop');
      },
      dispose: () => calls.push('dispose'),
      stream: chunks.stream,
    };
    const c = new AudioController(source);
    const out: AudioData[] = [];
    c.audioDataStream.listen((d) => out.push(d));
    // None of the three is awaited here: the calls queue, the second start finds the controller
    // running and leaves the source alone, and the stop comes last.
    const started = c.start();
    const again = c.start();
    const stopped = c.stop();
    await Promise.all([started, again, stopped]);
    expect(calls).toEqual(['start', 'stop']);
    await c.start();
    chunks.add(pcm([0.1, 0.2]));
    expect(out).toHaveLength(1);
    c.dispose();
    // `dispose` queues the stop as a promise callback and disposes the source at once; the zero
    // timeout lets that callback run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['start', 'stop', 'start', 'dispose', 'stop']);
  });
});

describe('FFTUtils', () => {
  // The transform by its definition; samples past the end of `x` add nothing, which matches
  // zero-padding to `n`.
  function dft(x: number[], n: number): number[] {
    const out: number[] = [];
    for (let k = 0; k < n / 2; k++) {
      let re = 0;
      let im = 0;
      for (let t = 0; t < x.length; t++) {
        re += x[t] * Math.cos((-2 * Math.PI * k * t) / n);
        im += x[t] * Math.sin((-2 * Math.PI * k * t) / n);
      }
      out.push(Math.hypot(re, im) / n);
    }
    return out;
  }

  it.each([1, 2, 16, 100, 1024])('matches a direct transform for %s samples', (size) => {
    const rnd = random(size);
    const x = Array.from({ length: size }, () => rnd() * 2 - 1);
    const n = 2 ** Math.ceil(Math.log2(size));
    const got = FFTUtils.performFFT(x);
    const want = dft(x, n);
    expect(got).toHaveLength(want.length);
    got.forEach((v, i) => {
      expect(v).toBeCloseTo(want[i], 9);
    });
  });

  it('windows with zeros at both ends and finds the first largest bin', () => {
    const w = FFTUtils.applyHanningWindow([1, 1, 1, 1, 1]);
    expect(w[0]).toBe(0);
    expect(w[2]).toBe(1);
    expect(w[4]).toBeCloseTo(0, 12);
    expect(FFTUtils.performFFT([])).toEqual([]);
    expect(FFTUtils.findPeakFrequency([], 1024)).toBe(0);
    // Bins 1 and 3 tie at 3 and the first wins: 1 × 44100 / 1024.
    expect(FFTUtils.findPeakFrequency([0, 3, 1, 3], 1024)).toBeCloseTo(RATE / 1024);
  });
});
