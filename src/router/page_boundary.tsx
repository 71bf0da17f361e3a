import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Log } from '../utils/logger';
import type { AppRouter, PageEntry } from './app_router';
import styles from './page_load.module.css';
import { Routes } from './routes';

export const PageErrorText = {
  message: '页面出了点问题，请返回后重试',
  back: '返回',
  home: '回到首页',
  dataFailed: '学习数据加载失败，请稍后重试',
  dataWaiting: '数据加载中...',
} as const;

interface BoundaryProps {
  router: AppRouter;
  entry: PageEntry;
  children: ReactNode;
}

/**
 * One page's exceptions stay on that page: it shows a short message with a way back (the page
 * below, or the start page when it is the only one) and the error goes to the log.
 */
export class PageErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    Log.e(
      'AppRouter',
      `page ${this.props.entry.route.name} failed: ${error instanceof Error ? error.message : String(error)}`,
      (error instanceof Error ? error.stack : undefined) ?? info.componentStack,
    );
  }

  private readonly leave = () => leavePage(this.props.router, this.props.entry);

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failed} role="alert" data-page-error="">
        <p className={styles.failedText}>{PageErrorText.message}</p>
        <LeaveButton router={this.props.router} onLeave={this.leave} />
      </div>
    );
  }
}

/** Back to the page below, or to the start page when this page is the only one. */
export function leavePage(router: AppRouter, entry: PageEntry): void {
  if (!entry.mounted || router.current !== entry) return;
  if (router.canPop()) router.pop();
  else void router.replaceAll(Routes.Dashboard());
}

export function LeaveButton({ router, onLeave }: { router: AppRouter; onLeave: () => void }) {
  return (
    <button type="button" className={styles.failedRetry} onClick={onLeave}>
      {router.canPop() ? PageErrorText.back : PageErrorText.home}
    </button>
  );
}
