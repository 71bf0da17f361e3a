import { type EventStream, StreamController, type Subscription } from '../../platform/event_stream';
import type { AudioSource } from '../../utils/microphone_audio_source_config';
import { FFTUtils } from './fft_utils';

/** One analysed chunk: its loudness and dominant frequency. */
export class AudioData {
  constructor(
    readonly amplitude: number,
    /** Hz; 0 when no spectrum was computed */
    readonly frequency: number,
    readonly timestamp: Date,
    readonly spectrum: readonly number[],
    readonly phase: number | null = null,
  ) {}

  equals(o: AudioData): boolean {
    return (
      this.amplitude === o.amplitude &&
      this.frequency === o.frequency &&
      this.timestamp.getTime() === o.timestamp.getTime() &&
      this.spectrum === o.spectrum
    );
  }

  toString(): string {
    return `AudioData(amplitude: ${this.amplitude}, frequency: ${this.frequency}, timestamp: ${this.timestamp.toISOString()}, phase: ${this.phase}, spectrum: [${this.spectrum.join(', ')}])`;
  }
}

const MIN_SPECTRUM_SAMPLES = 64;
const MAX_SPECTRUM_SAMPLES = 1024;
/** The filter's pole and the peak tracker's memory. */
const DECAY = 0.98;
/** The gain aims the tracked peak at this level. */
const TARGET_PEAK = 0.5;
const MAX_GAIN = 20;
/** Below this tracked peak the gain falls off with its square, which silences quiet rooms. */
const GATE = 0.025;

function readSamples(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: number[] = [];
  for (let i = 0; i + 1 < bytes.length; i += 2) out.push(view.getInt16(i, true) / 32768);
  return out;
}

/**
 * The microphone analyser: each chunk of 16-bit little-endian PCM becomes one `AudioData`. The
 * high-pass filter and the peak tracker carry over from chunk to chunk, and across a stop and a
 * new start of the same controller.
 */
export class AudioController {
  private subscription: Subscription | null = null;
  isRunning = false;
  private pendingOperation: Promise<void> = Promise.resolve();
  private lastInput = 0;
  private lastOutput = 0;
  peakLevel = 0.1;
  private readonly results = new StreamController<AudioData>(true);

  constructor(private audioSource: AudioSource) {}

  get audioDataStream(): EventStream<AudioData> {
    return this.results.stream;
  }

  /** Starts and stops take turns: each waits for the one before. */
  private chain(run: () => Promise<void>): Promise<void> {
    const before = this.pendingOperation;
    const op = before.then(run, run);
    this.pendingOperation = op.catch(() => {});
    return op;
  }

  start(): Promise<void> {
    return this.chain(async () => {
      if (this.isRunning) return;
      try {
        await this.audioSource.start();
        this.isRunning = true;
        this.subscription =
          this.audioSource.stream?.listen(
            (chunk) => this.processRawAudioData(chunk),
            () => {},
          ) ?? null;
      } catch (e) {
        this.isRunning = false;
        throw e;
      }
    });
  }

  stop(): Promise<void> {
    return this.chain(async () => {
      if (!this.isRunning) return;
      const sub = this.subscription;
      this.subscription = null;
      await sub?.cancel();
      await this.audioSource.stop();
      this.isRunning = false;
    });
  }

  setAudioSource(source: AudioSource): void {
    if (this.isRunning) void this.stop().catch(() => {});
    this.audioSource = source;
  }

  dispose(): void {
    void this.stop().catch(() => {});
    this.results.close();
    this.audioSource.dispose();
  }

  /** Analyses one chunk; exposed for measurement. */
  processRawAudioData(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    const samples = readSamples(chunk);
    if (samples.length === 0) return;
    try {
      this.results.add(this.analyse(samples));
    } catch {
      // a chunk that cannot be analysed is dropped
    }
  }

  private analyse(samples: number[]): AudioData {
    const timestamp = new Date();
    const n = samples.length;
    let mean = 0;
    for (const x of samples) mean += x;
    mean /= n;
    const filtered = new Array<number>(n);
    let peak = 0.001;
    for (let i = 0; i < n; i++) {
      const x = samples[i] - mean;
      const y = DECAY * (this.lastOutput + x - this.lastInput);
      this.lastInput = x;
      this.lastOutput = y;
      filtered[i] = y;
      if (Math.abs(y) > peak) peak = Math.abs(y);
    }
    this.peakLevel = DECAY * this.peakLevel + (1 - DECAY) * peak;
    let gain = Math.min(MAX_GAIN, TARGET_PEAK / Math.max(0.001, this.peakLevel));
    if (this.peakLevel < GATE) gain *= (this.peakLevel / GATE) ** 2;
    let sum = 0;
    const gained = filtered.map((y) => {
      const z = y * gain;
      sum += z * z;
      return z;
    });
    const amplitude = Math.sqrt(sum / n);
    let spectrum: number[] = [];
    let frequency = 0;
    if (n >= MIN_SPECTRUM_SAMPLES) {
      const part = n > MAX_SPECTRUM_SAMPLES ? gained.slice(n - MAX_SPECTRUM_SAMPLES) : gained;
      spectrum = FFTUtils.performFFT(FFTUtils.applyHanningWindow(part));
      frequency = spectrum.length > 0 ? FFTUtils.findPeakFrequency(spectrum, part.length) : 0;
    }
    return new AudioData(amplitude, frequency, timestamp, spectrum);
  }
}
