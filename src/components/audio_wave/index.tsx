/*
 * Shows one of two pictures inside a square box: the live microphone bars while `VoiceDetection`
 * is listening, or a looping loading animation otherwise. The detection object starts and stops
 * the microphone, while the visualizer view reads the same audio source and hands its measurements
 * back through `onAudioData`. Those measurements let the detection decide when to call the parent.
 * Its `viewKey` is the view's React key, so each new stretch of listening mounts a new view.
 */
import { useMemo, useRef } from 'react';
import { skinColor } from '../../json/study_process_skin';
import { useOwnedNotifier } from '../../store/use_owned_notifier';
import { locator } from '../../utils/locator';
import { type AudioSource, MicrophoneAudioSourceConfig } from '../../utils/microphone_audio_source_config';
import type { SessionMaskSource } from '../../utils/session_mask_source';
import { Tool } from '../../utils/tool';
import { AudioVisualizerView } from '../audio_visualizer_view';
import { AudioVisualizerStyle } from '../audio_visualizer_view/visualization_controller';
import { LottiePlayer } from '../lottie_player';
import styles from './audio_wave.module.css';
import { VoiceDetection } from './voice_detection';

export interface AudioWaveProps {
  size: number;
  /** 1: the sound check; any other: repeat-after with its countdown */
  mode: number;
  showCountdown: boolean;
  voiceCallback: (result: { isMute: boolean }) => void;
  silenceCallback: () => void;
  masks: SessionMaskSource;
  /** the current skin's `step0AudioVisualizerColor` and `step0AudioVisualizerFontColor` (six hex digits) */
  visualizerColor: string;
  fontColor: string;
  /** the app's microphone when absent */
  microphone?: AudioSource;
}

/** Listens for the pupil's voice under the camera and shows the microphone's level as bars. */
export function AudioWave(props: AudioWaveProps) {
  const { size, showCountdown } = props;
  // The detection outlives single renders, so its callbacks go through this ref and reach the
  // props of the latest render. The other options, such as `mode` and `masks`, are read when the
  // factory runs.
  const latest = useRef(props);
  latest.current = props;
  const microphone = props.microphone ?? locator.get(MicrophoneAudioSourceConfig);
  const detection = useOwnedNotifier(
    () =>
      new VoiceDetection({
        mode: props.mode,
        showCountdown: props.showCountdown,
        voiceCallback: (r) => latest.current.voiceCallback(r),
        silenceCallback: () => latest.current.silenceCallback(),
        microphone,
        masks: props.masks,
      }),
  );
  const barColor = skinColor(props.visualizerColor);
  // Keeps the same style object between renders until the colour changes. The numbers are bar
  // width 4, spacing 2, duration 200 ms and corner radius 4.
  const style = useMemo(
    () => new AudioVisualizerStyle(barColor, barColor, 'transparent', 4, 2, 200, 4),
    [barColor],
  );
  // Without a detection object this is false, so the loading animation is drawn.
  const listening = detection?.isListening ?? false;
  const box = { width: size, height: size };
  return (
    <div
      className={styles.wave}
      style={box}
      data-testid="audio-wave"
      data-listening={listening ? 'true' : 'false'}
    >
      {listening && detection && (
        <div className={styles.centre} style={box}>
          <AudioVisualizerView
            key={detection.viewKey}
            audioSource={microphone}
            style={style}
            isActive={listening}
            onAudioData={(d) => detection.onAudioData(d)}
            onError={(text) => Tool.showError(text, { isSingleMode: true })}
            width={size}
            height={size}
          />
        </div>
      )}
      {listening && showCountdown && (
        <div className={styles.prompt}>
          <span style={{ color: skinColor(props.fontColor) }}>请开始说话吧</span>
          <span className={styles.badge}>{detection?.countdown}s</span>
        </div>
      )}
      {!listening && (
        <div className={styles.centre} style={box}>
          <LottiePlayer
            src={`${import.meta.env.BASE_URL}assets/loading2.lottie`}
            loop
            style={{ width: size, height: size }}
          />
        </div>
      )}
    </div>
  );
}
