// Runs on the audio rendering thread: turns the microphone's float frames into chunks of 16-bit
// little-endian mono PCM at the target rate and posts each chunk's bytes to the main thread.

declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: { processorOptions?: unknown });
}
declare function registerProcessor(
  name: string,
  ctor: new (options: { processorOptions?: unknown }) => AudioWorkletProcessor,
): void;

interface CaptureOptions {
  targetRate: number;
  chunkSamples: number;
}

class PcmCapture extends AudioWorkletProcessor {
  private readonly step: number;
  private readonly chunkSamples: number;
  /** read position of the next output sample, in input samples from the block start */
  private t = 0;
  /** the last input sample of the previous block */
  private prev = 0;
  private out: DataView;
  private n = 0;

  constructor(options: { processorOptions?: unknown }) {
    super(options);
    const o = options.processorOptions as CaptureOptions;
    // a device at another rate is resampled here, linearly
    this.step = sampleRate / o.targetRate;
    this.chunkSamples = o.chunkSamples;
    this.out = new DataView(new ArrayBuffer(o.chunkSamples * 2));
  }

  process(inputs: Float32Array[][]): boolean {
    const channels = inputs[0];
    if (!channels || channels.length === 0) return true;
    const len = channels[0].length;
    const mono = channels.length === 1 ? channels[0] : mix(channels, len);
    if (this.step === 1) {
      for (let i = 0; i < len; i++) this.push(mono[i]);
      return true;
    }
    let t = this.t;
    while (t <= len - 1) {
      const i = Math.floor(t);
      const frac = t - i;
      const a = i < 0 ? this.prev : mono[i];
      const b = i + 1 < len ? mono[i + 1] : a;
      this.push(a + (b - a) * frac);
      t += this.step;
    }
    this.t = t - len;
    this.prev = mono[len - 1];
    return true;
  }

  private push(x: number): void {
    const c = Math.min(1, Math.max(-1, x));
    this.out.setInt16(this.n * 2, c < 0 ? c * 32768 : c * 32767, true);
    this.n++;
    if (this.n < this.chunkSamples) return;
    const buffer = this.out.buffer as ArrayBuffer;
    this.port.postMessage(buffer, [buffer]);
    this.out = new DataView(new ArrayBuffer(this.chunkSamples * 2));
    this.n = 0;
  }
}

function mix(channels: Float32Array[], len: number): Float32Array {
  const m = new Float32Array(len);
  for (const ch of channels) for (let i = 0; i < len; i++) m[i] += ch[i] / channels.length;
  return m;
}

registerProcessor('pcm-capture', PcmCapture);

// a module, so the declarations above stay out of the app's global scope
export {};
