import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

// Whether the page (and the tab) around a part is the one shown: a page covered by another, or a
// tab out of view, is not, and nothing in it should move.
const ShownContext = createContext(true);

/** Marks what is inside as shown or not; inside a part that is not shown, nothing is. */
export function ShownScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(ShownContext);
  return <ShownContext.Provider value={outer && shown}>{children}</ShownContext.Provider>;
}

/** Whether the page and tab around the caller are the ones shown. */
export function useShownScope(): boolean {
  return useContext(ShownContext);
}

const onVisibility = (cb: () => void) => {
  document.addEventListener('visibilitychange', cb);
  return () => document.removeEventListener('visibilitychange', cb);
};
const documentShown = () => document.visibilityState !== 'hidden';

/** Whether the document is shown (not in a background tab, not behind the phone's lock screen). */
export function useDocumentShown(): boolean {
  return useSyncExternalStore(onVisibility, documentShown, () => true);
}

/** Whether the element is within the viewport; true where the engine cannot tell. */
export function useOnScreen(ref: RefObject<Element | null>, watch = true): boolean {
  const canTell = typeof IntersectionObserver === 'function';
  const [onScreen, setOnScreen] = useState(!canTell);
  useEffect(() => {
    const el = ref.current;
    if (!canTell || !el) return;
    // an element not watched is taken as away until the viewport says otherwise again
    if (!watch) {
      setOnScreen(false);
      return;
    }
    const io = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [ref, watch, canTell]);
  return onScreen;
}

/**
 * Whether an animation in the element may run: its page and tab are shown, the document is
 * shown, and the element is on screen. The viewport is watched only while the rest holds (and
 * `watch` is true).
 */
export function useMayAnimate(ref: RefObject<Element | null>, watch = true): boolean {
  const scope = useShownScope();
  const visible = useDocumentShown();
  const shown = scope && visible;
  const onScreen = useOnScreen(ref, shown && watch);
  return shown && onScreen;
}

/** True from the first time `now` is true: a part that was once due stays loaded. */
export function useOnceTrue(now: boolean): boolean {
  const [once, setOnce] = useState(now);
  if (now && !once) setOnce(true);
  return once || now;
}
