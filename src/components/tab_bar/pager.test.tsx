/*
 * Exercises the pager from outside, with clicks, pointer events and a changed `index`, and reads
 * the result from the attributes of the page elements and from the shown scope the pages receive.
 * The end of a slide, the building ahead and the lifting of `inert` are timed, so the tests about
 * them run on fake timers: they draw, change the index, look at once, then look again when the
 * time has passed. Small page components report the scope, one as an attribute, one as a list of
 * drawings.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useShownScope } from '../../router/activity';
import { TabPager } from './pager';
import { SLIDE_MS } from './pager_values';

// The pages are unmounted first, so the pager's cleanups clear their timers on the same clock that
// set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The pager does not hold the index itself: it lives here, and the button and a swipe change it
 * through the same setter. Each page is a button reporting its own number, so a test can tell
 * which page took a tap.
 */
function Pages({ onTap }: { onTap(page: number): void }) {
  const [index, setIndex] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setIndex(1)}>
        next
      </button>
      <TabPager
        index={index}
        count={2}
        onSwipe={setIndex}
        renderPage={(i) => (
          <button type="button" onClick={() => onTap(i)}>
            page {i}
          </button>
        )}
      />
    </>
  );
}

function Probe({ i }: { i: number }) {
  return <span data-probe={i} data-shown={String(useShownScope())} />;
}

/** Writes down each drawing of its page and whether the page was shown. */
function Recorder({ i, seen }: { i: number; seen: string[] }) {
  // Pushed while rendering, so each entry stands for one drawing, including one caused by a change
  // of the scope alone.
  seen.push(`${i}:${useShownScope()}`);
  return null;
}

describe('TabPager', () => {
  it('drops taps on the page sliding away and hides it once the pages rest', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const { container } = render(<Pages onTap={onTap} />);
    const page = (i: number) => container.querySelector(`[data-tab-page="${i}"]`);
    fireEvent.click(screen.getByText('page 0'));
    expect(onTap).toHaveBeenLastCalledWith(0);

    fireEvent.click(screen.getByText('next'));
    // while sliding both are drawn; only the shown one takes taps
    expect(page(0)?.hasAttribute('data-offscreen')).toBe(false);
    // Page 0 can still be clicked in the DOM, but with the index at 1 it carries `data-inactive`,
    // and the pager's capture handler stops the click before the button gets it. The 0 in the list
    // below is from the tap before the switch.
    fireEvent.click(screen.getByText('page 0'));
    fireEvent.click(screen.getByText('page 1'));
    expect(onTap.mock.calls).toEqual([[0], [1]]);

    act(() => vi.advanceTimersByTime(SLIDE_MS));
    expect(page(0)?.hasAttribute('data-offscreen')).toBe(true);
    expect(page(1)?.hasAttribute('data-offscreen')).toBe(false);
  });

  it.each([
    ['a lift after a fast drag', 'pointerUp', 1],
    // a cancelled drag carries no position of its own: the pages settle where the finger left them
    ['a cancel by the browser', 'pointerCancel', 0],
  ] as const)('%s (%s) from the first page ends on page %i', (_, end, shown) => {
    const onSwipe = vi.fn();
    const { container } = render(
      <TabPager index={0} count={3} onSwipe={onSwipe} buildAhead={false} renderPage={(i) => i} />,
    );
    const pager = container.firstElementChild as Element;
    // Without layout the width is 0, which the pager replaces by 1; a move of 10 px would then
    // count as ten whole pages.
    Object.defineProperty(pager, 'clientWidth', { value: 390 });
    const at = (clientX: number) => ({ pointerId: 1, pointerType: 'touch', clientX, clientY: 300 });
    fireEvent.pointerDown(pager, at(300));
    // A move of 0.6 px is below the slop of 8 and decides nothing. The next one, 10 px to the
    // left, starts the drag and puts the position at 10 / 390, about 0.03.
    fireEvent.pointerMove(pager, at(299.4));
    fireEvent.pointerMove(pager, at(290));
    // The lift lies 100 px left of the press, a fling if it comes within about 333 ms, so page 1
    // is the target. The cancel reports x = 0, which would look like a fling of 300 px; the pager
    // takes its distance as 0, rounds 0.03 to page 0 and calls nothing.
    fireEvent[end](pager, at(end === 'pointerUp' ? 200 : 0));
    expect(onSwipe.mock.calls).toEqual(shown === 0 ? [] : [[shown]]);
  });

  it('tells each page whether it is shown: both while they slide, only the chosen one at rest', () => {
    vi.useFakeTimers();
    const draw = (index: number) => (
      <TabPager
        index={index}
        count={2}
        onSwipe={() => {}}
        buildAhead={false}
        renderPage={(i) => <Probe i={i} />}
      />
    );
    const { container, rerender } = render(draw(0));
    const shown = () =>
      [...container.querySelectorAll('[data-probe]')].map(
        (p) => `${p.getAttribute('data-probe')}:${p.getAttribute('data-shown')}`,
      );
    expect(shown()).toEqual(['0:true']);
    rerender(draw(1));
    expect(shown()).toEqual(['0:true', '1:true']);
    act(() => vi.advanceTimersByTime(SLIDE_MS));
    expect(shown()).toEqual(['0:false', '1:true']);
  });

  it('draws the pages again from a new renderPage', () => {
    const { rerender } = render(
      <TabPager index={0} count={2} onSwipe={() => {}} buildAhead={false} renderPage={(i) => `old ${i}`} />,
    );
    // The index stays the same and only the function is new. If the pager did not drop the
    // contents it keeps per page, "old 0" would remain.
    rerender(
      <TabPager index={0} count={2} onSwipe={() => {}} buildAhead={false} renderPage={(i) => `new ${i}`} />,
    );
    expect(screen.getByText('new 0')).toBeTruthy();
  });

  it('a switch draws nothing again in the page left behind: it stays shown until the slide ends', () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    // as the dashboard's, made once
    const renderPage = (i: number) => <Recorder i={i} seen={seen} />;
    const draw = (index: number) => (
      <TabPager index={index} count={2} onSwipe={() => {}} buildAhead={false} renderPage={renderPage} />
    );
    const { rerender } = render(draw(0));
    expect(seen).toEqual(['0:true']);
    rerender(draw(1));
    // Page 0 adds no entry: its kept content is the same element and its scope is still true, so
    // React has no reason to draw it.
    expect(seen).toEqual(['0:true', '1:true']);
    act(() => vi.advanceTimersByTime(SLIDE_MS));
    expect(seen).toEqual(['0:true', '1:true', '0:false']);
  });

  it.each([
    ['to the next page: the third stays out of view', 0, 1, ['0:true', '1:true', '2:false']],
    ['over a page: the one passed over stays out of view', 0, 2, ['0:true', '1:false', '2:true']],
  ])('a switch %s', (_, from, to, whileSliding) => {
    vi.useFakeTimers();
    const draw = (index: number) => (
      <TabPager index={index} count={3} onSwipe={() => {}} buildAhead renderPage={(i) => <Probe i={i} />} />
    );
    const { container, rerender } = render(draw(from));
    // every page built ahead first
    act(() => vi.advanceTimersByTime(5000));
    const state = () =>
      [...container.querySelectorAll('[data-tab-page]')].map(
        (p) => `${p.getAttribute('data-tab-page')}:${!p.hasAttribute('data-offscreen')}`,
      );
    expect(state()).toEqual(['0:true', '1:false', '2:false'].map((x, i) => (i === from ? `${i}:true` : x)));
    rerender(draw(to));
    // In the jump from 0 to 2 the pager puts page 0 at slot 1, next to the target, and slides from
    // there. Page 1 would lie under it, so it must stay out of view.
    expect(state()).toEqual(whileSliding);
    expect(
      [...container.querySelectorAll('[data-probe]')].map((p) => p.getAttribute('data-shown') === 'true'),
    ).toEqual(whileSliding.map((x) => x.endsWith('true')));
    act(() => vi.advanceTimersByTime(SLIDE_MS * 2));
    expect(state()).toEqual([0, 1, 2].map((i) => `${i}:${i === to}`));
  });

  it('keeps the pages out of view inert; a switch frees the page coming only after its own frames and closes the one left at rest', async () => {
    vi.useFakeTimers();
    const draw = (index: number) => (
      <TabPager index={index} count={3} onSwipe={() => {}} buildAhead renderPage={(i) => `page ${i}`} />
    );
    const { container, rerender } = render(draw(0));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    const inert = () =>
      [...container.querySelectorAll('[data-tab-page]')].map((p) => p.hasAttribute('inert'));
    expect(inert()).toEqual([false, true, true]);
    rerender(draw(1));
    // the switch's own commit touches neither page (each change restyles and repaints a page)
    expect(inert()).toEqual([false, true, true]);
    // 100 ms is past the two frames page 1 waits for, yet well inside the slide of 300 ms, so page
    // 0 is not closed yet.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(inert()).toEqual([false, false, true]);
    // a later drawing while the pages slide leaves the freed page free
    rerender(draw(1));
    expect(inert()).toEqual([false, false, true]);
    await act(() => vi.advanceTimersByTimeAsync(SLIDE_MS));
    expect(inert()).toEqual([true, false, true]);
  });

  it('builds the pages not yet shown out of view, in idle time, only when asked', async () => {
    vi.useFakeTimers();
    const draw = (buildAhead: boolean) => (
      <TabPager
        index={1}
        count={3}
        onSwipe={() => {}}
        buildAhead={buildAhead}
        renderPage={(i) => `page ${i}`}
      />
    );
    const { container, rerender } = render(draw(false));
    const built = () =>
      [...container.querySelectorAll('[data-tab-page]')].map((p) => p.getAttribute('data-tab-page'));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(built()).toEqual(['1']);
    rerender(draw(true));
    // Asking for the pages builds none in that same commit; each waits for an idle callback.
    expect(built()).toEqual(['1']);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // The order is that of the indexes, not of creation: page 1 was there first.
    expect(built()).toEqual(['0', '1', '2']);
    for (const i of [0, 2]) expect(screen.getByText(`page ${i}`).closest('[data-offscreen]')).not.toBeNull();
    expect(screen.getByText('page 1').closest('[data-offscreen]')).toBeNull();
  });
});
