import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { REQUEST_TIMEOUT_MS } from '../utils/fetch';
import { Log } from '../utils/logger';
import { appDataReady, loadAppData, readsAppData } from './app_data';
import type { AppRouter, PageEntry } from './app_router';
import { LoadFailedView, PageLoadText } from './load_failed_view';
import { LeaveButton, leavePage, PageErrorText } from './page_boundary';
import styles from './page_load.module.css';

/**
 * Draws the page once the app-wide stores it reads are filled: on a run that started on this
 * page they are loaded first, with a note meanwhile and "重试" when the load was refused.
 */
export function AppDataGate({
  router,
  entry,
  children,
}: {
  router: AppRouter;
  entry: PageEntry;
  children: ReactNode;
}) {
  const needed = readsAppData(entry.route.name);
  const [state, setState] = useState<'loading' | 'failed' | 'ready'>(() =>
    !needed || appDataReady() ? 'ready' : 'loading',
  );
  // each "重试" of a wait that outlasted a request's time-out starts the load anew
  const [attempt, setAttempt] = useState(0);
  const [overdue, setOverdue] = useState(false);
  useEffect(() => {
    if (state !== 'loading') return;
    let live = true;
    setOverdue(false);
    const timer = setTimeout(() => {
      if (live) setOverdue(true);
    }, REQUEST_TIMEOUT_MS);
    loadAppData({ again: attempt > 0 }).then(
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
      clearTimeout(timer);
    };
  }, [state, entry, attempt]);
  const retry = useCallback(() => setState('loading'), []);
  const again = useCallback(() => setAttempt((n) => n + 1), []);
  const leave = useCallback(() => leavePage(router, entry), [router, entry]);
  if (state === 'ready') return children;
  if (state === 'failed')
    return <LoadFailedView text={PageErrorText.dataFailed} onRetry={retry} retryWhenOnline />;
  return (
    <div className={`${styles.failed} ${styles.waiting}`} role="status" data-app-data-loading="">
      <p className={styles.failedText}>{PageErrorText.dataWaiting}</p>
      {overdue && (
        <button type="button" className={styles.failedRetry} onClick={again}>
          {PageLoadText.retry}
        </button>
      )}
      <LeaveButton router={router} onLeave={leave} />
    </div>
  );
}
