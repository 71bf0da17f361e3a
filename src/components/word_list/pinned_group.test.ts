import { afterEach, describe, expect, it, vi } from 'vitest';
import { PinnedGroupWatch } from './pinned_group';

/** An observer the test drives: it reports what the test says the browser saw. */
class FakeObserver {
  static last: FakeObserver;
  readonly watched = new Set<Element>();
  constructor(readonly report: (entries: IntersectionObserverEntry[]) => void) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
}

/** A sentinel at `top` (scroller top at 0): inside the scroller from 0 on. */
const at = (target: Element, top: number) =>
  ({
    target,
    isIntersecting: top >= 0,
    boundingClientRect: { top },
    rootBounds: { top: 0 },
  }) as unknown as IntersectionObserverEntry;

describe('PinnedGroupWatch', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('pins the group whose top is above the edge and whose bottom is not, from the reported crossings', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const watch = new PinnedGroupWatch();
    const el = () => document.createElement('i');
    const [aTop, aBottom, bTop, bBottom] = [el(), el(), el(), el()];
    // sentinels watched before the scroller is there are observed once it is
    watch.watch('a', 'top', aTop);
    watch.watch('a', 'bottom', aBottom);
    const detach = watch.attach(document.createElement('div'));
    const unwatchB = [watch.watch('b', 'top', bTop), watch.watch('b', 'bottom', bBottom)];
    const io = FakeObserver.last;
    expect(io.watched.size).toBe(4);
    const seen: (string | null)[] = [];
    watch.addListener(() => seen.push(watch.pinned));

    const cases: [IntersectionObserverEntry[], string | null][] = [
      [[at(aTop, 0), at(aBottom, 300), at(bTop, 301), at(bBottom, 900)], null], // at rest
      [[at(aTop, -5)], 'a'], // a scrolled under its header
      [[at(aBottom, -1), at(bTop, -2)], 'b'], // a gone, b under its header
      [[at(bTop, 10)], null], // scrolled back: b below the edge again, a all above
      [[at(aBottom, 40), at(aTop, -20)], 'a'],
    ];
    for (const [entries, pinned] of cases) {
      io.report(entries);
      expect(watch.pinned).toBe(pinned);
    }
    // each change told once
    expect(seen).toEqual(['a', 'b', null, 'a']);

    // a pinned group that goes (a new first page) is no longer pinned
    io.report([at(bTop, -3)]);
    expect(watch.pinned).toBe('b');
    for (const u of unwatchB) u();
    expect(watch.pinned).toBe('a');
    expect(io.watched.has(bTop)).toBe(false);
    detach();
    expect(io.watched.size).toBe(0);
  });
});
