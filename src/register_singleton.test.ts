import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _AppLifecycleObserver } from './app_lifecycle_observer';
import { WeChatSdk } from './platform/wechat';
import { registerSingleton } from './register_singleton';
import { AppRouter } from './router/app_router';
import { AntiForgettingStore } from './store/anti_forgetting_store';
import { ComboHint } from './store/combo_hint';
import { EffectDataStore } from './store/effect_data_store';
import { IntervalReviewProcessStep } from './store/interval_review_process_step';
import { LessonListStore } from './store/lesson_list_store';
import { NetworkStore } from './store/network_store';
import { SpellingSessionStore } from './store/spelling_session_store';
import { StudyProcessSkin } from './store/study_process_skin';
import { StudyProcessStep } from './store/study_process_step';
import { ThemeStore } from './store/theme_store';
import { UpdateAppStore } from './store/update_app_store';
import { User } from './store/user';
import { WalkmanStore } from './store/walkman_store';
import { Cache } from './utils/cache';
import { Fetch } from './utils/fetch';
import { LocalFileCacheManager, LocalImageCacheManager } from './utils/local_cache_manager';
import { locator } from './utils/locator';
import { Log } from './utils/logger';
import { MicrophoneAudioSourceConfig } from './utils/microphone_audio_source_config';

describe('registerSingleton', () => {
  beforeEach(() => locator.resetForTests());

  it('registers the twenty app-wide objects once each, in order', () => {
    registerSingleton();
    expect(locator.registeredTypes()).toEqual([
      AppRouter,
      Cache,
      NetworkStore,
      UpdateAppStore,
      User,
      ThemeStore,
      EffectDataStore,
      StudyProcessSkin,
      StudyProcessStep,
      AntiForgettingStore,
      IntervalReviewProcessStep,
      ComboHint,
      LessonListStore,
      WalkmanStore,
      SpellingSessionStore,
      Fetch,
      LocalImageCacheManager,
      LocalFileCacheManager,
      MicrophoneAudioSourceConfig,
      WeChatSdk,
    ]);
    expect(locator.get(MicrophoneAudioSourceConfig).sampleRate).toBe(44100);
    expect(() => locator.registerSingleton(Cache, new Cache())).toThrow();
  });

  it('starts the session stores in their initial state and resets them back to it', () => {
    registerSingleton();
    const step = locator.get(StudyProcessStep);
    expect(step.studyStep).toBe(-2);
    step.studyStep = 4;
    step.resetHandler();
    expect(step.studyStep).toBe(-2);
    const walkman = locator.get(WalkmanStore);
    expect([walkman.playInterval, walkman.singleWordPlayCount, walkman.playModel]).toEqual([3000, 1, 'word']);
    walkman.clear();
    expect(walkman.playInterval).toBe(1000);
    expect(locator.get(SpellingSessionStore).backText).toBe('返回词表');
  });
});

describe('_AppLifecycleObserver', () => {
  it('flushes the log on each move to the background and shuts it down once when detached', async () => {
    const flush = vi.spyOn(Log, 'flush').mockResolvedValue();
    const shutdown = vi.spyOn(Log, 'shutdown').mockResolvedValue();
    const observer = _AppLifecycleObserver.instance;
    observer.register();
    const hide = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    hide('hidden');
    hide('visible');
    hide('hidden');
    expect(flush).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new Event('pagehide'));
    await vi.waitFor(() => expect(shutdown).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    hide('visible');
    hide('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(flush).toHaveBeenCalledTimes(2);
    expect(shutdown).toHaveBeenCalledTimes(1);
  });
});
