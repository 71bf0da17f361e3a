import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Log } from '../utils/logger';
import { appDataReady, loadAppData, readsAppData } from './app_data';
import type { PageEntry } from './app_router';
import { LoadFailedView } from './load_failed_view';
import { PageErrorText } from './page_boundary';
import styles from './page_load.module.css';

/**
 * Draws the page once the app-wide stores it reads are filled: on a run that started on this
 * page they are loaded first, with a note meanwhile and "重试" when the load was refused.
 */
export function AppDataGate({ entry, children }: { entry: PageEntry; children: ReactNode }) {
  const needed = readsAppData(entry.route.name);
  const [state, setState] = useState<'loading' | 'failed' | 'ready'>(() =>
    !needed || appDataReady() ? 'ready' : 'loading',
  );
  useEffect(() => {
    if (state !== 'loading') return;
    let live = true;
    loadAppData().then(
      () => {
        if (live) setState('ready');
      },
      (e: unknown) => {
        Log.e('AppRouter', `app data for ${entry.route.name}: ${e instanceof Error ? e.message : String(e)}`);
        if (live && entry.mounted) setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [state, entry]);
  const retry = useCallback(() => setState('loading'), []);
  if (state === 'ready') return children;
  if (state === 'failed')
    return <LoadFailedView text={PageErrorText.dataFailed} onRetry={retry} retryWhenOnline />;
  return (
    <div className={`${styles.failed} ${styles.waiting}`} role="status" data-app-data-loading="">
      <p className={styles.failedText}>{PageErrorText.dataWaiting}</p>
    </div>
  );
}
