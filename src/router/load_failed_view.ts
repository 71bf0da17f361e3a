import { createElement, useLayoutEffect } from 'react';
import styles from './page_load.module.css';

export const PageLoadText = {
  failed: '网络连接异常，页面加载失败',
  retry: '重试',
} as const;

/**
 * What a page draws in place of what it could not load, with "重试". A page whose code could not
 * be fetched failed for want of a network: the connection coming back retries by itself.
 */
export function LoadFailedView({
  text,
  onRetry,
  retryWhenOnline = false,
}: {
  text: string;
  onRetry: () => void;
  retryWhenOnline?: boolean;
}) {
  // armed as the view commits: a connection that comes back the moment it shows still retries
  useLayoutEffect(() => {
    if (!retryWhenOnline) return;
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [onRetry, retryWhenOnline]);
  return createElement(
    'div',
    { className: styles.failed, role: 'alert', 'data-load-failed': '' },
    createElement('p', { className: styles.failedText }, text),
    createElement(
      'button',
      { type: 'button', className: styles.failedRetry, onClick: onRetry },
      PageLoadText.retry,
    ),
  );
}
