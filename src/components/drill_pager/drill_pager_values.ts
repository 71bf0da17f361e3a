import { collectWord, wordDetail } from '../../api/home';
import { ConfirmModal } from '../confirm_modal';
import type { StarTarget } from '../word_list/star_buffer';
import type { SingleBookWord } from '../../json/word';
import { AppRouter } from '../../router/app_router';
import type { PageContext } from '../../router/app_router';
import { Routes } from '../../router/routes';
import { NetworkStore } from '../../store/network_store';
import { useOwnedNotifier } from '../../store/use_owned_notifier';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { bottomToast, Tool } from '../../utils/tool';
import { DrillPagerState } from './drill_pager_state';

export const JUMP_MS = 300;
export const AT_START_TEXT = '已到开头';
export const AT_END_TEXT = '已到结尾';
export const EXIT_TITLE = '温馨提醒';

export const bottomSingleToast = (text: string) =>
  Tool.showError(text, { isSingleMode: true, position: bottomToast });
export const bottomToastText = (text: string) => Tool.showError(text, { position: bottomToast });

/** Closes the drill if it is still the top page; a drill opened by its address gives way to the home tab. */
export function leaveDrill(context: PageContext, result?: unknown): void {
  const router = locator.get(AppRouter);
  if (router.isTop(context) && !router.pop(result))
    void router.replaceAll(Routes.Dashboard({ children: [Routes.Home()] }));
}

/**
 * Leaving a drill page: after the pupil confirmed `question`, the page closes, once the server
 * took its star changes when there are any, and hands them back.
 */
export async function exitDrillHandler(
  context: PageContext,
  state: DrillPagerState | null,
  question: string,
): Promise<void> {
  const confirmed = await ConfirmModal.show(context, { content: question, title: EXIT_TITLE });
  if (confirmed !== true || !context.mounted || !state) return;
  if (state.stars.isEmpty) leaveDrill(context);
  else void state.syncCollectWordHandler((changes) => leaveDrill(context, changes));
}

/** Previous and next: the neighbour in 300 ms, or the toast at either end. */
export function stepWordHandler(state: DrillPagerState, pager: DrillPagerHandle | null, delta: -1 | 1): void {
  const to = state.curIndex + delta;
  if (to < 0) bottomToastText(AT_START_TEXT);
  else if (to >= state.words.length) bottomToastText(AT_END_TEXT);
  else pager?.jumpTo(to, true);
}

/**
 * The pager state of a drill page over `words`; null until made. The star changes are sent as
 * coming from `starTarget`.
 */
export function useDrillPagerState(
  words: SingleBookWord[] | null,
  starTarget: StarTarget,
  onIndex: (index: number) => void,
): DrillPagerState | null {
  return useOwnedNotifier(() => {
    if (!words || words.length === 0) return null;
    const s = new DrillPagerState({
      words,
      fetchDetail: (wordId) => wordDetail({ wordId }),
      cache: locator.get(LocalFileCacheManager),
      showRetry: (retry) => locator.get(NetworkStore).showNetworkRetryDialogHandler(retry),
      toast: bottomSingleToast,
      starTarget,
      sendStars: collectWord,
      loading: (title) => Tool.loading(null, { title }),
      closeLoading: () => Tool.closeLoading?.(),
      onIndex,
    });
    s.initHandler();
    return s;
  });
}

export interface DrillPagerHandle {
  /** to `index` in 300 ms on an ease-out curve, or at once */
  jumpTo(index: number, animate: boolean): void;
}
