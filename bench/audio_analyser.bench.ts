/*
 * Times the analysis of one synthetic chunk of 16-bit sound by AudioController, with a bar
 * controller listening on its stream. The chunk is made once at load and fed again at each
 * iteration. Beside the bench's own statistics, two running totals collect time and chunks, and
 * afterAll turns them into a printed throughput.
 */
import { afterAll, bench, describe } from 'vitest';
import { FRAME_MS, withGoal } from './bench_kit';
import { AudioController } from '../src/components/audio_visualizer_view/audio_controller';
import {
  VisualizationController,
  VisualizationType,
  AudioVisualizerStyle,
} from '../src/components/audio_visualizer_view/visualization_controller';

// A 4096-sample chunk of speech-like sound (a 180 Hz voice with overtones and a little noise)
// holds 4096 / 44100 s ≈ 93 ms of audio; the analyser must take far less than that per chunk.
const SAMPLES = 4096;
const RATE = 44100;
const AUDIO_MS = (SAMPLES / RATE) * 1000;

const chunk = new Uint8Array(SAMPLES * 2);
{
  const view = new DataView(chunk.buffer);
  let seed = 1;
  for (let i = 0; i < SAMPLES; i++) {
    // A fixed seed and a linear congruential step repeat the same noise on each run; seed / 2^31
    // stays in 0..1, so the noise adds at most ±0.01.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const t = i / RATE;
    const v =
      0.3 * Math.sin(2 * Math.PI * 180 * t) +
      0.15 * Math.sin(2 * Math.PI * 360 * t) +
      0.08 * Math.sin(2 * Math.PI * 540 * t) +
      0.02 * (seed / 2147483648 - 0.5);
    // The amplitudes sum to at most 0.54, about ±17694, so no sample overflows 16 bits; true
    // writes it little-endian.
    view.setInt16(i * 2, Math.round(v * 32767), true);
  }
}

const controller = new AudioController({
  start: async () => {},
  stop: async () => {},
  dispose: () => {},
  stream: null,
});
const bars = new VisualizationController(
  VisualizationType.spectrum,
  new AudioVisualizerStyle('#000', '#000', 'transparent', 4, 2, 200, 4),
);
bars.start();
controller.audioDataStream.listen((d) => bars.updateData(d));

let chunks = 0;
let spentMs = 0;

describe('AudioController', () => {
  bench(
    withGoal('analyse one 4096-sample chunk (93 ms of audio) and its bars', FRAME_MS),
    () => {
      const t0 = performance.now();
      controller.processRawAudioData(chunk);
      spentMs += performance.now() - t0;
      chunks++;
    },
    { time: 2000 },
  );
});

afterAll(() => {
  // With no chunk timed, the mean would be 0 / 0.
  if (chunks === 0) return;
  const perChunk = spentMs / chunks;
  console.log(
    `analyser: ${(1000 / perChunk).toFixed(0)} chunks/s, ${perChunk.toFixed(3)} ms per chunk, ` +
      `${(AUDIO_MS / perChunk).toFixed(0)}× faster than the ${AUDIO_MS.toFixed(0)} ms of audio it holds`,
  );
});
