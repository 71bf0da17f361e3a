import { useCallback, useEffect } from 'react';
import { lessonErrorWord } from '../api/home';
import { FlatWordListPage, FlatWordListState, starSyncHost } from '../components/word_list';
import styles from '../components/word_list/word_list.module.css';
import { AppRouter, type PageContext } from '../router/app_router';
import { usePageContext, usePopGuard, useRouteArgs } from '../router/page_scope';
import { LessonErrorWordListArgs } from '../router/route_args';
import type { StarTarget } from '../components/word_list';
import { useOwnedNotifier } from '../store/use_owned_notifier';
import { locator } from '../utils/locator';
import { afterNextFrame } from '../utils/next_frame';
import type { FlatWordSource } from '../components/word_list';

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
        close: () => locator.get(AppRouter).popIfTop(context),
      }),
  );
  useEffect(() => {
    if (state) return afterNextFrame(() => void state.initHandler());
  }, [state]);
  const onPopRefused = useCallback(() => state?.backHandler(), [state]);
  usePopGuard(false, onPopRefused);
  if (!state) return <div className={styles.page} />;
  return <FlatWordListPage title={title} state={state} />;
}

/** One lesson's error words, in pages of 10. */
export default function LessonErrorWordList() {
  const context = usePageContext();
  const { studentLessonId, title } = useRouteArgs(LessonErrorWordListArgs);
  return (
    <FlatErrorWords
      context={context}
      title={title}
      source={{
        kind: 'paged',
        loadingTitle: '翻阅过往笔记...',
        request: (page) => lessonErrorWord({ studentLessonId, ...page }),
      }}
      stars={{ source: 3, studentLessonId }}
    />
  );
}
