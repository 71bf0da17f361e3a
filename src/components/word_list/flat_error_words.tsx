/*
 * Puts a flat error-word list on a routed page and ties its state to the page's life. The state is
 * made from the given source and star target, loads once a frame has passed, and takes over
 * leaving the page: a back request goes to the state, which syncs the stars and then closes the
 * page through its host.
 */
import { useCallback, useEffect } from 'react';
import { AppRouter, type PageContext } from '../../router/app_router';
import { usePopGuard } from '../../router/page_scope';
import { useOwnedNotifier } from '../../store/use_owned_notifier';
import { locator } from '../../utils/locator';
import { afterNextFrame } from '../../utils/next_frame';
import { FlatWordListPage } from './flat_word_list_page';
import { type FlatWordSource, FlatWordListState } from './flat_word_list_state';
import type { StarTarget } from './star_buffer';
import styles from './word_list.module.css';
import { starSyncHost } from './word_list_host';

/** A flat error-word page: loads after the first frame, sends its stars before it closes. */
export function FlatErrorWords({
  context,
  title,
  source,
  stars,
}: {
  context: PageContext;
  title: string;
  source: FlatWordSource;
  stars: StarTarget;
}) {
  const state = useOwnedNotifier(
    () =>
      new FlatWordListState(source, stars, {
        ...starSyncHost(context),
        // Called by the state after its star sync; it pops only if this page is still on top, so a
        // late sync does not close another page.
        close: () => locator.get(AppRouter).popIfTop(context),
      }),
  );
  // The effect returns what afterNextFrame gives back, so React calls it as the cleanup if the
  // page goes or the state changes.
  useEffect(() => {
    if (state) return afterNextFrame(() => void state.initHandler());
  }, [state]);
  // Keeps the same function until the state changes; before there is a state, a back request does
  // nothing.
  const onPopRefused = useCallback(() => state?.backHandler(), [state]);
  usePopGuard(false, onPopRefused);
  // Stands below the hooks, because React needs them to run in the same order on every render.
  if (!state) return <div className={styles.page} />;
  return <FlatWordListPage title={title} state={state} />;
}
