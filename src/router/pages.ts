import { type ComponentType, createElement, memo, useCallback, useEffect, useState } from 'react';
import { Log } from '../utils/logger';
import styles from './page_load.module.css';
import type { AnyRouteName } from './routes';

/** A page whose code loads on first use; `preload` starts the load ahead of it. */
export interface Page {
  (): ReturnType<typeof createElement> | null;
  preload(): Promise<void>;
}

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
  useEffect(() => {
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

/**
 * A page loaded on first use. Unlike React's `lazy` it never suspends: a page whose code has
 * arrived draws at once (no Suspense reveal holds it back), one still loading draws nothing
 * until it arrives, and a failed load is logged, says so on the page and is tried again on
 * "重试", when the connection comes back, or when the page next mounts.
 */
export function lazy(load: () => Promise<{ default: ComponentType }>): Page {
  let loaded: ComponentType | null = null;
  let loading: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (m) => {
        // pages take no props: a page draws again only for its own state and what it reads
        loaded = memo(m.default);
      },
      (e: unknown) => {
        loading = null;
        Log.e('AppRouter', `page failed to load: ${e instanceof Error ? e.message : String(e)}`);
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when this module loads, as React's lazy is
  const LazyPage = () => {
    const [state, setState] = useState<'loading' | 'failed' | 'arrived'>(loaded ? 'arrived' : 'loading');
    useEffect(() => {
      // drawn before the code had arrived (it may have come in since): draw again once it is here
      if (state !== 'loading') return;
      let live = true;
      void preload().then(() => {
        if (live) setState(loaded ? 'arrived' : 'failed');
      });
      return () => {
        live = false;
      };
    }, [state]);
    const retry = useCallback(() => setState('loading'), []);
    if (loaded) return createElement(loaded);
    return state === 'failed'
      ? createElement(LoadFailedView, { text: PageLoadText.failed, onRetry: retry, retryWhenOnline: true })
      : null;
  };
  LazyPage.preload = preload;
  return LazyPage;
}

/** Each route's page, loaded on first use so the sign-in page does not load the study session. */
export const pages: Readonly<Record<AnyRouteName, Page>> = {
  Dashboard: lazy(() => import('../view/dashboard')),
  Home: lazy(() => import('../view/tabs_page/home')),
  ClassSchedule: lazy(() => import('../view/tabs_page/class_schedule')),
  My: lazy(() => import('../view/tabs_page/my')),
  StudyProcess: lazy(() => import('../view/study_process')),
  IntervalReview: lazy(() => import('../view/interval_review')),
  LessonReportDetail: lazy(() => import('../view/lesson_report_detail')),
  BookDetail: lazy(() => import('../view/book_detail')),
  BookGlossary: lazy(() => import('../view/book_glossary')),
  Walkman: lazy(() => import('../view/walkman')),
  BrushingWords: lazy(() => import('../view/brushing_words')),
  Spelling: lazy(() => import('../view/spelling')),
  ErrorWordBook: lazy(() => import('../view/error_word_book')),
  LessonErrorWordList: lazy(() => import('../view/lesson_error_word_list')),
  UnitErrorWordList: lazy(() => import('../view/unit_error_word_list')),
  CollectBook: lazy(() => import('../view/collect_book')),
  LessonList: lazy(() => import('../view/lesson_list')),
  SelectBookList: lazy(() => import('../view/select_book_list')),
  AntiForgettingEnter: lazy(() => import('../view/anti_forgetting_enter')),
  ReviewReports: lazy(() => import('../view/review_reports')),
  ReviewReportDetail: lazy(() => import('../view/review_report_detail')),
  AntiForgetting: lazy(() => import('../view/anti_forgetting')),
  PersonalInfo: lazy(() => import('../view/personal_info')),
  LoginEnter: lazy(() => import('../view/login_enter')),
  RegisterEnter: lazy(() => import('../view/register_enter')),
  PasswordLoginEnter: lazy(() => import('../view/password_login_enter')),
  ForgetPassword: lazy(() => import('../view/forget_password')),
  FirstSelectBookList: lazy(() => import('../view/first_select_book_list')),
  RedirectPage: lazy(() => import('../view/redirect_page')),
  ChangeBindPhone: lazy(() => import('../view/change_bind_phone')),
  ResetPassword: lazy(() => import('../view/reset_password')),
  BindPhone: lazy(() => import('../view/bind_phone')),
  AmendPassword: lazy(() => import('../view/amend_password')),
  MoreSet: lazy(() => import('../view/more_set')),
  MyBookList: lazy(() => import('../view/my_book_list')),
  WebViewEnter: lazy(() => import('../view/web_view_enter')),
  TestPage: lazy(() => import('../view/test_page')),
  WordTestStart: lazy(() => import('../view/word_test_start')),
  WordTestTopic: lazy(() => import('../view/word_test_topic')),
  WordTestResult: lazy(() => import('../view/word_test_result')),
  WordTestErrorList: lazy(() => import('../view/word_test_error_list')),
  WordTestRecord: lazy(() => import('../view/word_test_record')),
  GoldMall: lazy(() => import('../view/gold_mall')),
  GoldDetail: lazy(() => import('../view/gold_detail')),
  IntegralRecord: lazy(() => import('../view/integral_record')),
  ProblemFeedback: lazy(() => import('../view/problem_feedback')),
  CustomBookCreate: lazy(() => import('../view/custom_book_create')),
  CustomBookDetail: lazy(() => import('../view/custom_book_detail')),
  CustomBookList: lazy(() => import('../view/custom_book_list')),
  CustomBookWordEntry: lazy(() => import('../view/custom_book_word_entry')),
};
