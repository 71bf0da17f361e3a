import { closeAllDialogs } from './components/dialog_host';
import { openUpdateAppDialog } from './components/update_app_dialog/open';
import { createWeChatSdk, WeChatSdk } from './platform/wechat';
import { AppRouter } from './router/app_router';
import { whiteList } from './router/guard';
import { Routes } from './router/routes';
import { ComboHint } from './store/combo_hint';
import { EffectDataStore } from './store/effect_data_store';
import { LessonListStore } from './store/lesson_list_store';
import { NetworkStore } from './store/network_store';
import { registerSessionStore } from './store/session_stores';
import { type SignOutScreens, signOut } from './store/sign_out';
import { StudyProcessSkin } from './store/study_process_skin';
import { ThemeStore } from './store/theme_store';
import { registerUpdateDialog, UpdateAppStore } from './store/update_app_store';
import { User } from './store/user';
import { Cache } from './utils/cache';
import { Fetch } from './utils/fetch';
import { LocalFileCacheManager, LocalImageCacheManager } from './utils/local_cache_manager';
import { locator } from './utils/locator';
import { MicrophoneAudioSourceConfig } from './utils/microphone_audio_source_config';
import { Tool } from './utils/tool';

/**
 * Registers every app-wide object in this order: created here, but for the sessions' stores, whose
 * light entries take their places and are created when a session's route first loads them.
 */
export function registerSingleton(): void {
  locator.registerSingleton(AppRouter, new AppRouter());
  locator.registerSingleton(Cache, new Cache());
  locator.registerSingleton(NetworkStore, new NetworkStore());
  locator.registerSingleton(UpdateAppStore, new UpdateAppStore());
  locator.registerSingleton(User, new User());
  locator.registerSingleton(ThemeStore, new ThemeStore());
  locator.registerSingleton(EffectDataStore, new EffectDataStore());
  locator.registerSingleton(StudyProcessSkin, new StudyProcessSkin());
  // a session's store is a light entry here, created when its route first loads it
  registerSessionStore('StudyProcessStep');
  registerSessionStore('AntiForgettingStore');
  registerSessionStore('IntervalReviewProcessStep');
  locator.registerSingleton(ComboHint, new ComboHint());
  locator.registerSingleton(LessonListStore, new LessonListStore());
  registerSessionStore('WalkmanStore');
  registerSessionStore('SpellingSessionStore');
  locator.registerSingleton(Fetch, new Fetch());
  locator.registerSingleton(LocalImageCacheManager, new LocalImageCacheManager());
  locator.registerSingleton(LocalFileCacheManager, new LocalFileCacheManager());
  locator.registerSingleton(MicrophoneAudioSourceConfig, new MicrophoneAudioSourceConfig(44100));
  locator.registerSingleton(WeChatSdk, createWeChatSdk());
  registerSignOut();
  // the update store opens its dialog through this, so the dialog's code loads only when shown
  registerUpdateDialog(openUpdateAppDialog);
  // the permission prompts ask through the question dialog, whose code loads with the first one
  Tool.registerConfirm(async (context, options) =>
    (await import('./components/confirm_modal')).ConfirmModal.show(context, options),
  );
}

/** What the sign-out sequence of the stores needs of the router and the dialogs. */
export function signOutScreens(): SignOutScreens {
  const router = () => locator.get(AppRouter);
  return {
    onSessionPage: () => router().names.some((name) => !whiteList.includes(name)),
    closeDialogs: closeAllDialogs,
    toSignIn: () => router().replaceAll([Routes.LoginEnter()]),
  };
}

/** `Tool.allClear` runs the sign-out sequence that lives beside the stores. */
export function registerSignOut(): void {
  Tool.registerAllClear((reason) => signOut(signOutScreens(), reason));
}
