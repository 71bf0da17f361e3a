/*
 * Drives PullToRefresh with simulated mouse and touch events and ends its refreshes and loads
 * through the RefreshController, as a screen would. The list moves half as far as the finger, so a
 * drag needs 140 px of travel to reach the trigger of 70. The test DOM has no layout: heights and
 * scrollTop read 0, which puts the list at its top and its end at once. Fake timers hold a result
 * on show until a test moves the clock by FINISHED_MS.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShownScope } from '../../router/activity';
import { FINISHED_MS, type FooterMode, PullToRefresh, RefreshController } from '.';

beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands at 9:05 when setup makes the controller, and that is the update time shown
  // until a refresh succeeds.
  vi.setSystemTime(new Date(2026, 2, 1, 9, 5));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Drag = (el: HTMLElement, ys: number[]) => void;

const mouseDrag: Drag = (el, ys) => {
  // The press alone goes to the element: the component puts its move and release listeners on
  // window at mousedown, and just for button 0.
  fireEvent.mouseDown(el, { button: 0, clientX: 100, clientY: ys[0] });
  for (const y of ys.slice(1)) fireEvent.mouseMove(window, { clientX: 100, clientY: y });
  fireEvent.mouseUp(window);
};
const touchDrag: Drag = (el, ys) => {
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
  fireEvent.touchStart(el, at(ys[0]));
  for (const y of ys.slice(1)) fireEvent.touchMove(el, at(y));
  fireEvent.touchEnd(el, { touches: [] });
};

function setup(opts: { load?: boolean; footer?: FooterMode } = {}) {
  const controller = new RefreshController();
  const onRefresh = vi.fn();
  const onLoad = vi.fn();
  const view = render(
    <PullToRefresh
      controller={controller}
      onRefresh={onRefresh}
      onLoad={opts.load ? onLoad : undefined}
      footer={opts.footer}
      header={(scrolled) => <div>header {scrolled ? 'shadowed' : 'flat'}</div>}
    >
      <p>rows</p>
    </PullToRefresh>,
  );
  const scroller = view.container.firstElementChild as HTMLElement;
  const header = () => view.container.querySelector('[data-refresh-indicator="header"]') as HTMLElement;
  return { controller, onRefresh, onLoad, scroller, header };
}

describe('PullToRefresh', () => {
  it('shows the pull texts, refreshes past 70 and stays refreshing until the screen ends it', () => {
    const { controller, onRefresh, scroller, header } = setup();
    fireEvent.mouseDown(scroller, { button: 0, clientX: 100, clientY: 100 });
    // 100 px of finger gives an offset of 50, short of 70; the later move to 260 gives 80 and arms
    // the release.
    fireEvent.mouseMove(window, { clientX: 100, clientY: 200 });
    expect(header().dataset.state).toBe('drag');
    expect(screen.getByText('下拉刷新')).toBeInTheDocument();
    fireEvent.mouseMove(window, { clientX: 100, clientY: 260 });
    expect(screen.getByText('准备释放')).toBeInTheDocument();
    fireEvent.mouseUp(window);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByText('刷新中...')).toBeInTheDocument();

    vi.setSystemTime(new Date(2026, 2, 1, 10, 30));
    act(() => controller.finishRefresh(true));
    expect(screen.getByText('刷新成功')).toBeInTheDocument();
    expect(screen.getByText('最后更新于10:30')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(FINISHED_MS));
    expect(header().dataset.state).toBe('idle');
  });

  it.each([
    ['mouse', mouseDrag],
    ['touch', touchDrag],
  ])('a failed refresh by %s says so and keeps the last update time', (_, drag) => {
    const { controller, onRefresh, scroller } = setup();
    vi.setSystemTime(new Date(2026, 2, 1, 11, 0));
    // 200 px of travel pulls the list by 100, past the trigger. The clock already says 11:00, so a
    // failure that stamped the time would show it.
    drag(scroller, [100, 140, 200, 300]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => controller.finishRefresh(false));
    expect(screen.getByText('刷新失败')).toBeInTheDocument();
    expect(screen.queryByText('刷新成功')).toBeNull();
    expect(screen.getByText('最后更新于9:05')).toBeInTheDocument();
  });

  it('springs back without refreshing when let go before 70', () => {
    const { onRefresh, scroller, header } = setup();
    mouseDrag(scroller, [100, 150, 200]);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header().dataset.state).toBe('idle');
  });

  it('loads near the end; the footer has one line and reports a failed load', () => {
    const { controller, onLoad, scroller } = setup({ load: true });
    fireEvent.scroll(scroller);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    fireEvent.scroll(scroller);
    expect(onLoad).toHaveBeenCalledTimes(1);
    act(() => controller.finishLoad(false));
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(FINISHED_MS));
    expect(screen.getByText('加载更多')).toBeInTheDocument();
    expect(screen.queryByText('已到底部')).toBeNull();
    // A failed load does not close the list: once the footer is at rest, a scroll starts another
    // load, which the next line finishes.
    fireEvent.scroll(scroller);
    act(() => controller.finishLoad(true));
    expect(screen.getByText('加载完成')).toBeInTheDocument();
  });

  it.each([
    ['end', '已到底部', 1],
    ['none', null, 0],
  ] as const)('a footer "%s" shows %s alone and loads nothing', (footer, text, shown) => {
    const { onLoad, scroller } = setup({ load: true, footer });
    fireEvent.scroll(scroller);
    mouseDrag(scroller, [300, 200, 100]);
    expect(onLoad).not.toHaveBeenCalled();
    const indicator = scroller.querySelectorAll('[data-refresh-indicator="footer"]');
    expect(indicator).toHaveLength(shown);
    // The exact match also shows that the arrow is gone, since the mark is left out once the list
    // has ended.
    if (text) expect(indicator[0].textContent).toBe(text);
    expect(screen.queryByText('加载更多')).toBeNull();
  });

  it('tells the pinned header when content is under it', () => {
    const { scroller } = setup();
    expect(screen.getByText('header flat')).toBeInTheDocument();
    // The component looks at scrollTop when a scroll event comes, so the event below is needed as
    // well.
    scroller.scrollTop = 30;
    fireEvent.scroll(scroller);
    expect(screen.getByText('header shadowed')).toBeInTheDocument();
  });

  it('moves the rows with the finger and holds them open while the refresh works', () => {
    const { controller, scroller, header } = setup();
    const track = () => (header().parentElement as HTMLElement).style;
    fireEvent.mouseDown(scroller, { button: 0, clientX: 100, clientY: 100 });
    // (160 - 100) * 0.5 is 30, and the move to 300 gives (300 - 100) * 0.5, which is 100 and under
    // the cap of 180.
    fireEvent.mouseMove(window, { clientX: 100, clientY: 160 });
    expect(track().transform).toBe('translateY(30px)');
    fireEvent.mouseMove(window, { clientX: 100, clientY: 300 });
    expect(track().transform).toBe('translateY(100px)');
    // At release the finger's offset gives way to a fixed 56 px, which stays through the refresh
    // and its result; at idle the transform is removed.
    fireEvent.mouseUp(window);
    expect(track().transform).toBe('translateY(56px)');
    act(() => controller.finishRefresh(true));
    act(() => vi.advanceTimersByTime(FINISHED_MS));
    expect(track().transform).toBe('');
  });

  it('a touch pull from the top keeps the browser from scrolling, its end lets go of it', () => {
    const { scroller, onRefresh } = setup();
    const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
    fireEvent.touchStart(scroller, at(100));
    // fireEvent returns false when preventDefault was called, which is how the component holds
    // back the browser's own scroll.
    expect(fireEvent.touchMove(scroller, at(140))).toBe(false);
    expect(fireEvent.touchMove(scroller, at(300))).toBe(false);
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // a sideways touch is no pull: nothing is held back
    fireEvent.touchStart(scroller, at(100));
    // 60 px across against 2 down settles the gesture as sideways until it ends, so the move is
    // not cancelled although the touch began at the top.
    expect(fireEvent.touchMove(scroller, { touches: [{ clientX: 160, clientY: 102 }] })).toBe(true);
    fireEvent.touchEnd(scroller, { touches: [] });
  });
});

it.each([
  [true, false],
  [false, true],
])('a refresh under way, its page shown %s: the spinner paused %s', (shown, paused) => {
  const controller = new RefreshController();
  const { container } = render(
    <ShownScope shown={shown}>
      <PullToRefresh controller={controller} onRefresh={() => {}}>
        <p>rows</p>
      </PullToRefresh>
    </ShownScope>,
  );
  // Sets the state without a gesture: 100 is the offset itself here, not finger travel, so it is
  // past 70 as it stands. onRefresh does nothing, so the refresh stays under way.
  act(() => {
    controller.pullTo(100);
    controller.releasePull();
  });
  const spinner = container.querySelector('[data-refresh-indicator="header"] [aria-hidden] > span');
  expect(spinner).not.toBeNull();
  // The attribute has an empty value when paused, so its presence is what counts.
  expect(spinner?.hasAttribute('data-paused')).toBe(paused);
});
