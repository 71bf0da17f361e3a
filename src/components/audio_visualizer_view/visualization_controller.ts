/*
 * Turns each analysed audio chunk into 64 bar heights and sends them to the listeners of a stream.
 * `updateData` builds raw heights from the spectrum, or one flat level when the spectrum is empty,
 * and passes them through `postProcessBars` with the previous result. That result is kept for the
 * next chunk and then emitted. Chunks are ignored until `start` is called; `stop` pauses the
 * output but keeps the last bars, so a later start eases on from them.
 */
import { type EventStream, StreamController } from '../../platform/event_stream';
import type { AudioData } from './audio_controller';

export enum VisualizationType {
  waveform = 'waveform',
  spectrum = 'spectrum',
}

export interface VisualizationData {
  /** each in 0 … 1 */
  bars: number[];
}

/** Colours as CSS colours; sizes in CSS pixels; the duration in milliseconds. */
export class AudioVisualizerStyle {
  constructor(
    readonly primaryColor: string,
    readonly barColor: string,
    readonly backgroundColor: string,
    readonly barWidth: number,
    readonly barSpacing: number,
    readonly animationDuration: number,
    readonly borderRadius: number,
  ) {}

  equals(o: AudioVisualizerStyle): boolean {
    return (
      this.primaryColor === o.primaryColor &&
      this.barColor === o.barColor &&
      this.backgroundColor === o.backgroundColor &&
      this.barWidth === o.barWidth &&
      this.barSpacing === o.barSpacing &&
      this.animationDuration === o.animationDuration &&
      this.borderRadius === o.borderRadius
    );
  }
}

const BAR_COUNT = 64;
const SPECTRUM_SCALE = 3;
const EMPTY_LEVEL = 0.01;
const FALL = 0.75;
const RISE = 0.6;

/** Turns analyser results into 64 smoothed bar heights. */
export class VisualizationController {
  isActive = false;
  private previousSpectrumBars: number[] | null = null;
  private previousWaveformBars: number[] | null = null;
  private readonly channel = new StreamController<VisualizationData>(true);

  constructor(
    readonly type: VisualizationType,
    public style: AudioVisualizerStyle,
  ) {}

  get visualizationDataStream(): EventStream<VisualizationData> {
    return this.channel.stream;
  }

  start(): void {
    this.isActive = true;
  }

  stop(): void {
    this.isActive = false;
  }

  updateData(data: AudioData): void {
    if (!this.isActive) return;
    try {
      const raw = Array.from({ length: BAR_COUNT }, (_, i) => {
        if (data.spectrum.length === 0)
          return this.type === VisualizationType.spectrum ? EMPTY_LEVEL : data.amplitude;
        // The root lifts weak bins: 0.04 becomes 0.2 × 3 = 0.6, and a bin above about 0.111 is
        // capped at 1. Bars past the end of a short spectrum are 0.
        return i < data.spectrum.length ? Math.min(Math.sqrt(data.spectrum[i]) * SPECTRUM_SCALE, 1) : 0;
      });
      const spectrum = this.type === VisualizationType.spectrum;
      const bars = postProcessBars(raw, spectrum ? this.previousSpectrumBars : this.previousWaveformBars);
      // A copy is kept, so a listener that changes the emitted array cannot disturb the next
      // smoothing step.
      if (spectrum) this.previousSpectrumBars = [...bars];
      else this.previousWaveformBars = [...bars];
      this.channel.add({ bars });
    } catch {
      // a result that cannot be drawn is dropped
    }
  }

  dispose(): void {
    this.stop();
    this.channel.close();
  }
}

/** Falls to three quarters, rises by 60 % of the gap, then averages each bar with its neighbours. */
export function postProcessBars(bars: number[], previous: number[] | null): number[] {
  if (bars.length === 0) return bars;
  const eased = bars.map((v, i) => {
    const p = previous?.[i] ?? 0;
    // From 0.8 down to 0.2 gives 0.6, from 0.2 up to 0.8 gives 0.56. Without a previous bar the
    // rise starts at 0.
    return v < p ? p * FALL : p + (v - p) * RISE;
  });
  return eased.map((_, i) => {
    // The first and last bar have one neighbour, so the divisor shrinks to 2 there.
    const from = Math.max(0, i - 1);
    const to = Math.min(eased.length - 1, i + 1);
    let sum = 0;
    for (let j = from; j <= to; j++) sum += eased[j];
    return sum / (to - from + 1);
  });
}
