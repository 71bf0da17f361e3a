import { type AppLifecycleState, pageLifecycle } from './platform/lifecycle';
import { Log } from './utils/logger';

/** Flushes the log when the app goes to the background and shuts it down when detached. */
export class _AppLifecycleObserver {
  private static _instance: _AppLifecycleObserver | null = null;

  static get instance(): _AppLifecycleObserver {
    _AppLifecycleObserver._instance ??= new _AppLifecycleObserver();
    return _AppLifecycleObserver._instance;
  }

  readonly didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    if (state === 'paused') {
      void Log.flush();
    } else if (state === 'detached') {
      void Log.shutdown().then(() => this.unregister());
    }
  };

  register(): void {
    // one listener's throw is logged; the others are still told
    pageLifecycle.onListenerError = (e) => Log.e('AppLifecycle', e);
    pageLifecycle.addObserver(this.didChangeAppLifecycleState);
  }

  unregister(): void {
    pageLifecycle.removeObserver(this.didChangeAppLifecycleState);
  }
}
