/** The microphone source of the voice check: 16-bit mono PCM; not started until asked. */
export class MicrophoneAudioSourceConfig {
  readonly sampleRate: number;
  isStarted = false;

  constructor(sampleRate = 44100) {
    this.sampleRate = sampleRate;
  }
}
