import { queryLatestReport } from '../../api/word_test';
import type { WordTestReportDetail } from '../../json/word_test';
import type { AppRouter } from '../../router/app_router';
import type { BuildContext } from '../../router/build_context';
import { Routes } from '../../router/routes';
import { loadPageData } from '../../store/request_outcome';

/** Loads the report under the loading dialog; an unreadable one shows nothing, as a failed request. */
export function gainDataHandler(
  context: BuildContext,
  id: string,
  keep: (detail: WordTestReportDetail) => void,
): Promise<void> {
  return loadPageData(context, {
    tag: 'WordTestResult',
    what: '测评报告',
    request: () => queryLatestReport({ recordId: id }),
    keep,
    loading: true,
  });
}

/** Back from the report leads to the dashboard, past the start page; a stack without one starts over from it. */
export function backToDashboard(router: AppRouter): void {
  if (router.names.includes('Dashboard')) router.popUntil('Dashboard');
  else void router.replaceAll(Routes.Dashboard());
}
