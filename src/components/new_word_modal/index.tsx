/*
 * Looks up a tapped word and shows the result in a bubble placed beside it. Opening goes through
 * the dialog host, whose handle the bubble uses to close itself when the look-up fails. The bubble
 * starts narrow with a loading animation, and once data arrives it renders again, wider and placed
 * anew.
 */
import { useEffect, useState } from 'react';
import { wordSearch } from '../../api/home';
import type { WordSearchData } from '../../json/word';
import { type FrameRect, useLandscapeFrame } from '../../platform/orientation';
import { Log } from '../../utils/logger';
import { bottomToast, Tool } from '../../utils/tool';
import { type DialogHandle, showDialog } from '../dialog_host';
import { LottiePlayer } from '../lottie_player';
import { WordSearchResult } from '../word_info';
import css from './new_word_modal.module.css';
import { placeBubble } from './placement';
import { outcomeOf } from '../../utils/request_outcome';
import { LOADING_ASSET, SEARCH_FAILED_TEXT } from './new_word_modal_values';

export interface NewWordModalProps {
  word: string;
  /** the tapped word's box on the screen (app frame) */
  rect: FrameRect;
  handle: DialogHandle<void>;
}

/** The small look-up bubble next to a tapped sentence word. */
export function NewWordModal({ word, rect, handle }: NewWordModalProps) {
  const frame = useLandscapeFrame();
  const [data, setData] = useState<WordSearchData | null>(null);

  useEffect(() => {
    // Cancelling the frame stops a look-up not yet sent; once it is sent, this flag drops the late
    // answer, so a bubble already gone raises no toast and closes nothing.
    let open = true;
    const frameId = requestAnimationFrame(async () => {
      const answer = await wordSearch({ word });
      if (!open) return;
      const outcome = outcomeOf(answer);
      // An ok answer without data counts as a failure too: it shows the answer's own message and
      // closes the bubble.
      if (outcome.kind === 'ok' && outcome.data) {
        setData(outcome.data);
        return;
      }
      Tool.showError(outcome.kind === 'network' ? SEARCH_FAILED_TEXT : outcome.msg, {
        position: bottomToast,
      });
      handle.close();
    });
    return () => {
      open = false;
      cancelAnimationFrame(frameId);
    };
  }, [word, handle]);

  // In a rotated frame the sides swap, so a 390 × 844 window is measured as 844 × 390, matching
  // the app-frame coordinates of `rect`.
  const [w, h] = frame.rotated
    ? [window.innerHeight, window.innerWidth]
    : [window.innerWidth, window.innerHeight];
  // Loading the data changes the width used here, so a bubble that was centred may move to a
  // screen edge.
  const place = placeBubble(w, h, rect, data !== null);
  Log.i(`${rect.left + rect.width / 2}-${place.left ?? 'null'}-${place.right ?? 'null'}`);
  return (
    <div
      className={css.bubble}
      data-new-word={data ? 'loaded' : 'loading'}
      style={{
        width: place.width,
        left: place.left ?? undefined,
        right: place.right ?? undefined,
        top: place.top ?? undefined,
        bottom: place.bottom ?? undefined,
        paddingInline: data ? 12 : 0,
      }}
    >
      {data ? (
        <WordSearchResult word={word} data={data} size="bubble" />
      ) : (
        <div className={css.loading}>
          <LottiePlayer src={LOADING_ASSET} loop className={css.loadingAnim} />
          <span>查询中...</span>
        </div>
      )}
    </div>
  );
}

/** Opens the bubble; resolves when it closes (a tap outside, the back gesture, a failed look-up). */
NewWordModal.show = (rect: FrameRect, word: string): Promise<void> => {
  const handle = showDialog<void>((h) => <NewWordModal word={word} rect={rect} handle={h} />, {
    barrierColor: 'transparent',
    transition: 'fade',
  });
  return handle.result.then(() => undefined);
};
