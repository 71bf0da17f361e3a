import { ChangeNotifier } from '../../utils/change_notifier';

/**
 * Which group's header is pinned over the list's top edge: the group whose top has scrolled
 * above the edge and whose bottom has not. Each group marks its top and its bottom with a
 * sentinel; the browser reports the sentinels crossing the edge, so a scroll reads no layout.
 */
export class PinnedGroupWatch extends ChangeNotifier {
  pinned: string | null = null;
  private observer: IntersectionObserver | null = null;
  /** per group, whether its top and its bottom sentinel are above the edge */
  private readonly above = new Map<string, { top: boolean; bottom: boolean }>();
  private readonly sentinels = new Map<Element, { key: string; edge: 'top' | 'bottom' }>();

  /** Starts watching inside this scroller; returns the stop. */
  attach(scroller: HTMLElement): () => void {
    if (typeof IntersectionObserver === 'undefined') return () => {};
    const observer = new IntersectionObserver((entries) => this.crossed(entries), { root: scroller });
    this.observer = observer;
    for (const el of this.sentinels.keys()) observer.observe(el);
    return () => {
      observer.disconnect();
      if (this.observer === observer) this.observer = null;
    };
  }

  /** Watches a group's sentinel from its mount; returns the unwatch, for its unmount. */
  watch(key: string, edge: 'top' | 'bottom', el: Element): () => void {
    this.sentinels.set(el, { key, edge });
    this.observer?.observe(el);
    return () => {
      this.sentinels.delete(el);
      this.observer?.unobserve(el);
      for (const s of this.sentinels.values()) if (s.key === key) return;
      this.above.delete(key);
      this.update();
    };
  }

  private crossed(entries: readonly IntersectionObserverEntry[]): void {
    for (const e of entries) {
      const s = this.sentinels.get(e.target);
      if (!s) continue;
      const edgeTop = e.rootBounds?.top ?? 0;
      const state = this.above.get(s.key) ?? { top: false, bottom: false };
      state[s.edge] = !e.isIntersecting && e.boundingClientRect.top < edgeTop;
      this.above.set(s.key, state);
    }
    this.update();
  }

  private update(): void {
    let found: string | null = null;
    for (const [key, s] of this.above) if (s.top && !s.bottom) found = key;
    if (found === this.pinned) return;
    this.pinned = found;
    this.notifyListeners();
  }
}
