import type { PcmRecorderFactory } from '../platform/microphone';
import type { EventStream } from '../platform/event_stream';
import type { MicrophoneSession } from './microphone_session';

/** A source of 16-bit little-endian mono PCM chunks for the analyser. */
export interface AudioSource {
  /** Completes once audio flows; fails otherwise. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Starts a stop. */
  dispose(): void;
  /** The current recording's chunks; null before a start and after a stop. */
  readonly stream: EventStream<Uint8Array> | null;
}

export interface MicrophoneDeps {
  recorder?: PcmRecorderFactory;
  /** true when the microphone may be used (asking the pupil where needed) */
  requestPermission?: () => Promise<boolean>;
}

/**
 * The app's one microphone (see MicrophoneSession): created at start-up with its sample rate and
 * not started; the recording's code loads with the first start, so the first pages carry none.
 */
export class MicrophoneAudioSourceConfig implements AudioSource {
  readonly sampleRate: number;
  private session: MicrophoneSession | null = null;
  private loading: Promise<MicrophoneSession> | null = null;
  /** grows with every stop, so a start still waiting for the code is ended by one */
  private stops = 0;

  constructor(
    sampleRate = 44100,
    private readonly deps: MicrophoneDeps = {},
  ) {
    this.sampleRate = sampleRate;
  }

  get isRunning(): boolean {
    return this.session?.isRunning ?? false;
  }

  get stream(): EventStream<Uint8Array> | null {
    return this.session?.stream ?? null;
  }

  start(): Promise<void> {
    if (this.session) return this.session.start();
    const stops = this.stops;
    return this.load().then((session) => {
      if (stops !== this.stops) throw new Error('Failed to start microphone: stopped');
      return session.start();
    });
  }

  stop(): Promise<void> {
    this.stops += 1;
    return this.session?.stop() ?? Promise.resolve();
  }

  dispose(): void {
    void this.stop();
  }

  private load(): Promise<MicrophoneSession> {
    this.loading ??= import('./microphone_session').then(
      (m) => {
        this.session ??= new m.MicrophoneSession(this.sampleRate, this.deps);
        return this.session;
      },
      (e: unknown) => {
        this.loading = null;
        throw new Error(`Failed to start microphone: ${e instanceof Error ? e.message : String(e)}`);
      },
    );
    return this.loading;
  }
}
