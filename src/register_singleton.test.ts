/*
 * Checks the start-up registration of the app-wide objects, the loading of the sessions' stores on
 * demand, and the observer that ties the log to the page's visibility. Two wrapped store modules
 * leave their names in `evaluated` when their code runs, which shows that registering alone loads
 * neither. The locator is reset before each registration test, but evaluated modules and the
 * lifecycle observer are shared by the whole file, so the order of the tests matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _AppLifecycleObserver } from './app_lifecycle_observer';
import { pageLifecycle } from './platform/lifecycle';
import { WeChatSdk } from './platform/wechat';
import { registerSingleton } from './register_singleton';
import { AppRouter } from './router/app_router';
import { ComboHint } from './store/combo_hint';
import { EffectDataStore } from './store/effect_data_store';
import { LessonListStore } from './store/lesson_list_store';
import { NetworkStore } from './store/network_store';
import { createdSessionStore, loadSessionStores, registerSessionStore } from './store/session_stores';
import type { StudyProcessStep } from './store/study_process_step';
import { StudyProcessSkin } from './store/study_process_skin';
import { ThemeStore } from './store/theme_store';
import { UpdateAppStore } from './store/update_app_store';
import { User } from './store/user';
import { Cache } from './utils/cache';
import { Fetch } from './utils/fetch';
import { LocalFileCacheManager, LocalImageCacheManager } from './utils/local_cache_manager';
import { locator } from './utils/locator';
import { Log } from './utils/logger';
import { MicrophoneAudioSourceConfig } from './utils/microphone_audio_source_config';

// Which session stores' modules have been evaluated: their code must come with their routes.
const evaluated = vi.hoisted(() => new Set<string>());
// `vi.mock` is hoisted above the imports, so the set it writes to must come from `vi.hoisted`. The
// factory runs when the module is first imported and returns the real module, so the store keeps
// its behaviour.
vi.mock('./store/study_process_step', async (original) => {
  evaluated.add('StudyProcessStep');
  return original();
});
vi.mock('./store/walkman_store', async (original) => {
  evaluated.add('WalkmanStore');
  return original();
});

describe('registerSingleton', () => {
  // A key can be registered once, so without this reset the second `registerSingleton()` would
  // throw.
  beforeEach(() => locator.resetForTests());

  it("registers the twenty app-wide objects once each, in order, the sessions' stores as light entries", () => {
    registerSingleton();
    // The comparison is ordered: a class stands for an object created now, a string for a store
    // whose code is still to be loaded.
    expect(locator.registeredTypes()).toEqual([
      AppRouter,
      Cache,
      NetworkStore,
      UpdateAppStore,
      User,
      ThemeStore,
      EffectDataStore,
      StudyProcessSkin,
      'StudyProcessStep',
      'AntiForgettingStore',
      'IntervalReviewProcessStep',
      ComboHint,
      LessonListStore,
      'WalkmanStore',
      'SpellingSessionStore',
      Fetch,
      LocalImageCacheManager,
      LocalFileCacheManager,
      MicrophoneAudioSourceConfig,
      WeChatSdk,
    ]);
    expect(locator.get(MicrophoneAudioSourceConfig).sampleRate).toBe(44100);
    expect(() => locator.registerSingleton(Cache, new Cache())).toThrow();
    expect(() => registerSessionStore('WalkmanStore')).toThrow(/already registered/);
  });

  it("loads a session store's code on first use and creates it once, in its initial state", async () => {
    registerSingleton();
    // This holds while no earlier test has loaded either wrapped store, as resetting the locator
    // does not undo an evaluated module. The type-only import above is erased and evaluates
    // nothing.
    expect(evaluated.size).toBe(0);
    // using a store before its route loaded it is a programming error
    expect(() => locator.get('StudyProcessStep')).toThrow(/before its code was loaded/);
    expect(createdSessionStore('StudyProcessStep')).toBeNull();

    // Both loads start before either has finished, so they must share one creation.
    const [step, again] = await Promise.all([
      locator.load<StudyProcessStep>('StudyProcessStep'),
      locator.load<StudyProcessStep>('StudyProcessStep'),
    ]);
    expect([...evaluated]).toEqual(['StudyProcessStep']);
    expect(again).toBe(step);
    // Once loaded, the store is found by its class as well as by its name, and both give the same
    // object.
    const { StudyProcessStep: type } = await import('./store/study_process_step');
    expect(locator.get(type)).toBe(step);
    expect(locator.get('StudyProcessStep')).toBe(step);
    expect(step.studyStep).toBe(-2);
    step.studyStep = 4;
    step.resetHandler();
    expect(step.studyStep).toBe(-2);

    await loadSessionStores(['WalkmanStore', 'SpellingSessionStore']);
    const walkman = createdSessionStore('WalkmanStore')!;
    expect([walkman.playInterval, walkman.singleWordPlayCount, walkman.playModel]).toEqual([3000, 1, 'word']);
    walkman.clear();
    // `clear()` is not a return to the initial state: the interval starts at 3000 and is 1000
    // afterwards.
    expect(walkman.playInterval).toBe(1000);
    expect(createdSessionStore('SpellingSessionStore')?.backText).toBe('返回词表');
    expect(createdSessionStore('AntiForgettingStore')).toBeNull();
  });

  it('tries a failed load again on the next use', async () => {
    let fails = 1;
    locator.registerLazy('Flaky', async () => {
      // The first call sees 1, throws and leaves 0; the second sees 0 and returns the class. A
      // remembered rejection would fail the second load too.
      if (fails-- > 0) throw new Error('Failed to fetch');
      return class Flaky {};
    });
    await expect(locator.load('Flaky')).rejects.toThrow('Failed to fetch');
    expect(locator.created('Flaky')).toBeNull();
    await expect(locator.load('Flaky')).resolves.toBeTruthy();
  });
});

describe('_AppLifecycleObserver', () => {
  it('flushes the log on each move to the background and shuts it down once when detached', async () => {
    const flush = vi.spyOn(Log, 'flush').mockResolvedValue();
    const shutdown = vi.spyOn(Log, 'shutdown').mockResolvedValue();
    const observer = _AppLifecycleObserver.instance;
    observer.register();
    const hide = (state: DocumentVisibilityState) => {
      // An own property hides the prototype's getter, and `configurable` lets later calls define
      // it again.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    hide('hidden');
    hide('visible');
    hide('hidden');
    // Of the three changes, the two to hidden flush and the one to visible does not.
    expect(flush).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new Event('pagehide'));
    await vi.waitFor(() => expect(shutdown).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    // Once detached, the observer ignores further events, so the counts stay at 2 and 1.
    hide('visible');
    hide('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(flush).toHaveBeenCalledTimes(2);
    expect(shutdown).toHaveBeenCalledTimes(1);
  });

  it('logs a listener that throws, and the listeners after it are still told', () => {
    const flush = vi.spyOn(Log, 'flush').mockResolvedValue();
    // The spy may still carry the calls of the previous test, which would spoil the count of 1
    // below.
    flush.mockClear();
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const observer = _AppLifecycleObserver.instance;
    observer.register();
    const boom = new Error('boom');
    const told: string[] = [];
    const throwing = () => {
      throw boom;
    };
    const after = (s: string) => void told.push(s);
    // The throwing listener goes in first; in the other order `told` would prove nothing.
    pageLifecycle.addObserver(throwing);
    pageLifecycle.addObserver(after);
    try {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      expect(told).toEqual(['paused']);
      expect(flush).toHaveBeenCalledTimes(1);
      expect(logged).toHaveBeenCalledWith('AppLifecycle', boom);
    } finally {
      // `pageLifecycle` outlives the test, so its listeners are removed even when an expectation
      // fails.
      pageLifecycle.removeObserver(throwing);
      pageLifecycle.removeObserver(after);
      observer.unregister();
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    }
  });
});
