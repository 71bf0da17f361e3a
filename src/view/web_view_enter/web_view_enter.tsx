import { useCallback, useEffect, useState } from 'react';
import { PageAppBar } from '../../components/page_app_bar';
import { AppRouter, type BackSource } from '../../router/app_router';
import { usePopGuard, useRoute } from '../../router/page_scope';
import { WebViewEnterArgs } from '../../router/route_args';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { allowedWebPageAddress, withCacheBuster } from '../../utils/web_page_address';
import styles from './web_view_enter.module.css';

const TAG = 'WebViewEnter';

function blurFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/**
 * A help or agreement page inside the app, in a sandboxed frame: scripts and forms run in an
 * origin of their own, with no referrer and no way to talk to the app. Back walks the frame's
 * own history first, then closes the page.
 */
export default function WebViewEnter() {
  const route = useRoute();
  const args = route.args instanceof WebViewEnterArgs ? route.args : null;
  const uri = args?.uri ?? route.params.uri ?? '';
  const title = args?.title ?? route.params.title ?? '';
  const [src] = useState(() => {
    const url = allowedWebPageAddress(uri);
    if (!url) {
      Log.e(TAG, '网页地址不在允许的范围内，未加载');
      return null;
    }
    return withCacheBuster(url, Date.now());
  });
  const [loaded, setLoaded] = useState(false);

  // The frame's links add entries to the browser's history above the router's own, so every
  // back goes through the browser: it walks the frame's entries first, and the system back it
  // reaches under them closes the page.
  const back = useCallback((source: BackSource) => {
    const router = locator.get(AppRouter);
    if (source === 'system') router.pop();
    else router.historyBack();
  }, []);
  usePopGuard(false, back);
  useEffect(() => () => blurFocus(), []);

  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <PageAppBar
          title={title}
          onBack={() => {
            blurFocus();
            locator.get(AppRouter).historyBack();
          }}
        />
      </div>
      <div className={styles.body}>
        {src ? (
          <>
            <iframe
              className={styles.frame}
              src={src}
              title={title}
              sandbox="allow-scripts allow-forms"
              referrerPolicy="no-referrer"
              onLoad={() => setLoaded(true)}
            />
            {!loaded && <div className={`${styles.progress} ${styles.loading}`} data-testid="web-progress" />}
          </>
        ) : (
          <p className={styles.refused}>该页面地址无法打开</p>
        )}
      </div>
    </div>
  );
}
