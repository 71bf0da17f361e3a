import { useRef } from 'react';
import { Log } from '../../utils/logger';
import type { SessionMaskSource } from '../../utils/session_mask_source';
import { DigitalHumanAreaKit } from '../digital_human_area_kit';
import { NARRATION_STALL_MARGIN_MS } from './anti_forgetting_digital_human_area_kit_values';

export interface AntiForgettingDigitalHumanAreaKitProps {
  size: number;
  md5: string;
  playURL: string;
  coverURL: string;
  /** the narration has played, or counts as played */
  onComplete: () => void;
  /** "video", or "audio" beside the camera */
  type: string;
  /** the review's store: its pause mask pauses the narration */
  masks: SessionMaskSource;
}

/**
 * The review's narration in the presenter circle. A narration that cannot be opened, or that
 * neither ends nor fails, counts as played once, so the round never waits on it for ever.
 */
export function AntiForgettingDigitalHumanAreaKit(props: AntiForgettingDigitalHumanAreaKitProps) {
  const done = useRef(false);
  const latest = useRef(props.onComplete);
  latest.current = props.onComplete;
  const complete = (why: string | null) => {
    if (done.current) return;
    done.current = true;
    if (why !== null) Log.i(`[抗遗忘] ${why}，视为播放完成: ${props.md5}`);
    latest.current();
  };
  return (
    <DigitalHumanAreaKit
      md5={props.md5}
      playURL={props.playURL}
      coverURL={props.coverURL}
      type={props.type}
      size={props.size}
      masks={props.masks}
      onComplete={() => complete(null)}
      onFailure={() => complete('媒体无法播放')}
      stall={{ marginMs: NARRATION_STALL_MARGIN_MS, onStall: () => complete('媒体未按时结束') }}
    />
  );
}
