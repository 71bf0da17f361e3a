import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as homeApi from '../../api/home';
import { ShownScope } from '../../router/activity';
import { registerFakes, resetViews } from '../../test_support/view_test_kit';
import { Calendar } from '.';
import { judgeTodayHandler } from './grid';

vi.mock('../../api/home', () => ({ calendarPage: vi.fn(() => new Promise(() => {})) }));
// each drawing of a cell asks whether its day is today
vi.mock('./grid', async (actual) => {
  const grid = await actual<typeof import('./grid')>();
  return { ...grid, judgeTodayHandler: vi.fn(grid.judgeTodayHandler) };
});

beforeEach(() => {
  registerFakes();
  vi.mocked(homeApi.calendarPage).mockClear();
});
afterEach(() => {
  resetViews();
  vi.restoreAllMocks();
});

/** Counts the reads of any element's width while the calendar is drawn. */
function widthReads(width = 350) {
  const reads = { n: 0 };
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => {
    reads.n++;
    return width;
  });
  return reads;
}

const calendar = (shown: boolean) => (
  <ShownScope shown={shown}>
    <Calendar
      initDateTime={new Date(2026, 11, 28)}
      selectDateTimeCb={async () => undefined}
      switchDayCb={() => {}}
    />
  </ShownScope>
);

const cellWidth = () =>
  screen
    .getByTestId('calendar')
    .querySelector<HTMLElement>('[style*="--item-width"]')
    ?.style.getPropertyValue('--item-width');

describe('calendar cell width', () => {
  it('is measured at once when opened in view, the cells following it', async () => {
    const reads = widthReads();
    render(calendar(true));
    expect(reads.n).toBeGreaterThan(0);
    expect(cellWidth()).toBe('50px');
    expect((await screen.findByTestId('week-pager')).children.length).toBeGreaterThan(0);
  });

  it('built out of view: its cells drawn, no width read until it is shown', async () => {
    const reads = widthReads();
    const view = render(calendar(false));
    expect((await screen.findByTestId('week-pager')).children.length).toBeGreaterThan(0);
    expect(reads.n).toBe(0);
    view.rerender(calendar(true));
    expect(reads.n).toBeGreaterThan(0);
    expect(cellWidth()).toBe('50px');
  });
});

describe('calendar in a tab that comes and goes', () => {
  it('draws no cell again, and places its week pager again as it comes back into view', async () => {
    const reads = widthReads();
    const view = render(calendar(true));
    expect((await screen.findByTestId('week-pager')).children.length).toBeGreaterThan(0);
    const drawn = vi.mocked(judgeTodayHandler).mock.calls.length;
    view.rerender(calendar(false));
    const readsAway = reads.n;
    view.rerender(calendar(true));
    expect(reads.n).toBeGreaterThan(readsAway);
    expect(vi.mocked(judgeTodayHandler).mock.calls.length).toBe(drawn);
  });
});
