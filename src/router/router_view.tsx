/*
 * Draws the router's page stack as layered frames, drawing again when the router's version
 * changes. The entries above a page decide whether it is covered and which secondary class it
 * gets, while its own phase and route kind choose its own transition class. Durations reach the
 * stylesheet as custom properties, so the script only switches classes. The page content sits
 * behind a memo boundary inside its frame. The top page's code and stores are requested during
 * render, without waiting for them.
 */
import { type CSSProperties, memo, Suspense, useCallback, useSyncExternalStore } from 'react';
import { ShownScope } from './activity';
import { type AppRouter, activeChild, type PageEntry, transitionMs } from './app_router';
import { AppDataGate } from './app_data_gate';
import { PageErrorBoundary } from './page_boundary';
import { PageScope, preloadProvidedStores } from './page_scope';
import { type Page, pages } from './pages';
import styles from './router_view.module.css';
import type { RouteKind } from './routes';

export type TransitionName = 'SlideInPageTransition' | 'OpenUpwardsTransition' | 'instant' | 'none';

/**
 * The default branch takes both instant and instantWithStores. In this module 'none' and 'instant'
 * both end without a transition class and differ only in the data-transition attribute; durations
 * come from transitionMs, not from this name.
 */
export function transitionOf(kind: RouteKind): TransitionName {
  switch (kind) {
    case 'plain':
      return 'SlideInPageTransition';
    case 'openUpwards':
      return 'OpenUpwardsTransition';
    case 'none':
      return 'none';
    default:
      return 'instant';
  }
}

const transitionClass: Record<TransitionName, string | undefined> = {
  SlideInPageTransition: styles.slideIn,
  OpenUpwardsTransition: styles.openUpwards,
  instant: undefined,
  none: undefined,
};

type Secondary = '' | 'secIn' | 'secCovered' | 'secOut';

/** What the page above does to this one while it comes in, stays, or leaves. */
function secondaryOf(above: PageEntry | undefined): { cls: Secondary; ms: number } {
  if (!above || above.replaced) return { cls: '', ms: 0 };
  const ms = transitionMs(above.def.kind);
  // With a duration of 0 there is no moving state: an entering page puts this one straight at
  // secCovered, and an exiting one straight back at no class.
  if (above.phase === 'entering') return { cls: ms > 0 ? 'secIn' : 'secCovered', ms };
  if (above.phase === 'exiting') return { cls: ms > 0 ? 'secOut' : '', ms };
  return { cls: 'secCovered', ms };
}

/**
 * Starts loading a page, the tab it shows and the stores it is given together, so none waits for
 * another's code. Resolves once all have arrived or failed (the page says a failure itself).
 */
export function preloadPages(entry: PageEntry): Promise<void> {
  const names = [entry.route.name, ...(entry.def.children.length > 0 ? [activeChild(entry.route)] : [])];
  // A page without a preload function yields undefined, which Promise.all takes as already
  // resolved.
  const loads = names.map((name) => (pages[name] as Partial<Page>).preload?.());
  return Promise.all([...loads, preloadProvidedStores(entry)]).then(() => {});
}

/** The stack of mounted pages; only the top one takes input. */
export function RouterView({ router }: { router: AppRouter }) {
  // Kept stable per router, because a new function on each render would make React unsubscribe and
  // subscribe again.
  const subscribe = useCallback(
    (cb: () => void) => {
      router.addListener(cb);
      return () => router.removeListener(cb);
    },
    [router],
  );
  // React compares only the version number, so a change to the stack shows up here only if the
  // version changes with it.
  useSyncExternalStore(subscribe, () => router.version);
  const entries = router.stack;
  const top = router.current;
  if (top) void preloadPages(top);
  return (
    <div className={styles.navigator}>
      {entries.map((entry, i) => {
        const above = entries.slice(i + 1);
        // With A below B, A stays uncovered while B is entering, since both must be visible, and
        // becomes covered once B is idle. When B starts exiting, A is uncovered again.
        const covered = above.some((e) => e.phase === 'idle');
        const sec = secondaryOf(above.find((e) => !e.replaced));
        // A replaced entry is held at idle, so it plays no transition of its own.
        const phase = entry.replaced ? 'idle' : entry.phase;
        return (
          <PageFrame
            key={entry.key}
            router={router}
            entry={entry}
            phase={phase}
            secondary={sec.cls}
            secondaryMs={sec.ms}
            covered={covered}
            interactive={entry === top && entry.phase === 'idle'}
          />
        );
      })}
    </div>
  );
}

interface FrameProps {
  router: AppRouter;
  entry: PageEntry;
  phase: PageEntry['phase'];
  secondary: Secondary;
  secondaryMs: number;
  covered: boolean;
  interactive: boolean;
}

function PageFrame({ router, entry, phase, secondary, secondaryMs, covered, interactive }: FrameProps) {
  const transition = transitionOf(entry.def.kind);
  const cls = [
    styles.route,
    transitionClass[transition],
    phase === 'idle' ? '' : styles[phase],
    secondary ? styles[secondary] : '',
    covered ? styles.covered : '',
    interactive ? '' : styles.busy,
  ]
    .filter(Boolean)
    .join(' ');
  // The cast is needed because CSSProperties has no custom property names.
  const style = {
    '--route-ms': `${transitionMs(entry.def.kind)}ms`,
    '--sec-ms': `${secondaryMs}ms`,
  } as CSSProperties;
  return (
    <div
      className={cls}
      style={style}
      data-route={entry.route.name}
      data-transition={transition}
      data-phase={phase}
      inert={!interactive}
      aria-hidden={covered || undefined}
    >
      <div className={styles.clip}>
        <div className={styles.lift}>
          <div className={styles.page}>
            <ShownScope shown={!covered}>
              <PageContent router={router} entry={entry} />
            </ShownScope>
          </div>
        </div>
      </div>
    </div>
  );
}

// The page itself does not re-render when only its frame's phase changes.
const PageContent = memo(function PageContent({ router, entry }: { router: AppRouter; entry: PageEntry }) {
  // The error boundary is outermost, so it also catches render errors from the scope and the gate.
  const Page = pages[entry.route.name];
  return (
    <PageErrorBoundary router={router} entry={entry}>
      <PageScope router={router} entry={entry}>
        <AppDataGate router={router} entry={entry}>
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        </AppDataGate>
      </PageScope>
    </PageErrorBoundary>
  );
});
