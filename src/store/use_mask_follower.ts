import { useEffect, useRef, useState } from 'react';
import { MaskFollower } from '../utils/mask_follower';
import { afterNextFrame } from '../utils/next_frame';
import type { SessionMaskSource } from '../utils/session_mask_source';

/**
 * A screen part's hold on its session's masks: `onChange(true)` after the next frame when a
 * silencing mask shows, `onChange(false)` when it hides; loading, retry and exit masks leave the
 * part running. A change that lands after the session has been reset is dropped. The returned
 * view tells whether the part is silenced now.
 */
export function useMaskFollower(
  source: SessionMaskSource,
  onChange: (silenced: boolean) => void,
): { readonly silenced: boolean } {
  const latest = useRef(onChange);
  latest.current = onChange;
  const follower = useRef<MaskFollower | null>(null);
  const [view] = useState(() => ({
    get silenced(): boolean {
      return follower.current?.silenced ?? source.isShowFullScreenMask;
    },
  }));
  useEffect(() => {
    const generation = source.generation;
    let cancel: (() => void) | null = null;
    const f = new MaskFollower(source, (silenced) => {
      cancel?.();
      cancel = afterNextFrame(() => {
        cancel = null;
        if (source.generation === generation) latest.current(silenced);
      });
    });
    follower.current = f;
    return () => {
      f.dispose();
      cancel?.();
      follower.current = null;
    };
  }, [source]);
  return view;
}
