import type { PcmRecorder } from '../platform/microphone';
import type { EventStream, StreamController, Subscription } from '../platform/event_stream';
import type { AudioSource, MicrophoneDeps } from './microphone_audio_source_config';

async function askMicrophone(): Promise<boolean> {
  const p = (await import('../platform/permissions')).permissions();
  if ((await p.status('microphone')) === 'granted') return true;
  return (await p.request('microphone')) === 'granted';
}

/**
 * The microphone's recording: a start opens a fresh recording (raw signal, no echo cancellation,
 * noise suppression or gain control) and completes with its first chunk. A second start while
 * one runs or is under way shares it; a stop ends whatever start is still waiting.
 */
export class MicrophoneSession implements AudioSource {
  readonly sampleRate: number;
  isRunning = false;
  stream: EventStream<Uint8Array> | null = null;
  private recorder: PcmRecorder | null = null;
  private channel: StreamController<Uint8Array> | null = null;
  private subscription: Subscription | null = null;
  private failFirstChunk: ((e: unknown) => void) | null = null;
  private starting: Promise<void> | null = null;
  /** grows with every stop, so a start that was overtaken leaves the newer recording alone */
  private session = 0;

  constructor(
    sampleRate = 44100,
    private readonly deps: MicrophoneDeps = {},
  ) {
    this.sampleRate = sampleRate;
  }

  start(): Promise<void> {
    if (this.isRunning) return Promise.resolve();
    if (this.starting) return this.starting;
    const run = this.run().finally(() => {
      if (this.starting === run) this.starting = null;
    });
    this.starting = run;
    return run;
  }

  private async run(): Promise<void> {
    const token = this.session;
    const granted = await (this.deps.requestPermission ?? askMicrophone)().catch(() => false);
    if (!granted) throw new Error('Microphone permission not granted');
    try {
      // the browser's recorder code and the stream code load with the first recording
      const factory = this.deps.recorder ?? (await import('../platform/microphone')).browserPcmRecorder;
      const { StreamController } = await import('../platform/event_stream');
      if (token !== this.session) throw new Error('stopped');
      await this.cleanupSession();
      const recorder = factory();
      this.recorder = recorder;
      const source = await recorder.startStream({
        sampleRate: this.sampleRate,
        autoGain: false,
        echoCancel: false,
        noiseSuppress: false,
      });
      if (token !== this.session) {
        // stopped while the recording opened: it was not there yet to be released
        await recorder.dispose().catch(() => {});
        throw new Error('stopped');
      }
      const channel = new StreamController<Uint8Array>();
      this.channel = channel;
      this.stream = channel.stream;
      const firstChunk = new Promise<void>((resolve, reject) => {
        this.failFirstChunk = reject;
        this.subscription = source.listen(
          (chunk) => {
            resolve();
            channel.add(chunk);
          },
          (e) => {
            reject(e);
            channel.addError(e);
          },
          () => channel.close(),
        );
      });
      await firstChunk;
      this.failFirstChunk = null;
      if (token !== this.session) throw new Error('stopped');
      this.isRunning = true;
    } catch (e) {
      if (token === this.session) await this.stop();
      throw new Error(`Failed to start microphone: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async stop(): Promise<void> {
    this.session += 1;
    this.starting = null;
    if (!this.isRunning && this.recorder === null && this.channel === null) return;
    this.isRunning = false;
    await this.cleanupSession();
  }

  dispose(): void {
    void this.stop();
  }

  private async cleanupSession(): Promise<void> {
    const sub = this.subscription;
    this.subscription = null;
    await sub?.cancel();
    this.failFirstChunk?.(new Error('stopped'));
    this.failFirstChunk = null;
    if (this.channel && !this.channel.isClosed) this.channel.close();
    this.channel = null;
    this.stream = null;
    const r = this.recorder;
    this.recorder = null;
    if (!r) return;
    try {
      if (await r.isRecording()) await r.stop();
    } catch {
      // a recorder that cannot say or stop is released all the same
    }
    await r.dispose().catch(() => {});
  }
}
