/*
 * Draws a drill page's swipeable row of words and the header above it. Scroll position drives the
 * pager: a swipe or a jumpTo through the handle just moves the scroller, and the scroll events
 * tell DrillPagerState which word is shown. Neither component subscribes to that mutable state, so
 * their owner has to render them again when it notifies.
 */
import {
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from 'react';
import { DrillGlyph } from '../drill_glyphs';
import { handStyle } from '../../styles/hand_style';
import styles from './drill_pages.module.css';
import type { DrillPagerState } from './drill_pager_state';
import { type DrillPagerHandle, JUMP_MS } from './drill_pager_values';

const STAR_ORANGE = '#FF9F43';

const easeOut = (t: number) => {
  // the cubic (0, 0, 0.58, 1) solved for x = t by bisection
  let lo = 0;
  let hi = 1;
  // x grows with u, so each pass halves the interval holding the answer; twenty passes leave it
  // less than a millionth wide.
  for (let i = 0; i < 20; i++) {
    const u = (lo + hi) / 2;
    const x = 3 * (1 - u) * u * u * 0.58 + u * u * u;
    if (x < t) lo = u;
    else hi = u;
  }
  const u = (lo + hi) / 2;
  return 3 * (1 - u) * (1 - u) * u + 3 * (1 - u) * u * u + u * u * u;
};

/**
 * The horizontal word pager: one page per word, the shown one holding its card and the others
 * empty. The shown word changes as soon as a swipe or a jump passes the middle between two pages.
 */
export function DrillPager({
  state,
  card,
  handleRef,
}: {
  state: DrillPagerState;
  card: ReactNode;
  handleRef: Ref<DrillPagerHandle>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    if (ref.current) ref.current.style.scrollSnapType = '';
  }, []);

  useImperativeHandle(
    handleRef,
    () => ({
      jumpTo(index, animate) {
        const el = ref.current;
        if (!el) return;
        // Ends an earlier jump first, so that two frame loops never write scrollLeft in turn.
        stopAnimation();
        const to = index * el.clientWidth;
        if (!animate) {
          el.scrollLeft = to;
          return;
        }
        const from = el.scrollLeft;
        const start = performance.now();
        // Snapping could pull an in-between position to a page, so it is off while frames write
        // scrollLeft; stopAnimation clears the inline value and the stylesheet applies again.
        el.style.scrollSnapType = 'none';
        const step = (t: number) => {
          // A frame's timestamp can be slightly earlier than `start`; p is then negative and
          // easeOut settles next to 0, so the pager stays put.
          const p = Math.min(1, (t - start) / JUMP_MS);
          el.scrollLeft = from + (to - from) * easeOut(p);
          if (p < 1) animation.current = requestAnimationFrame(step);
          else stopAnimation();
        };
        animation.current = requestAnimationFrame(step);
      },
    }),
    [stopAnimation],
  );

  // a new width (a turned phone) keeps the shown page in place
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The observer also fires once when observing starts, which puts the pager on curIndex at
    // mount.
    const observer = new ResizeObserver(() => {
      el.scrollLeft = state.curIndex * el.clientWidth;
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      stopAnimation();
    };
  }, [state, stopAnimation]);

  const onScroll = () => {
    const el = ref.current;
    // Without a width the division could give NaN, which passes pageChanged's range checks. With a
    // width of 400, scrollLeft 190 rounds to page 0 and 210 to page 1.
    if (!el || el.clientWidth === 0) return;
    state.pageChanged(Math.round(el.scrollLeft / el.clientWidth));
  };

  // Every page stays in the row, even when empty, so that index times width finds it; the index in
  // the key keeps a word listed twice apart.
  return (
    <div ref={ref} className={styles.pager} onScroll={onScroll} data-drill-pager="">
      {state.words.map((w, i) => (
        <div key={w.wordId + String(i)} className={styles.page} data-page={i}>
          {i === state.curIndex ? card : null}
        </div>
      ))}
    </div>
  );
}

/** The star of the shown word; it bursts for 220 ms when it changes. */
function StarButton({ starred, onTap }: { starred: boolean; onTap: (shown: boolean) => void }) {
  const [burst, setBurst] = useState(0);
  const last = useRef(starred);
  useEffect(() => {
    // The ref starts at the first value, so mounting causes no burst; later each change gives the
    // span a new key, and the remount restarts its animation.
    if (last.current !== starred) setBurst((n) => n + 1);
    last.current = starred;
  }, [starred]);
  return (
    <button
      type="button"
      className={styles.star}
      aria-label={starred ? '取消收藏' : '收藏'}
      aria-pressed={starred}
      onClick={() => onTap(starred)}
    >
      <span key={burst} className={burst > 0 ? styles.burst : undefined}>
        <DrillGlyph
          name={starred ? 'starFilled' : 'star'}
          size={26}
          color={starred ? STAR_ORANGE : undefined}
        />
      </span>
    </button>
  );
}

/** The drill pages' top bar: the chevron and the position, the centred title, the word's star. */
export function DrillHeader({
  title,
  state,
  onBack,
}: {
  title: string;
  state: DrillPagerState | null;
  onBack: () => void;
}) {
  const word = state?.words[state.curIndex];
  return (
    <header className={styles.header}>
      <div className={styles.headerLeft}>
        <button type="button" className={styles.chevron} aria-label="返回" onClick={onBack}>
          <DrillGlyph name="down" size={26} />
        </button>
        {state ? (
          <span className={styles.counter} style={handStyle(15)} data-counter="">
            {state.curIndex + 1} / {state.words.length}
          </span>
        ) : null}
      </div>
      <h1 className={styles.title} style={handStyle(20, { fontWeight: 700 })}>
        {title}
      </h1>
      <div className={styles.headerRight}>
        {state && word ? (
          <StarButton starred={word.collect} onTap={(shown) => state.toggleStar(shown)} />
        ) : null}
      </div>
    </header>
  );
}
