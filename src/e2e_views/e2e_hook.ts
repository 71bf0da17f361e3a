import { LessonListStore } from '../store/lesson_list_store';
import { createdSessionStore } from '../store/session_stores';
import { registerUpdateDialog, UpdateAppStore, updateDialogOpener } from '../store/update_app_store';
import { Cache } from '../utils/cache';
import { locator } from '../utils/locator';
import { MicrophoneAudioSourceConfig } from '../utils/microphone_audio_source_config';
import { Tool } from '../utils/tool';
import type { AppRouter } from '../router/app_router';
import { dashboardChildNames, type RouteName, Routes, routeNames } from '../router/routes';

interface E2eHook {
  setToken?: (token: string) => Promise<void>;
  /** Writes a value into the secure cache, e.g. a saved study progress record to resume from. */
  cacheSet?: (key: string, value: string) => Promise<void>;
  /** Reads a secure-cache value, e.g. the saved progress record a step change wrote. */
  cacheGet?: (key: string) => Promise<string | null>;
  push?: (name: RouteName, fields?: Record<string, unknown>) => void;
  names?: () => string[];
  /** Every route of the route table and the dashboard's tabs. */
  routeNames?: () => string[];
  loading?: (title: string) => void;
  closeLoading?: () => void;
  /** The word ids the walkman store holds, in play order. */
  walkmanWords?: () => string[];
  /** Closes the top page with a result, as a session route hands back when it closes. */
  pop?: (result?: unknown) => boolean;
  /** Records a unit as touched, as a session does once its media have loaded. */
  touchUnit?: (unitId: string) => void;
  /** the byte sizes of the app microphone's first `count` chunks and their loudest sample (0 … 1) */
  recordMicrophone?: (count: number) => Promise<{ sizes: number[]; peak: number }>;
  /**
   * Moves the study session to `step` and plays the given presenter segments of that step one after
   * another, each on the end of the one before; resolves with the recordings played.
   */
  studyStep?: (step: number, segments?: string[]) => Promise<string[]>;
  /** Shows a test page that mounts one screen part on its own (test build only). */
  mountTestView?: (
    name: 'wordViews' | 'spellingHandOff' | 'walkmanCard' | 'walkmanHandOff',
    options?: Record<string, unknown>,
  ) => Promise<void>;
  /** How many update checks have ended since the page loaded, and how many update dialogs they opened. */
  updateChecks?: () => { ended: number; dialogs: number };
}

/** Counts the update checks that end and the update dialogs they open (test build only). */
function countUpdateChecks(): () => { ended: number; dialogs: number } {
  const counts = { ended: 0, dialogs: 0 };
  const store = locator.get(UpdateAppStore);
  const check = store.checkUpdateAppHandler.bind(store);
  store.checkUpdateAppHandler = (options) =>
    check(options).finally(() => {
      counts.ended++;
    });
  const open = updateDialogOpener();
  if (open)
    registerUpdateDialog((context, update) => {
      counts.dialogs++;
      return open(context, update);
    });
  return () => ({ ...counts });
}

function studyStep(step: number, segments: string[] = []): Promise<string[]> {
  const store = createdSessionStore('StudyProcessStep');
  if (!store) return Promise.reject(new Error('no study session is open'));
  store.setStudyStepHandler(step);
  const played: string[] = [];
  return new Promise((done) => {
    const next = (i: number) => {
      if (i >= segments.length) return done(played);
      store.playSegment(store.stepCode(step), segments[i], () => next(i + 1));
      const md5 = store.digitalHumanResource?.md5;
      if (md5) played.push(md5);
    };
    next(0);
  });
}

async function recordMicrophone(count: number): Promise<{ sizes: number[]; peak: number }> {
  const mic = locator.get(MicrophoneAudioSourceConfig);
  await mic.start();
  const sizes: number[] = [];
  let peak = 0;
  await new Promise<void>((done) => {
    mic.stream?.listen((chunk) => {
      const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
      for (let i = 0; i + 1 < chunk.length; i += 2)
        peak = Math.max(peak, Math.abs(view.getInt16(i, true)) / 32768);
      sizes.push(chunk.length);
      if (sizes.length === count) done();
    });
  });
  await mic.stop();
  return { sizes, peak };
}

/**
 * Handles for browser tests that set up state a pupil would reach only through many screens; a
 * test page that defines `window.__luminoE2e` before the app starts gets them. Nothing happens
 * otherwise.
 */
export function installE2eHook(router: AppRouter): void {
  const hook = (window as unknown as { __luminoE2e?: E2eHook }).__luminoE2e;
  if (!hook || typeof hook !== 'object') return;
  hook.setToken = (token) => locator.get(Cache).set('token', token);
  hook.cacheSet = (key, value) => locator.get(Cache).set(key, value);
  hook.cacheGet = (key) => locator.get(Cache).get(key);
  hook.push = (name, fields) => {
    const make = Routes[name] as (f?: Record<string, unknown>) => ReturnType<typeof Routes.MoreSet>;
    void router.push(make(fields));
  };
  hook.names = () => router.names;
  hook.routeNames = () => [...routeNames, ...dashboardChildNames];
  hook.loading = (title) => Tool.loading(null, { title });
  hook.closeLoading = () => Tool.closeLoading?.();
  hook.pop = (result) => router.pop(result);
  hook.walkmanWords = () => (createdSessionStore('WalkmanStore')?.words ?? []).map((w) => w.wordId);
  hook.touchUnit = (unitId) => locator.get(LessonListStore).singleLessonUpdateHandler(unitId);
  hook.recordMicrophone = recordMicrophone;
  hook.studyStep = studyStep;
  if (import.meta.env.MODE === 'test') {
    hook.updateChecks = countUpdateChecks();
    // A test page above the router, so nothing below the screen parts learns of it.
    hook.mountTestView = async (name, options) => {
      if (name === 'spellingHandOff')
        return (await import('./spelling_hand_off')).mount(() => router.push(Routes.Spelling()));
      if (name === 'walkmanCard') return (await import('./walkman_card')).mount();
      if (name === 'walkmanHandOff')
        return (await import('./walkman_hand_off')).mount(
          (target) =>
            router.push(
              target === 'brushingWords'
                ? Routes.BrushingWords({ bookId: '101' })
                : target === 'walkman'
                  ? Routes.Walkman({ bookId: '101', source: 1 })
                  : Routes.Walkman({ source: 7 }),
            ),
          options,
        );
      return (await import('./word_views')).mount(options);
    };
  }
}
