/*
 * Checks when `useMayAnimate` lets an element move, through a `Probe` that writes the hook's
 * answer into an attribute for `may` to read. The fake observer keeps what is observed in
 * `watched` and reports the shared `onScreen` value, which the tests change along with the
 * document's visibility. Its first report comes in a microtask, so a test flushes with an async
 * `act` before reading the answer.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShownScope, useMayAnimate } from './activity';

// An IntersectionObserver the test moves: every observed element is on screen or not together.
const watched = new Set<{ cb: IntersectionObserverCallback; el: Element }>();
let onScreen = true;
class FakeObserver {
  private mine: { cb: IntersectionObserverCallback; el: Element } | null = null;
  constructor(private readonly cb: IntersectionObserverCallback) {}
  observe(el: Element) {
    this.mine = { cb: this.cb, el };
    watched.add(this.mine);
    // A real observer also reports once, asynchronously, after `observe`; without this the hook
    // would stay at its initial false.
    queueMicrotask(() => this.tell());
  }
  disconnect() {
    if (this.mine) watched.delete(this.mine);
  }
  tell() {
    // The element may be disconnected before the queued report runs; the report is then dropped.
    if (!this.mine || !watched.has(this.mine)) return;
    this.cb(
      [{ isIntersecting: onScreen, target: this.mine.el } as IntersectionObserverEntry],
      this as unknown as IntersectionObserver,
    );
  }
}
function moveViewport(now: boolean) {
  // Kept as well as sent, so an observer created later starts from the same position.
  onScreen = now;
  for (const w of watched)
    w.cb([{ isIntersecting: now, target: w.el } as IntersectionObserverEntry], {} as IntersectionObserver);
}
function hideDocument(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  vi.unstubAllGlobals();
  hideDocument(false);
  onScreen = true;
  watched.clear();
});

function Probe() {
  const ref = useRef<HTMLDivElement>(null);
  return <div ref={ref} data-testid="probe" data-may={String(useMayAnimate(ref))} />;
}
const may = () => document.querySelector('[data-testid="probe"]')?.getAttribute('data-may');

describe('useMayAnimate', () => {
  // The columns are page shown, tab shown, in the viewport, document hidden, and the answer. Each
  // row after the first spoils a single condition, which is enough for false.
  it.each([
    ['the page and tab shown, on screen', true, true, true, false, 'true'],
    ['a page pushed over it', false, true, true, false, 'false'],
    ['its tab out of view', true, false, true, false, 'false'],
    ['scrolled out of the viewport', true, true, false, false, 'false'],
    ['the document hidden', true, true, true, true, 'false'],
  ])('%s → %s', async (_, page, tab, inViewport, hidden, expected) => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    onScreen = inViewport;
    hideDocument(hidden);
    render(
      <ShownScope shown={page}>
        <ShownScope shown={tab}>
          <Probe />
        </ShownScope>
      </ShownScope>,
    );
    await act(async () => {});
    expect(may()).toBe(expected);
  });

  it('follows each change back and forth, and watches no viewport while its page is not shown', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const draw = (shown: boolean) => (
      <ShownScope shown={shown}>
        <Probe />
      </ShownScope>
    );
    const { rerender } = render(draw(true));
    await act(async () => {});
    expect(may()).toBe('true');
    act(() => moveViewport(false));
    expect(may()).toBe('false');
    act(() => moveViewport(true));
    expect(may()).toBe('true');
    act(() => hideDocument(true));
    expect(may()).toBe('false');
    act(() => hideDocument(false));
    // Showing the document again creates a new observer, whose first report has to be awaited;
    // `moveViewport` above reports at once.
    await act(async () => {});
    expect(may()).toBe('true');
    rerender(draw(false));
    await act(async () => {});
    expect(may()).toBe('false');
    // Hiding the page ends the effect, whose cleanup disconnects the observer.
    expect(watched.size).toBe(0);
    rerender(draw(true));
    await act(async () => {});
    expect(may()).toBe('true');
  });
});
