import { memo, Suspense, startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { TabBar, TabPager } from '../../components/tab_bar';
import { useDashboardTab, usePageContext } from '../../router/page_scope';
import { LoadFailedView } from '../../router/load_failed_view';
import { pageOf } from '../../router/page_registry';
import type { DashboardChildName } from '../../router/routes';
import { useSelector } from '../../store/use_selector';
import { User } from '../../store/user';
import { locator } from '../../utils/locator';
import styles from './dashboard.module.css';
import { DashboardState, SYNC_FAILED_TEXT } from './dashboard_state';

/**
 * A tab's page: drawn again only for its own state, never for a switch between tabs. A page first
 * opened after the dashboard's own first drawing (a tap, a swipe) is drawn in a transition: the
 * frame that answers the tap shows the tab bar and the slide at once, the page follows.
 */
const TabPage = memo(function TabPage({ name, atOnce }: { name: DashboardChildName; atOnce: boolean }) {
  const Page = pageOf(name);
  const [drawn, setDrawn] = useState(atOnce);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  if (!drawn) return null;
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
});

/** The start page: the three tabs in a swipeable pager over the tab bar. */
export default function Dashboard() {
  const context = usePageContext();
  const [syncFailed, setSyncFailed] = useState(false);
  const [buildAhead, setBuildAhead] = useState(false);
  const [state] = useState(
    () =>
      new DashboardState(
        context,
        () => setSyncFailed(true),
        () => setBuildAhead(true),
      ),
  );
  const { active, select } = useDashboardTab();
  const hasProfile = useSelector(locator.get(User), (u) => u.userInfo !== null);
  const [nearest, setNearest] = useState<number | null>(null);
  const index = Math.max(
    0,
    state.tabs.findIndex((t) => t.page === active),
  );
  // the tab the dashboard opened on is drawn with it; the others when first shown
  const [first] = useState(index);

  // Started before the first frame is drawn: its loading dialog joins that frame. Answers that
  // are in already are installed by that call at once, and the tabs wait for it (drawn again
  // before the frame), so the home tab draws them in its first render.
  const [installing, setInstalling] = useState(() => {
    const user = locator.get(User);
    return user.userStatis === null && user.syncAnswersArrived;
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per dashboard, as it opens
  useLayoutEffect(() => {
    void state.initHandler();
    if (installing) setInstalling(false);
  }, [state]);

  const onTap = (i: number) => {
    if (i === index) return;
    if (i === 2 && !hasProfile) return;
    select(state.tabs[i].page);
  };

  if (syncFailed)
    return (
      <div className={styles.page}>
        <LoadFailedView
          text={SYNC_FAILED_TEXT}
          onRetry={() => {
            setSyncFailed(false);
            void state.initHandler();
          }}
        />
      </div>
    );
  return (
    <div className={styles.page}>
      {installing ? (
        <div className={styles.pending} />
      ) : (
        <TabPager
          index={index}
          count={state.tabs.length}
          onSwipe={(i) => select(state.tabs[i].page)}
          onNearest={setNearest}
          buildAhead={buildAhead}
          renderPage={(i) => <TabPage name={state.tabs[i].page} atOnce={i === first} />}
        />
      )}
      <TabBar items={state.tabs} active={nearest ?? index} onTap={onTap} />
    </div>
  );
}
