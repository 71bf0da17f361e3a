import { type EventStream, StreamController } from './event_stream';
import { sharedAudioContext } from './media_unlock';
import workletUrl from './pcm_capture_worklet.ts?worker&url';

export interface PcmRecordConfig {
  sampleRate: number;
  /** the processing the browser would apply; the voice check wants the raw signal */
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** A recording of 16-bit little-endian mono PCM chunks. */
export interface PcmRecorder {
  startStream(config: PcmRecordConfig): Promise<EventStream<Uint8Array>>;
  isRecording(): Promise<boolean>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export type PcmRecorderFactory = () => PcmRecorder;

/** samples per chunk: about 46 ms at 44100 Hz */
const CHUNK_SAMPLES = 2048;

const worklets = new WeakMap<AudioContext, Promise<void>>();

/** The capture worklet, loaded once per context. */
function loadWorklet(context: AudioContext): Promise<void> {
  let loaded = worklets.get(context);
  if (!loaded) {
    loaded = context.audioWorklet.addModule(workletUrl);
    worklets.set(context, loaded);
    // a failed load is tried again by the next recording
    loaded.catch(() => worklets.delete(context));
  }
  return loaded;
}

/** getUserMedia into an AudioWorklet that hands over the PCM chunks. */
export class BrowserPcmRecorder implements PcmRecorder {
  private media: MediaStream | null = null;
  /** what this recording added to the shared context, taken out at stop */
  private nodes: AudioNode[] = [];
  private channel: StreamController<Uint8Array> | null = null;

  async startStream(config: PcmRecordConfig): Promise<EventStream<Uint8Array>> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('No microphone in this browser');
    const media = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: 1,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
      video: false,
    });
    this.media = media;
    // the app's one context, made or resumed at a tap (WebKit keeps any other suspended); at the
    // device's own rate, which the worklet resamples where it differs
    const context = sharedAudioContext();
    if (!context) {
      await this.dispose();
      throw new Error('No audio context in this browser');
    }
    const channel = new StreamController<Uint8Array>();
    this.channel = channel;
    try {
      await loadWorklet(context);
      const node = new AudioWorkletNode(context, 'pcm-capture', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
        processorOptions: { targetRate: config.sampleRate, chunkSamples: CHUNK_SAMPLES },
      });
      node.port.onmessage = (e: MessageEvent<ArrayBuffer>) => channel.add(new Uint8Array(e.data));
      // the node is only pulled while it leads to the output; a muted gain keeps it silent
      const mute = context.createGain();
      mute.gain.value = 0;
      const source = context.createMediaStreamSource(media);
      this.nodes = [source, node, mute];
      source.connect(node);
      node.connect(mute).connect(context.destination);
      const [track] = media.getAudioTracks();
      track?.addEventListener('ended', () => channel.close());
      if (context.state !== 'running') await context.resume();
    } catch (e) {
      await this.dispose();
      throw e;
    }
    return channel.stream;
  }

  async isRecording(): Promise<boolean> {
    return this.media?.getAudioTracks().some((t) => t.readyState === 'live') ?? false;
  }

  async stop(): Promise<void> {
    for (const t of this.media?.getTracks() ?? []) t.stop();
    this.media = null;
    this.channel?.close();
    this.channel = null;
    for (const n of this.nodes) {
      n.disconnect();
      if (n instanceof AudioWorkletNode) n.port.close();
    }
    this.nodes = [];
  }

  async dispose(): Promise<void> {
    await this.stop();
  }
}

export const browserPcmRecorder: PcmRecorderFactory = () => new BrowserPcmRecorder();
