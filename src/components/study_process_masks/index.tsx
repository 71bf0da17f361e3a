/*
 * Draws the mask the session currently holds and ties its buttons to the session and the host. The
 * selector decides when to render again; the content is then built from the session's fields as
 * they stand.
 */
import { useRef, useState } from 'react';
import { useSelector } from '../../store/use_selector';
import { SessionMask } from '../session_mask';
import {
  type StudyMaskHost,
  type StudyMaskSession,
  studyMaskActions,
  studyMaskContent,
} from './study_process_masks_values';

/** The study screen's top layer: the mask the session store holds. */
export function StudyProcessMasks({ session, host }: { session: StudyMaskSession; host: StudyMaskHost }) {
  const latest = useRef(host);
  latest.current = host;
  // Built once because the actions remember which generation is already entering; rebuilding them
  // would let a second tap start another transition. They reach the newest host through the ref.
  const [actions] = useState(() =>
    studyMaskActions(session, {
      learnTime: () => latest.current.learnTime(),
      closePage: (...result) => latest.current.closePage(...result),
      openNetworkSettings: () => latest.current.openNetworkSettings(),
      showFullScreenOverlay: () => latest.current.showFullScreenOverlay(),
      clearComboHint: () => latest.current.clearComboHint(),
    }),
  );
  // the texts change only together with the kind
  useSelector(session, (s) => [
    s.isShowFullScreenMask,
    s.fullScreenMaskType,
    s.fullScreenMaskType === 'pause' && s.pauseLoadingType,
    s.fullScreenMaskType === 'finishClass' && s.finishClassLoadingType,
  ]);
  return <SessionMask content={studyMaskContent(session, actions)} />;
}
