import {
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useShownScope } from '../../router/activity';
import { useSelector } from '../../store/use_selector';
import styles from './index.module.css';
import {
  defaultFooterTexts,
  defaultHeaderTexts,
  type IndicatorState,
  type IndicatorTexts,
  indicatorMessage,
  indicatorText,
  type RefreshController,
  TRIGGER_OFFSET,
} from './refresh_controller';

export * from './refresh_controller';

/** Finger travel → list travel: the list lags behind, so 70 takes about 140 of finger. */
const FRICTION = 0.5;
const MAX_OFFSET = 180;
/** Movement before a gesture decides between vertical and horizontal. */
const SLOP = 6;
/** How far the rows stay pulled down while the refresh works and while it shows its result. */
const HOLD_HEIGHT = 56;

export interface PullToRefreshProps {
  controller: RefreshController;
  /** Runs when a pull is released past the trigger; absent: the list cannot be pulled. */
  onRefresh?: () => void;
  /** Runs when the list comes near its end or is pulled past it; absent: no footer. */
  onLoad?: () => void;
  /**
   * What the footer says at rest: "more" offers the next load, "end" says the list has ended (and
   * loads nothing more), "none" shows no footer (an empty list says so itself). "more" by default.
   */
  footer?: FooterMode;
  /** Empty space after the footer, px: keeps it clear of a bar floating over the list's end. */
  endSpace?: number;
  /** Pinned above the indicator; told whether content has scrolled under it. */
  header?: (scrolled: boolean) => ReactNode;
  headerTexts?: Partial<IndicatorTexts>;
  footerTexts?: Partial<IndicatorTexts>;
  children?: ReactNode;
  className?: string;
  /** The scrolling element, for screens that need to read it. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
}

export type FooterMode = 'more' | 'end' | 'none';

type Mode = 'undecided' | 'vertical' | 'other' | 'pull' | 'push';

interface Gesture {
  x0: number;
  y0: number;
  lastY: number;
  mode: Mode;
}

/**
 * Where the scroll stands, for a scroll or a drag to ask without reading layout: sentinels at the
 * list's top and end, and the end seen `TRIGGER_OFFSET` early, set the flags as they cross. A flag
 * may be a frame late (scroll events come before the observers' reports).
 */
interface Edges {
  atTop(): boolean;
  atEnd(): boolean;
  nearEnd(): boolean;
  /** Reads the layout: whether the end is within `TRIGGER_OFFSET` now. */
  nearEndNow(): boolean;
}

function useEdges(
  scroller: RefObject<HTMLDivElement | null>,
  top: RefObject<HTMLDivElement | null>,
  end: RefObject<HTMLDivElement | null>,
  on: { top(atTop: boolean): void; near(): void; far(): void },
): Edges {
  const handlers = useRef(on);
  handlers.current = on;
  const [flags] = useState(() => ({ top: true, end: false, near: false, watched: false }));
  const [edges] = useState<Edges>(() => {
    const el = () => scroller.current;
    const nearEndNow = () => {
      const s = el();
      return !s || s.scrollHeight - s.scrollTop - s.clientHeight <= TRIGGER_OFFSET;
    };
    // without the observer (a test's DOM) the layout is read, as it is cheap there
    return {
      atTop: () => (flags.watched ? flags.top : (el()?.scrollTop ?? 0) <= 0),
      atEnd: () => {
        if (flags.watched) return flags.end;
        const s = el();
        return !s || s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
      },
      nearEnd: () => (flags.watched ? flags.near : nearEndNow()),
      nearEndNow,
    };
  });
  useEffect(() => {
    const root = scroller.current;
    const topEl = top.current;
    const endEl = end.current;
    if (!root || !topEl || !endEl || typeof IntersectionObserver === 'undefined') return;
    const exact = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (e.target === topEl) {
            flags.top = e.isIntersecting;
            handlers.current.top(flags.top);
          } else flags.end = e.isIntersecting;
        }
      },
      { root },
    );
    const near = new IntersectionObserver(
      (entries) => {
        flags.near = entries[entries.length - 1].isIntersecting;
        if (flags.near) handlers.current.near();
        else handlers.current.far();
      },
      { root, rootMargin: `0px 0px ${TRIGGER_OFFSET}px 0px` },
    );
    flags.watched = true;
    exact.observe(topEl);
    exact.observe(endEl);
    near.observe(endEl);
    return () => {
      flags.watched = false;
      exact.disconnect();
      near.disconnect();
    };
  }, [scroller, top, end, flags]);
  return edges;
}

/**
 * Follows touch and mouse drags on the scroller: at the top a downward drag pulls the header
 * indicator, at the end an upward drag pulls the footer; anywhere else the list scrolls natively.
 */
function useEdgePull(
  scroller: RefObject<HTMLDivElement | null>,
  controller: RefreshController,
  edges: Edges,
  enabled: { pull: boolean; push: boolean },
): void {
  const flags = useRef(enabled);
  flags.current = enabled;
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let g: Gesture | null = null;

    const begin = (x: number, y: number) => {
      g = { x0: x, y0: y, lastY: y, mode: 'undecided' };
    };
    /** true when the move belongs to a pull (the browser must not scroll for it) */
    const move = (x: number, y: number): boolean => {
      if (!g) return false;
      if (g.mode === 'undecided') {
        const dx = x - g.x0;
        const dy = y - g.y0;
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false;
        g.mode = Math.abs(dx) > Math.abs(dy) ? 'other' : 'vertical';
      }
      if (g.mode === 'other') return false;
      if (g.mode === 'vertical') {
        // The list scrolls until it reaches an edge; from there on the edge is pulled.
        const { pull, push } = flags.current;
        if (pull && y > g.lastY && edges.atTop() && !controller.refreshing) {
          g.mode = 'pull';
          g.y0 = g.lastY;
          el.dataset.pulling = 'true';
        } else if (push && y < g.lastY && edges.atEnd() && !controller.loading) {
          g.mode = 'push';
          g.y0 = g.lastY;
          el.dataset.pulling = 'true';
        }
      }
      g.lastY = y;
      if (g.mode === 'pull') {
        controller.pullTo(Math.min(MAX_OFFSET, Math.max(0, y - g.y0) * FRICTION));
        return true;
      }
      if (g.mode === 'push') {
        controller.pushTo(Math.min(MAX_OFFSET, Math.max(0, g.y0 - y) * FRICTION));
        return true;
      }
      return false;
    };
    const end = () => {
      const mode = g?.mode;
      g = null;
      delete el.dataset.pulling;
      if (mode === 'pull') controller.releasePull();
      else if (mode === 'push') controller.releasePush();
      if (mode === 'pull' || mode === 'push') swallowNextClick(el);
    };

    // A listener that may cancel touchmove makes the browser wait for this thread before each
    // scroll step, so it listens only to touches that begin at an edge that can be pulled; the
    // others are followed passively (the list scrolls, and an edge reached is pulled all the same).
    let holding = false;
    const onHeldMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const hold = (on: boolean) => {
      if (on === holding) return;
      holding = on;
      if (on) el.addEventListener('touchmove', onHeldMove, { passive: false });
      else el.removeEventListener('touchmove', onHeldMove);
    };
    const onTouchEnd = () => {
      hold(false);
      end();
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        onTouchEnd();
        return;
      }
      begin(e.touches[0].clientX, e.touches[0].clientY);
      const { pull, push } = flags.current;
      hold((pull && edges.atTop()) || (push && edges.atEnd()));
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!holding && t) move(t.clientX, t.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientX, e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientX, e.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      hold(false);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [scroller, controller, edges]);
}

// A drag that ends over a card must not also tap it.
function swallowNextClick(el: HTMLElement): void {
  const stop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  el.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => el.removeEventListener('click', stop, { capture: true }), 0);
}

const moving = (s: IndicatorState) => s === 'drag' || s === 'armed';

/**
 * Moves the rows with the finger by transform alone: down under a pull (held open while the
 * refresh works and shows its result), up over a push past the end, back with a transition.
 */
function placeTrack(track: HTMLElement, c: RefreshController): void {
  const down = moving(c.header) ? c.pullOffset : c.header === 'idle' ? 0 : HOLD_HEIGHT;
  const up = moving(c.footer) ? c.pushOffset : 0;
  const y = down - up;
  track.style.transform = y === 0 ? '' : `translateY(${y}px)`;
  if (moving(c.header) || moving(c.footer)) track.dataset.moving = 'true';
  else delete track.dataset.moving;
}

// drawn again only as its own state changes, not with each redraw of the list around it
const Indicator = memo(function Indicator({
  state,
  texts,
  lastUpdated,
  kind,
  ended = false,
}: {
  state: IndicatorState;
  texts: IndicatorTexts;
  lastUpdated: Date;
  kind: 'header' | 'footer';
  /** a footer after the list's last page */
  ended?: boolean;
}) {
  const working = state === 'processing';
  // the spinner stands still while its page or tab is out of view
  const shown = useShownScope();
  // the footer has one line: what a load would do, or at rest after the last page the end text
  const atEnd = kind === 'footer' && ended && state === 'idle';
  return (
    <div
      className={`${styles.indicator} ${kind === 'footer' ? styles.footer : styles.header}`}
      data-refresh-indicator={kind}
      data-state={atEnd ? 'end' : state}
    >
      <div className={styles.texts}>
        {!atEnd && (
          <span className={styles.mark} aria-hidden="true">
            {working ? (
              <span className={styles.spinner} data-paused={shown ? undefined : ''} />
            ) : (
              <span
                className={styles.arrow}
                data-up={(kind === 'header') === (state === 'armed') ? 'true' : undefined}
              >
                ↓
              </span>
            )}
          </span>
        )}
        <span>
          <span className={styles.main} role="status">
            {atEnd ? texts.message : indicatorText(state, texts)}
          </span>
          {kind === 'header' && (
            <span className={styles.message}>{indicatorMessage(texts, lastUpdated)}</span>
          )}
        </span>
      </div>
    </div>
  );
});

/**
 * A scrolling list with a pull-to-refresh header (placed after an optional pinned header) and a
 * load-more footer. The screen ends each refresh and load itself through the controller.
 */
export function PullToRefresh({
  controller,
  onRefresh,
  onLoad,
  header,
  headerTexts,
  footerTexts,
  footer = 'more',
  endSpace = 0,
  children,
  className,
  scrollerRef,
}: PullToRefreshProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? ownRef;
  const topRef = useRef<HTMLDivElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolledState] = useState(false);
  // told to React only as it changes: a scroll event in the middle of the list runs no state update
  const scrolledNow = useRef(false);
  const setScrolled = (to: boolean) => {
    if (scrolledNow.current === to) return;
    scrolledNow.current = to;
    setScrolledState(to);
  };
  // the offsets move the track by a style write, not a redraw: React sees only state changes
  const [head, foot, lastUpdated] = useSelector(controller, (c) => [c.header, c.footer, c.lastUpdated]);
  const headTexts = useMemo(() => ({ ...defaultHeaderTexts, ...headerTexts }), [headerTexts]);
  const footTexts = useMemo(() => ({ ...defaultFooterTexts, ...footerTexts }), [footerTexts]);
  const trackRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const move = () => {
      if (trackRef.current) placeTrack(trackRef.current, controller);
    };
    move();
    controller.addListener(move);
    return () => controller.removeListener(move);
  }, [controller]);
  controller.onRefresh = onRefresh ?? null;
  controller.onLoad = onLoad ?? null;
  const hasLoad = onLoad !== undefined && footer !== 'none';
  const mayLoad = hasLoad && footer === 'more';
  const may = useRef(mayLoad);
  may.current = mayLoad;
  const mayLoadNow = () => may.current && !scroller.current?.dataset.pulling && controller.mayStartLoad;
  // Loads follow the pupil's scrolling, never a list that merely came in: a scroll near the end
  // loads, and so does the end coming within reach after a scroll (its report follows the scroll
  // events of its frame). The flag may be a frame late, so a scroll reads the layout, but only
  // near the end and only when a load could start.
  const scrolledSinceReport = useRef(false);
  const edges = useEdges(scroller, topRef, endRef, {
    top: (atTop) => setScrolled(!atTop),
    near: () => {
      if (scrolledSinceReport.current && mayLoadNow()) controller.startLoad();
      scrolledSinceReport.current = false;
    },
    far: () => {
      scrolledSinceReport.current = false;
    },
  });
  useEdgePull(scroller, controller, edges, { pull: onRefresh !== undefined, push: mayLoad });
  const onScroll = useRef(() => {});
  onScroll.current = () => {
    scrolledSinceReport.current = true;
    setScrolled(!edges.atTop());
    if (edges.nearEnd() && mayLoadNow() && edges.nearEndNow()) controller.startLoad();
  };
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const handle = () => onScroll.current();
    el.addEventListener('scroll', handle, { passive: true });
    return () => el.removeEventListener('scroll', handle);
  }, [scroller]);
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling list must take focus so a keyboard can scroll it
    <div ref={scroller} className={`${styles.scroller} ${className ?? ''}`} tabIndex={0}>
      <div ref={topRef} className={styles.top} aria-hidden="true" />
      {header && <div className={styles.pinned}>{header(scrolled)}</div>}
      <div ref={trackRef} className={styles.track}>
        <Indicator kind="header" state={head} texts={headTexts} lastUpdated={lastUpdated} />
        <div className={styles.content}>{children}</div>
        {hasLoad && (
          <Indicator
            kind="footer"
            state={foot}
            texts={footTexts}
            lastUpdated={lastUpdated}
            ended={footer === 'end'}
          />
        )}
      </div>
      {endSpace > 0 && <div style={{ height: endSpace }} aria-hidden="true" />}
      <div ref={endRef} className={styles.end} aria-hidden="true" />
    </div>
  );
}
