import { type AppLifecycleState, pageLifecycle } from '../../platform/lifecycle';
import { ChangeNotifier } from '../../utils/change_notifier';
import { type AppLifecycle, type FrameScheduler, followMasks } from '../../utils/media_kit_deps';
import type { AudioSource } from '../../utils/microphone_audio_source_config';
import { afterNextFrame } from '../../utils/next_frame';
import type { SessionMaskSource } from '../../utils/session_mask_source';

/** What the voice test reads of one analysed chunk. */
export interface Measurement {
  amplitude: number;
  frequency: number;
}

/** A chunk counts as the pupil's voice when it is loud enough and in the voice's band. */
export function isVoiceSample(m: Measurement): boolean {
  return m.amplitude > 0.15 && m.frequency > 90 && m.frequency < 4000;
}

/** The listening window. */
const WINDOW_MS = 3000;
/** A microphone that has delivered nothing by then is started again. */
const START_LIMIT_MS = 2000;
/**
 * Nothing measured for this long while listening is taken as the window's end: an audio context
 * that never runs (suspended, its clock standing still) delivers no chunk, so no measurement
 * would ever close the window. Three starts' time first, for a slow device's microphone.
 */
const STALL_MS = 3 * START_LIMIT_MS + WINDOW_MS;
const COUNTDOWN_FROM = 2;

export interface VoiceDetectionOptions {
  /** 1: report the first voice at once, or silence after the window; otherwise report at the window's end */
  mode: number;
  showCountdown: boolean;
  /** mode 1: voice heard; other modes: the window's end, and whether the pupil stayed mute */
  voiceCallback: (result: { isMute: boolean }) => void;
  /** mode 1: the window passed without voice */
  silenceCallback: () => void;
  microphone: AudioSource;
  masks: SessionMaskSource;
  lifecycle?: AppLifecycle;
  afterFrame?: FrameScheduler;
  now?: () => number;
  /** wait before asking again after a microphone that failed (a refused permission above all) */
  retryDelayMs?: number;
}

class StartTimeout extends Error {}

/**
 * Listens for the pupil's voice: starts the microphone (again and again until it delivers),
 * applies the voice test to every measurement and reports once. Silencing masks and the
 * background stop the microphone; a mask hiding starts a new window.
 */
export class VoiceDetection extends ChangeNotifier {
  isListening = false;
  isWaiting = true;
  countdown = COUNTDOWN_FROM;
  /** a new analyser view for every stretch of listening */
  viewKey = 0;
  private startTime: number | null = null;
  private lastVoiceTime: number | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private isForeground = true;
  private shown = true;
  private readonly generation: number;
  private readonly masks: ReturnType<typeof followMasks>;
  private readonly lifecycle: AppLifecycle;
  private readonly afterFrame: FrameScheduler;
  private readonly now: () => number;
  private readonly onLifecycle = (state: AppLifecycleState) => void this.lifecycleHandler(state);

  constructor(private readonly o: VoiceDetectionOptions) {
    super();
    this.generation = o.masks.generation;
    this.afterFrame = o.afterFrame ?? afterNextFrame;
    this.now = o.now ?? Date.now;
    this.masks = followMasks(o.masks, this.afterFrame, (s) => void this.globalMaskCallback(s));
    void this.iniHandler();
    this.lifecycle = o.lifecycle ?? pageLifecycle;
    this.lifecycle.addObserver(this.onLifecycle);
  }

  private get mic(): AudioSource {
    return this.o.microphone;
  }

  private frame(): Promise<void> {
    return new Promise((r) => this.afterFrame(r));
  }

  private redraw(): void {
    if (this.shown) this.notifyListeners();
  }

  private async iniHandler(): Promise<void> {
    this.armStall();
    await this.sourceStartHandler();
    await this.frame();
    if (!this.shown || !this.isWaiting) return;
    this.startTime = this.now();
    if (this.masks.silenced) {
      await this.mic.stop().catch(() => {});
      this.redraw();
      return;
    }
    this.listen();
    if (this.o.showCountdown) this.timeHandler();
    this.redraw();
  }

  private listen(): void {
    this.isListening = true;
    this.viewKey += 1;
  }

  /** Starts the microphone, trying again until it delivers, the part goes or the window ends. */
  private async sourceStartHandler(): Promise<void> {
    while (this.shown && this.isWaiting) {
      let timer: ReturnType<typeof setTimeout> | null = null;
      try {
        await Promise.race([
          this.mic.start(),
          new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(new StartTimeout()), START_LIMIT_MS);
          }),
        ]);
        break;
      } catch (e) {
        await this.mic.stop().catch(() => {});
        // a refusal comes back at once: asking again straight away would loop on the prompt
        if (!(e instanceof StartTimeout))
          await new Promise((r) => setTimeout(r, this.o.retryDelayMs ?? 1000));
      } finally {
        if (timer !== null) clearTimeout(timer);
      }
    }
    await this.frame();
  }

  /** (Re)starts the wait for the next measurement; a stretch without any ends the window. */
  private armStall(): void {
    this.cancelStall();
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (!this.isWaiting || !this.shown || this.masks.silenced || !this.isForeground) return;
      this.windowEnded();
    }, STALL_MS);
  }

  private cancelStall(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  /** The window passed: silence in mode 1; otherwise whether the pupil stayed mute. */
  private windowEnded(): void {
    if (this.o.mode === 1) this.report(() => this.o.silenceCallback());
    else {
      const isMute = this.lastVoiceTime === null;
      this.report(() => this.o.voiceCallback({ isMute }));
    }
  }

  private timeHandler(): void {
    this.cancelCountdown();
    this.countdownTimer = setInterval(() => {
      if (this.countdown > 0) {
        this.countdown -= 1;
        this.redraw();
      }
      if (this.countdown === 0) this.cancelCountdown();
    }, 1000);
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /** The voice test, for every measurement of the analyser. */
  onAudioData(m: Measurement): void {
    if (this.isWaiting && this.shown) this.armStall();
    const voice = isVoiceSample(m);
    const windowOver = () => this.startTime !== null && this.now() - this.startTime > WINDOW_MS;
    if (this.o.mode === 1) {
      if (voice && this.isWaiting) {
        this.report(() => this.o.voiceCallback({ isMute: false }));
        return;
      }
      if (windowOver() && this.isWaiting) this.windowEnded();
      return;
    }
    if (voice && this.isWaiting) this.lastVoiceTime = this.now();
    if (windowOver() && this.isWaiting) this.windowEnded();
  }

  private report(callback: () => void): void {
    this.isWaiting = false;
    this.isListening = false;
    this.cancelStall();
    if (!this.shown) return;
    if (this.o.masks.generation === this.generation) callback();
    this.mic.dispose();
    this.redraw();
  }

  private async globalMaskCallback(silenced: boolean): Promise<void> {
    if (!this.isWaiting || !this.shown) return;
    if (silenced) {
      this.isListening = false;
      this.cancelStall();
      await this.mic.stop().catch(() => {});
      if (this.o.showCountdown && this.countdown !== 0) this.cancelCountdown();
      this.redraw();
      return;
    }
    this.listen();
    this.startTime = this.now();
    this.countdown = COUNTDOWN_FROM;
    this.armStall();
    await this.sourceStartHandler();
    if (!this.isWaiting) return;
    if (this.o.showCountdown && this.countdown !== 0) this.timeHandler();
    this.redraw();
  }

  private async lifecycleHandler(state: AppLifecycleState): Promise<void> {
    if (state === 'detached') {
      this.isListening = false;
      this.cancelStall();
      void this.mic.stop().catch(() => {});
      this.cancelCountdown();
      return;
    }
    if (state === 'paused') {
      if (!this.isForeground) return;
      this.isForeground = false;
      if (this.masks.silenced || !this.isWaiting) return;
      this.isListening = false;
      this.cancelStall();
      await this.mic.stop().catch(() => {});
      this.redraw();
      if (this.o.showCountdown && this.countdown !== 0) this.cancelCountdown();
    } else if (state === 'resumed') {
      if (this.isForeground) return;
      this.isForeground = true;
      if (this.masks.silenced || !this.isWaiting) return;
      this.listen();
      this.armStall();
      await this.sourceStartHandler();
      this.redraw();
      if (this.isWaiting && this.o.showCountdown && this.countdown !== 0) this.timeHandler();
    }
  }

  dispose(): void {
    this.shown = false;
    this.masks.dispose();
    this.mic.dispose();
    this.cancelCountdown();
    this.cancelStall();
    this.lifecycle.removeObserver(this.onLifecycle);
  }
}
