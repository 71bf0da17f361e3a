/*
 * Turns microphone audio into a row of bars on a canvas. `AudioController` analyses the source's
 * chunks; each result goes first to the owner's callback and then to `VisualizationController`,
 * whose bars are resampled to the count that fits and kept in state, and a state change repaints
 * the canvas. Separate effects handle the subscriptions, the running state, the style and the
 * painting. Both controllers are kept for the life of the component and disposed with it.
 */
import { useEffect, useRef, useState } from 'react';
import type { AudioSource } from '../../utils/microphone_audio_source_config';
import { AudioController, type AudioData } from './audio_controller';
import {
  type AudioVisualizerStyle,
  VisualizationController,
  VisualizationType,
} from './visualization_controller';
import { resampleBars } from './audio_visualizer_view_values';

export interface AudioVisualizerViewProps {
  audioSource: AudioSource;
  style: AudioVisualizerStyle;
  isActive: boolean;
  /** every measurement, before its bars are drawn */
  onAudioData: (data: AudioData) => void;
  onError: (text: string) => void;
  width: number;
  height: number;
}

function paintBars(canvas: HTMLCanvasElement, bars: number[], style: AudioVisualizerStyle): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const W = canvas.clientWidth;
  const H = canvas.clientHeight;
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(W * ratio);
  canvas.height = Math.round(H * ratio);
  // Setting the canvas size resets its context, so the scale is applied after it; drawing then
  // works in CSS pixels.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, W, H);
  if (bars.length === 0) return;
  ctx.fillStyle = style.barColor;
  const step = style.barWidth + style.barSpacing;
  // The gap after the last bar is left out when centring: five bars 4 wide with gaps of 2 take 28,
  // so at `W` 100 the first starts at 36.
  const x0 = (W - (bars.length * step - style.barSpacing)) / 2;
  bars.forEach((v, i) => {
    const h = Math.max(1.5, v * H);
    ctx.beginPath();
    ctx.roundRect(x0 + i * step, H - h, style.barWidth, h, style.borderRadius);
    ctx.fill();
  });
}

/** The microphone's level as a row of bars; owns its analyser, so a new key starts afresh. */
export function AudioVisualizerView(props: AudioVisualizerViewProps) {
  const { audioSource, style, isActive, width, height } = props;
  // The subscriptions below outlast a render, so they read the newest props through this ref
  // instead of the ones they closed over.
  const latest = useRef(props);
  latest.current = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [displayBars, setDisplayBars] = useState<number[]>([]);
  const [controllers] = useState(() => ({
    audio: new AudioController(audioSource),
    visual: new VisualizationController(VisualizationType.spectrum, style),
    source: audioSource,
  }));
  const barCount = useRef(0);
  // Width 100 with bars of 4 and gaps of 2 gives 16 bars; a narrow view still gets five.
  barCount.current = Math.max(5, Math.floor(width / (style.barWidth + style.barSpacing)));

  useEffect(() => {
    const { audio, visual } = controllers;
    let peak = 0;
    const dataSub = audio.audioDataStream.listen(
      (data) => {
        latest.current.onAudioData(data);
        visual.updateData(data);
      },
      (e) => latest.current.onError(String(e)),
    );
    const barSub = visual.visualizationDataStream.listen(({ bars }) => {
      const r = resampleBars(bars, barCount.current, peak);
      peak = r.peak;
      setDisplayBars(r.bars);
    });
    return () => {
      void barSub.cancel();
      void dataSub.cancel();
      audio.dispose();
      visual.dispose();
    };
  }, [controllers]);

  useEffect(() => {
    const { audio, visual } = controllers;
    // Both are equal on the first run, so the analyser's source is replaced only on a real change.
    if (controllers.source !== audioSource) {
      controllers.source = audioSource;
      audio.setAudioSource(audioSource);
    }
    if (isActive) {
      visual.start();
      // the owner has started the source and handles its failures
      audio.start().catch(() => {});
    } else {
      visual.stop();
      void audio.stop().catch(() => {});
    }
  }, [controllers, audioSource, isActive]);

  useEffect(() => {
    if (!controllers.visual.style.equals(style)) controllers.visual.style = style;
  }, [controllers, style]);

  useEffect(() => {
    if (canvasRef.current) paintBars(canvasRef.current, displayBars, style);
  }, [displayBars, style]);

  return (
    <canvas
      ref={canvasRef}
      style={{
        width,
        height,
        display: 'block',
        background: style.backgroundColor,
        borderRadius: style.borderRadius,
      }}
    />
  );
}
