/*
 * Drives the microphone source through start and stop with fake recorders in place of a device.
 * `rig` injects the permission answer and a factory that keeps the recorders it makes; a test then
 * plays the device by pushing chunks into a recorder's controller or by holding back its opening.
 * A start settles on a first chunk or a failure, so the tests keep its promise, act on the
 * recorder and await the promise afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PcmRecordConfig, PcmRecorder } from '../platform/microphone';
import { type EventStream, StreamController } from '../platform/event_stream';
import { MicrophoneAudioSourceConfig } from './microphone_audio_source_config';

class Recorder implements PcmRecorder {
  readonly chunks = new StreamController<Uint8Array>();
  config: PcmRecordConfig | null = null;
  recording = false;
  disposed = false;
  /** resolves the opening when the test says so */
  gate: Promise<void> = Promise.resolve();
  async startStream(config: PcmRecordConfig): Promise<EventStream<Uint8Array>> {
    // Until the gate opens, `config` stays null and `recording` false, like a device that is still
    // opening.
    await this.gate;
    this.config = config;
    this.recording = true;
    return this.chunks.stream;
  }
  async isRecording() {
    return this.recording;
  }
  async stop() {
    this.recording = false;
  }
  async dispose() {
    this.recording = false;
    this.disposed = true;
  }
}

function rig(granted = true) {
  const recorders: Recorder[] = [];
  let nextGate: Promise<void> | null = null;
  const mic = new MicrophoneAudioSourceConfig(44100, {
    requestPermission: async () => granted,
    recorder: () => {
      const r = new Recorder();
      if (nextGate) r.gate = nextGate;
      // A gate holds one recorder only, so the recorder of the next start opens at once.
      nextGate = null;
      recorders.push(r);
      return r;
    },
  });
  return {
    mic,
    recorders,
    holdNext: () => {
      let open = () => {};
      nextGate = new Promise((r) => (open = r));
      return () => open();
    },
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('MicrophoneAudioSourceConfig', () => {
  it('starts with the first chunk of a raw 44100 Hz recording and hands the chunks on', async () => {
    const { mic, recorders } = rig();
    let started = false;
    const both = Promise.all([mic.start(), mic.start()]).then(() => (started = true));
    // the recording's code loads with the first start
    await vi.waitFor(() => expect(recorders).toHaveLength(1));
    expect(recorders[0].config).toEqual({
      sampleRate: 44100,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });
    const got: number[] = [];
    mic.stream?.listen((c) => got.push(c.length));
    expect(started).toBe(false);
    recorders[0].chunks.add(new Uint8Array(4096));
    await both;
    expect(mic.isRunning).toBe(true);
    expect(got).toEqual([4096]);
    await mic.start();
    expect(recorders).toHaveLength(1);
    await mic.stop();
    expect(mic.stream).toBeNull();
    expect(recorders[0].disposed).toBe(true);
  });

  it('fails without permission and opens nothing', async () => {
    const { mic, recorders } = rig(false);
    // The refusal is thrown ahead of the session's try block, so this message carries no "Failed
    // to start microphone" prefix.
    await expect(mic.start()).rejects.toThrow('Microphone permission not granted');
    expect(recorders).toHaveLength(0);
  });

  it('a stop ends a waiting start; its late recording is released and the next one is left alone', async () => {
    const { mic, recorders, holdNext } = rig();
    const open = holdNext();
    // The catch is attached at once, so the rejection is already handled while the test awaits
    // other steps.
    const first = mic.start().catch((e: Error) => e.message);
    await tick();
    await mic.stop();
    const second = mic.start();
    await tick();
    // The first opening now finishes under an outdated token: its run disposes its own recorder
    // and skips `stop()`, which would have torn down the second recording.
    open();
    expect(await first).toBe('Failed to start microphone: stopped');
    expect(recorders[0].disposed).toBe(true);
    recorders[1].chunks.add(new Uint8Array(2));
    await second;
    expect(mic.isRunning).toBe(true);
    expect(recorders[1].disposed).toBe(false);
  });
});
