import type { IntervalReviewData } from '../../json/interval_review';
import type { MediaResource } from '../../json/study_process';
import { Log } from '../../utils/logger';
import { SessionStartLoad, type StartLoadSession } from '../media_preload_card';
import { intervalReviewMedia, LOG_TAG } from './review_media';

/** What the start-load screen needs of the interval review's store. */
export interface IntervalReviewStartLoadSession extends StartLoadSession {
  /** the loaded review, read when a pass starts */
  readonly data: IntervalReviewData | null;
}

export interface IntervalReviewStartLoadProps {
  /** the review's media map; none while the review is not loaded */
  mediaResource: ReadonlyMap<string, MediaResource> | null | undefined;
  /** runs once, when every file is in the file cache */
  onDone: () => void;
  session: IntervalReviewStartLoadSession;
}

/** The interval review's media preloading before its match game. */
export function IntervalReviewStartLoad({ mediaResource, onDone, session }: IntervalReviewStartLoadProps) {
  const retrying: StartLoadSession = {
    showPreloadRetry: (rerun) =>
      session.showPreloadRetry(() => {
        Log.i(LOG_TAG, '进入');
        rerun();
      }),
    showExitDialogHandler: (msg) => session.showExitDialogHandler(msg),
  };
  return (
    <SessionStartLoad
      mediaResource={mediaResource}
      onDone={onDone}
      session={retrying}
      collect={() => (session.data ? intervalReviewMedia(session.data) : null)}
      logTag={LOG_TAG}
      percentFontSize={14}
    />
  );
}
