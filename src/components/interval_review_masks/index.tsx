import { useRef, useState } from 'react';
import { useSelector } from '../../store/use_selector';
import { SessionMask } from '../session_mask';
import {
  type IntervalReviewMaskHost,
  type IntervalReviewMaskSession,
  type IntervalReviewMaskState,
  intervalReviewMaskActions,
  intervalReviewMaskContent,
} from './interval_review_masks_values';

/** What may change under the same kind: the mask's text, or the state of its request. */
function shownOf(s: IntervalReviewMaskState): string {
  switch (s.fullScreenMaskType) {
    case 'loading':
      return s.loadingText;
    case 'retry':
      return s.retryText;
    case 'exit':
      return s.exitMsg;
    case 'middleComplete':
      return s.middleCompleteText;
    case 'pause':
      return s.pauseLoadingType;
    case 'finishClass':
      return s.finishClassLoadingType;
    default:
      return '';
  }
}

/** The interval-review frame's top layer: the mask its store holds, over the header too. */
export function IntervalReviewMasks({
  session,
  host,
}: {
  session: IntervalReviewMaskSession;
  host: IntervalReviewMaskHost;
}) {
  const latest = useRef(host);
  latest.current = host;
  const [actions] = useState(() =>
    intervalReviewMaskActions(session, {
      learnTime: () => latest.current.learnTime(),
      closePage: (...result) => latest.current.closePage(...result),
      openNetworkSettings: () => latest.current.openNetworkSettings(),
    }),
  );
  useSelector(session, (s) => [s.isShowFullScreenMask, s.fullScreenMaskType, shownOf(s)]);
  return <SessionMask content={intervalReviewMaskContent(session, actions)} />;
}
