/*
 * Renders the review page in a PageScope whose route carries no args and only missing or
 * unreadable parameters, and checks that it closes without starting a review. The home API is
 * mocked and the router's pop is a spy, so neither a real request nor real navigation takes place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as api from '../../api/home';
import { render } from '@testing-library/react';
import { PageEntry } from '../../router/app_router';
import { PageScope } from '../../router/page_scope';
import { Routes, routeDef } from '../../router/routes';
import { IntervalReviewProcessStep } from '../../store/interval_review_process_step';
import { locator } from '../../utils/locator';
import IntervalReview from './interval_review';
import { registerFakes, resetViews } from '../../test_support/view_test_kit';

vi.mock('../../api/home', () => ({ loadGapReview: vi.fn() }));

afterEach(resetViews);

describe('the review page opened by an address', () => {
  it.each([
    ['without parameters', {}],
    ['with an unreadable isEnd', { studentLessonId: '7', unitId: '3', isEnd: 'maybe' }],
  ])('%s closes at once and starts no review', async (_, params) => {
    const { router } = registerFakes();
    locator.registerCreatedForTests('IntervalReviewProcessStep', new IntervalReviewProcessStep());
    const pop = vi.spyOn(router, 'pop').mockReturnValue(true);
    // The route is built from valid arguments, then `args` is cleared and `params` replaced, which
    // leaves the page nothing but the case's parameters to read.
    const route = {
      ...Routes.IntervalReview({ studentLessonId: '7', unitId: '3', isEnd: false }),
      args: null,
      params,
    };
    const entry = new PageEntry(1, routeDef(route.name), route, () => {});
    vi.spyOn(router, 'current', 'get').mockReturnValue(entry);
    const { container } = render(
      <PageScope router={router} entry={entry}>
        <IntervalReview />
      </PageScope>,
    );
    expect(container.querySelector('[data-review-frame]')).toBeNull();
    // The pop may come after the render, so it is waited for. Exactly one is expected, since a
    // second would close the page beneath as well.
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(api.loadGapReview).not.toHaveBeenCalled();
  });
});
