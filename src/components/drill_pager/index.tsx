import {
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from 'react';
import { collectWord, wordDetail } from '../../api/home';
import { ConfirmModal } from '../confirm_modal';
import type { StarTarget } from '../word_list/star_buffer';
import { DrillGlyph } from '../drill_glyphs';
import type { SingleBookWord } from '../../json/word';
import { AppRouter } from '../../router/app_router';
import type { PageContext } from '../../router/app_router';
import { Routes } from '../../router/routes';
import { NetworkStore } from '../../store/network_store';
import { useOwnedNotifier } from '../../store/use_owned_notifier';
import { handStyle } from '../../styles/hand_style';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { bottomToast, Tool } from '../../utils/tool';
import styles from './drill_pages.module.css';
import { DrillPagerState } from './drill_pager_state';

export const JUMP_MS = 300;
export const AT_START_TEXT = '已到开头';
export const AT_END_TEXT = '已到结尾';
export const EXIT_TITLE = '温馨提醒';
const STAR_ORANGE = '#FF9F43';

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

const easeOut = (t: number) => {
  // the cubic (0, 0, 0.58, 1) solved for x = t by bisection
  let lo = 0;
  let hi = 1;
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
        stopAnimation();
        const to = index * el.clientWidth;
        if (!animate) {
          el.scrollLeft = to;
          return;
        }
        const from = el.scrollLeft;
        const start = performance.now();
        el.style.scrollSnapType = 'none';
        const step = (t: number) => {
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
    if (!el || el.clientWidth === 0) return;
    state.pageChanged(Math.round(el.scrollLeft / el.clientWidth));
  };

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
