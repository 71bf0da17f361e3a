import { useEffect } from 'react';
import { lockPortrait, turnLandscape } from '../../platform/orientation';
import { useRouteArgs } from '../../router/page_scope';
import { IntervalReviewArgs } from '../../router/route_args';
import { IntervalReviewView } from '../session/interval_review_view';

/**
 * The interval review on a page of its own, pushed by the lesson list before a unit or at "结课".
 * It closes with the result text after a finish, and without one otherwise. Opened by an address
 * whose parameters are missing or unreadable, it closes at once without starting a review.
 */
export default function IntervalReview() {
  const args = useRouteArgs(IntervalReviewArgs);
  const readable = args !== null;
  useEffect(() => {
    if (!readable) return;
    void turnLandscape();
    return () => void lockPortrait();
  }, [readable]);
  if (args === null) return null;
  return (
    <IntervalReviewView studentLessonId={args.studentLessonId} isEnd={args.isEnd} unitId={args.unitId} />
  );
}
