import {
  memo,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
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

/**
 * The pager and the tab bar: the only parts a switch of tabs draws again (the pages themselves keep
 * theirs, the dashboard around them is not drawn).
 */
const DashboardTabs = memo(function DashboardTabs({
  tabs,
  installing,
  buildAhead,
}: {
  tabs: DashboardState['tabs'];
  installing: boolean;
  buildAhead: boolean;
}) {
  const { active, select } = useDashboardTab();
  const hasProfile = useSelector(locator.get(User), (u) => u.userInfo !== null);
  const [nearest, setNearest] = useState<number | null>(null);
  const index = Math.max(
    0,
    tabs.findIndex((t) => t.page === active),
  );
  // the tab the dashboard opened on is drawn with it; the others when first shown
  const [first] = useState(index);
  const renderPage = useCallback(
    (i: number) => <TabPage name={tabs[i].page} atOnce={i === first} />,
    [tabs, first],
  );
  const onSwipe = useCallback((i: number) => select(tabs[i].page), [select, tabs]);
  // one handler for every drawing: a tab's button is drawn again only when it turns on or off
  const now = useRef({ index, hasProfile });
  now.current = { index, hasProfile };
  const onTap = useCallback(
    (i: number) => {
      if (i === now.current.index) return;
      if (i === 2 && !now.current.hasProfile) return;
      select(tabs[i].page);
    },
    [select, tabs],
  );
  return (
    <>
      {installing ? (
        <div className={styles.pending} />
      ) : (
        <TabPager
          index={index}
          count={tabs.length}
          onSwipe={onSwipe}
          onNearest={setNearest}
          buildAhead={buildAhead}
          renderPage={renderPage}
        />
      )}
      <TabBar items={tabs} active={nearest ?? index} onTap={onTap} />
    </>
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
      <DashboardTabs tabs={state.tabs} installing={installing} buildAhead={buildAhead} />
    </div>
  );
}
