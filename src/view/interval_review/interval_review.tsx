import { useEffect } from 'react';
import { lockPortrait, turnLandscape } from '../../platform/orientation';
import { AppRouter } from '../../router/app_router';
import { usePageContext, useRoute } from '../../router/page_scope';
import { IntervalReviewArgs } from '../../router/route_args';
import { readRouteArgs } from '../../router/routes';
import { locator } from '../../utils/locator';
import { IntervalReviewView } from '../interval_review_view';

/**
 * The interval review on a page of its own, pushed by the lesson list before a unit or at "结课".
 * It closes with the result text after a finish, and without one otherwise. Opened by an address
 * whose parameters are missing or unreadable, it closes at once without starting a review.
 */
export default function IntervalReview() {
  const context = usePageContext();
  const args = readRouteArgs(IntervalReviewArgs, useRoute());
  const readable = args !== null;
  useEffect(() => {
    if (!readable) {
      locator.get(AppRouter).popIfTop(context);
      return;
    }
    void turnLandscape();
    return () => void lockPortrait();
  }, [readable, context]);
  if (args === null) return null;
  return (
    <IntervalReviewView studentLessonId={args.studentLessonId} isEnd={args.isEnd} unitId={args.unitId} />
  );
}
