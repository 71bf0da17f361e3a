import type { UserStatis } from '../../json/account';
import type { BuildContext } from '../../router/build_context';
import { Log } from '../../utils/logger';

/** The entry screen's four states (the review page's own state class is unrelated). */
export type AntiForgettingState = 'start' | 'goOn' | 'complete' | 'none';

export interface ReviewView {
  reviewState: AntiForgettingState;
  /** the share of today's due words already reviewed, 0 to 1 */
  progress: number;
}

export const INITIAL_REVIEW_VIEW: ReviewView = { reviewState: 'start', progress: 0 };

/**
 * The state the statistics give; where they say nothing new (no statistics yet, more words
 * reviewed than due) the previous state and progress stay.
 */
export function reviewStateOf(statis: UserStatis | null | undefined, previous: ReviewView): ReviewView {
  if (!statis) return previous;
  // nothing (left) to review today: a full ring, not the share reached before the last round
  if (!statis.needReview) return { reviewState: 'none', progress: 1 };
  const done = statis.antiForgetVO.reviewCompleteCount;
  const need = statis.antiForgetVO.needReviewCount;
  if (done === need) return { reviewState: 'complete', progress: 1 };
  if (done > 0 && done < need) return { reviewState: 'goOn', progress: done / need };
  if (done === 0 && done < need) return { reviewState: 'start', progress: previous.progress };
  return previous;
}

/** The reviewed count's font size: five digits and more are drawn smaller. */
export function compluteReviewedCountHandler(count: number): number {
  return String(count).length > 4 ? 28 : 32;
}

/** What the review page hands back: the map {"type": "complete", "id"} after a completed day. */
export function completedReviewId(result: unknown): string | null {
  if (typeof result !== 'object' || result === null) return null;
  const { type, id } = result as { type?: unknown; id?: unknown };
  if (type !== 'complete') return null;
  if (typeof id === 'number' || typeof id === 'string' || typeof id === 'bigint') return String(id);
  return null;
}

/** What the start flow does around the review page; the screen gives the real ones. */
export interface EnterFlowDeps {
  /** resolves true when the permission is, or becomes, granted */
  askPermission(permission: 'camera' | 'microphone', reason: string, name: string): Promise<boolean>;
  /** full-screen landscape, then the wait for its layout (at most 10 s, else "布局超时") */
  turnLandscape(): Promise<void>;
  waitForLandscape(): Promise<void>;
  /** pushes the review page and resolves with what it hands back */
  pushReview(): Promise<unknown>;
  turnPortrait(): Promise<void>;
  /** true once portrait shows, false when it has not within 10 s */
  waitForPortrait(): Promise<boolean>;
  nextFrame(): Promise<void>;
  rebuild(): void;
  toast(text: string): void;
  loading(title: string): void;
  closeLoading(): void;
  /** refreshes the statistics; on "-2" the user store retries with the same callbacks */
  refreshStatis(success: () => void, failure: () => void): void;
  openReport(id: string): void;
}

/**
 * Starts the day's review: camera, then microphone, landscape, the review page, portrait again,
 * then the statistics; a completed day opens its report once they are in. The flow goes on only
 * while the screen is open.
 */
export async function enterAntiForgettingHandler(context: BuildContext, deps: EnterFlowDeps): Promise<void> {
  if (!(await deps.askPermission('camera', '请允许授权应用获取"相机"权限', '相机'))) return;
  Log.i('相机权限已授权');
  if (!(await deps.askPermission('microphone', '请允许授权应用获取"麦克风"权限', '麦克风'))) return;
  Log.i('麦克风权限已授权');

  await deps.turnLandscape();
  await deps.nextFrame();
  if (context.mounted) deps.rebuild();
  // closed during the turn: nothing to push the review over
  if (!context.mounted) return void (await deps.turnPortrait());
  await deps.waitForLandscape();

  const result = await deps.pushReview();

  await deps.turnPortrait();
  await deps.nextFrame();
  if (!(await deps.waitForPortrait()) && context.mounted) deps.toast('布局超时');
  await deps.nextFrame();
  if (!context.mounted) return;
  deps.rebuild();

  const reportId = completedReviewId(result);
  deps.loading('同步数据中...');
  deps.refreshStatis(
    () => {
      deps.closeLoading();
      // a retried refresh may answer after the screen has gone
      if (reportId !== null && context.mounted) deps.openReport(reportId);
    },
    () => deps.closeLoading(),
  );
}
