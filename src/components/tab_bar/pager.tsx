import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ShownScope } from '../../router/activity';
import { afterPaint, whenIdle } from '../../utils/next_frame';
import styles from './index.module.css';
import { SLIDE_MS } from './pager_values';

const SLOP = 8;
/** A quicker flick than this (px per ms) turns the page even when it is less than half way. */
const FLING_SPEED = 0.3;

export interface TabPagerProps {
  /** the active page */
  index: number;
  count: number;
  /** a swipe came to rest on another page */
  onSwipe(index: number): void;
  /** while a finger moves the pages: the nearest one; null once they rest */
  onNearest?(index: number | null): void;
  /**
   * a page's content, asked for once per `renderPage` (keep it stable): a page draws itself again from
   * its own state, never for the pager's
   */
  renderPage(index: number): ReactNode;
  /** false: a change of `index` jumps straight to the page (a swipe still glides to rest) */
  slideOnChange?: boolean;
  /** true: the pages not yet shown are created in idle time, out of view, before a first tap */
  buildAhead?: boolean;
}

function placeTrack(el: HTMLElement | null, pos: number, animate: boolean): void {
  if (!el) return;
  el.style.transition = animate ? `transform ${SLIDE_MS}ms ease` : 'none';
  el.style.transform = `translate3d(${-pos * 100}%, 0, 0)`;
}

interface Drag {
  id: number;
  x0: number;
  y0: number;
  t0: number;
  from: number;
  mode: 'undecided' | 'drag' | 'other';
  pos: number;
  nearest: number;
  /** the pager's width, read once as the drag starts */
  width: number;
}

/**
 * The tab pages side by side. A change of `index` slides over one page width (for a jump over a
 * page the current page is first put next to the target); a horizontal swipe moves the pages and
 * stops at the first and the last. Each page is created the first time it is needed and then kept.
 */
export function TabPager({
  index,
  count,
  onSwipe,
  onNearest,
  renderPage,
  slideOnChange = true,
  buildAhead = false,
}: TabPagerProps) {
  const track = useRef<HTMLDivElement>(null);
  const shown = useRef(index);
  const visited = useRef(new Set<number>([index]));
  visited.current.add(index);
  const [, setTick] = useState(0);
  const [jump, setJump] = useState<{ from: number; slot: number } | null>(null);
  const drag = useRef<Drag | null>(null);
  const contents = useRef(new Map<number, ReactNode>());
  const madeBy = useRef(renderPage);
  // a new `renderPage` may draw other pages: what the old one made is not kept
  if (madeBy.current !== renderPage) {
    madeBy.current = renderPage;
    contents.current.clear();
  }
  const contentOf = (i: number) => {
    if (!contents.current.has(i)) contents.current.set(i, renderPage(i));
    return contents.current.get(i);
  };
  // The pages a slide or a drag may show (null while the pages rest: only the chosen one); the
  // others stay out of view, so a switch lays out no page it does not show.
  const [moving, setMoving] = useState<ReadonlySet<number> | null>(null);
  // A change of `index` shows both pages in the render that answers it: the page left behind
  // stays shown until the slide ends, so nothing in it is drawn again for the switch.
  const [drawnIndex, setDrawnIndex] = useState(index);
  if (drawnIndex !== index) {
    setDrawnIndex(index);
    // a slide that starts while another runs still shows the pages of that one
    setMoving((m) => new Set([...(m ?? []), drawnIndex, index]));
  }
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const restAfterSlide = useCallback(() => {
    if (restTimer.current !== null) clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => {
      restTimer.current = null;
      if (drag.current?.mode !== 'drag') setMoving(null);
    }, SLIDE_MS);
  }, []);
  useLayoutEffect(
    () => () => {
      if (restTimer.current !== null) clearTimeout(restTimer.current);
    },
    [],
  );

  // one page per idle period, so no page's creation holds up a frame longer than it must
  useLayoutEffect(() => {
    if (!buildAhead) return;
    let cancel = () => {};
    const next = () => {
      const page = Array.from({ length: count }, (_, i) => i).find((i) => !visited.current.has(i));
      if (page === undefined) return;
      cancel = whenIdle(() => {
        visited.current.add(page);
        setTick((t) => t + 1);
        next();
      });
    };
    next();
    return () => cancel();
  }, [buildAhead, count]);

  // A page out of view stays laid out and drawn, so a switch lays out and repaints none of it; it
  // is `inert` (no focus, no touch). Setting or lifting that restyles and repaints the whole page,
  // so it stays out of the frame that answers a tap: the page coming into view is freed two frames
  // later (the slide runs on the compositor meanwhile), the pages left behind are closed as the
  // pages come to rest.
  const seen = useRef(new WeakSet<Element>());
  useLayoutEffect(() => {
    const pages = new Map<number, Element>();
    for (const el of track.current?.children ?? []) pages.set(Number(el.getAttribute('data-tab-page')), el);
    // a page just built out of view is closed before its first style
    for (const [i, el] of pages) {
      if (seen.current.has(el)) continue;
      seen.current.add(el);
      if (i !== index) el.setAttribute('inert', '');
    }
    if (moving === null)
      for (const [i, el] of pages) if (i !== index && !el.hasAttribute('inert')) el.setAttribute('inert', '');
    const coming = pages.get(index);
    if (!coming?.hasAttribute('inert')) return;
    return afterPaint(() => coming.removeAttribute('inert'), 2);
  });

  const place = (pos: number, animate: boolean) => placeTrack(track.current, pos, animate);

  // The track's position is ours, not React's: a re-render must not cut a slide short.
  useLayoutEffect(() => placeTrack(track.current, shown.current, false), []);

  useLayoutEffect(() => {
    const from = shown.current;
    if (from === index) return;
    shown.current = index;
    restAfterSlide();
    if (!slideOnChange) {
      placeTrack(track.current, index, false);
      return;
    }
    if (Math.abs(index - from) > 1) {
      const slot = index - Math.sign(index - from);
      placeTrack(track.current, slot, false);
      setJump({ from, slot });
      return;
    }
    placeTrack(track.current, index, true);
  }, [index, slideOnChange, restAfterSlide]);

  useLayoutEffect(() => {
    if (!jump) return;
    void track.current?.offsetWidth; // the start position must be laid out before the slide
    placeTrack(track.current, shown.current, true);
    const t = setTimeout(() => setJump(null), SLIDE_MS);
    return () => clearTimeout(t);
  }, [jump]);

  const settle = (d: Drag, dx: number, ms: number) => {
    let target = Math.round(d.pos);
    if (Math.abs(dx / Math.max(ms, 1)) > FLING_SPEED && Math.abs(dx) > 20) {
      target = Math.min(count - 1, Math.max(0, d.from + (dx < 0 ? 1 : -1)));
    }
    shown.current = target;
    place(target, true);
    restAfterSlide();
    onNearest?.(null);
    if (target !== index) onSwipe(target);
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // an undecided press whose release landed outside the pager must not block the next one
    if (drag.current?.mode === 'drag') return;
    // a finger on the pages ends a running jump where it was heading
    if (jump) {
      setJump(null);
      placeTrack(track.current, shown.current, false);
    }
    const from = shown.current;
    drag.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      t0: e.timeStamp,
      from,
      mode: 'undecided',
      pos: from,
      nearest: from,
      width: 1,
    };
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (d.mode === 'undecided') {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      d.mode = Math.abs(dx) > Math.abs(dy) ? 'drag' : 'other';
      if (d.mode === 'other') return;
      // read while the layout is still clean: a later read would lay out the neighbour page the
      // drag reveals inside this handler
      d.width = e.currentTarget.clientWidth || 1;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      // the neighbours come into view
      for (const n of [d.from - 1, d.from + 1]) if (n >= 0 && n < count) visited.current.add(n);
      if (restTimer.current !== null) clearTimeout(restTimer.current);
      setMoving((m) => new Set([...(m ?? []), d.from - 1, d.from, d.from + 1]));
      setTick((t) => t + 1);
    }
    if (d.mode !== 'drag') return;
    d.pos = Math.min(count - 1, Math.max(0, d.from - dx / d.width));
    place(d.pos, false);
    const nearest = Math.round(d.pos);
    if (nearest !== d.nearest) {
      d.nearest = nearest;
      onNearest?.(nearest);
    }
  };
  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.mode !== 'drag') return;
    // a cancel (the browser took the gesture) has no position of its own: no fling then
    settle(d, e.type === 'pointercancel' ? 0 : e.clientX - d.x0, e.timeStamp - d.t0);
    // the swipe must not tap what is under the finger
    const el = e.currentTarget;
    const stop = (ev: Event) => ev.stopPropagation();
    el.addEventListener('click', stop, { capture: true, once: true });
    setTimeout(() => el.removeEventListener('click', stop, { capture: true }), 0);
  };

  // a tap on a page that is sliding away reaches none of its buttons
  const onClickCapture = (e: React.MouseEvent<HTMLDivElement>) => {
    const page = (e.target as Element).closest?.('[data-tab-page]');
    if (page?.hasAttribute('data-inactive')) {
      e.stopPropagation();
      e.preventDefault();
    }
  };

  const slotOf = (i: number) => (jump && i === jump.from ? jump.slot : i);
  const hiddenDuringJump = (i: number) => jump !== null && i !== jump.from && i !== index;
  return (
    <div
      className={styles.pager}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <div ref={track} className={styles.track}>
        {Array.from({ length: count }, (_, i) => i)
          .filter((i) => visited.current.has(i))
          .map((i) => (
            <div
              key={i}
              className={styles.page}
              style={{ left: `${slotOf(i) * 100}%`, visibility: hiddenDuringJump(i) ? 'hidden' : undefined }}
              data-tab-page={i}
              data-offscreen={(moving ? !moving.has(i) : i !== index) || undefined}
              // Hidden from assistive technology as soon as another page is chosen (no style rule
              // reads aria-hidden on a subtree, so this restyles nothing); while the pages move, taps
              // on the page sliding away are dropped (above).
              aria-hidden={i !== index || undefined}
              data-inactive={i !== index || undefined}
            >
              <ShownScope shown={moving ? moving.has(i) : i === index}>{contentOf(i)}</ShownScope>
            </div>
          ))}
      </div>
    </div>
  );
}
