import { type RefObject, useCallback, useEffect } from 'react';
import type { PageContext } from '../../router/app_router';
import { usePopGuard } from '../../router/page_scope';
import type { RouteObject } from '../../router/routes';
import { useOwnedNotifier } from '../../store/use_owned_notifier';
import { afterNextFrame } from '../../utils/next_frame';
import { wordListHost } from './word_list_host';
import type { DrillMode, WordListHost, WordListState } from './word_list_state';

/**
 * Makes a grouped word list's state for its page, loads it after the first frame and sends back
 * gestures through its back guard. Null until made, or when `make` refuses (a bad address).
 */
export function useWordListPage<S extends WordListState<unknown>>(
  context: PageContext,
  scrollerRef: RefObject<HTMLDivElement | null>,
  drillRoute: (mode: DrillMode) => RouteObject,
  make: (host: WordListHost) => S | null,
): S | null {
  const state = useOwnedNotifier(() =>
    make(
      wordListHost(context, drillRoute, () => {
        scrollerRef.current?.scrollTo({ top: 0 });
      }),
    ),
  );
  useEffect(() => {
    if (state) return afterNextFrame(() => void state.initHandler());
  }, [state]);
  const onPopRefused = useCallback(() => state?.backHandler(), [state]);
  usePopGuard(false, onPopRefused);
  return state;
}
