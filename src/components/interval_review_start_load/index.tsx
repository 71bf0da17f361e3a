import type { IntervalReviewData } from '../../json/interval_review';
import type { MediaResource } from '../../json/study_process';
import { Log } from '../../utils/logger';
import { SessionStartLoad } from '../media_preload_card';
import { intervalReviewMedia, LOG_TAG } from './review_media';

/** What the start-load screen needs of the interval review's store. */
export interface IntervalReviewStartLoadSession {
  /** the loaded review, read when a pass starts */
  readonly data: IntervalReviewData | null;
  /** the retry mask over a failed pass; its retry, once the device is online, runs `rerun` */
  showPreloadRetry(rerun: () => void): void;
  /** the exit mask, for a file no retry will bring */
  showExitDialogHandler(msg: string): void;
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
  return (
    <SessionStartLoad
      mediaResource={mediaResource}
      collect={() => (mediaResource && session.data ? intervalReviewMedia(session.data) : null)}
      onDone={onDone}
      retry={(rerun) =>
        session.showPreloadRetry(() => {
          Log.i(LOG_TAG, '进入');
          rerun();
        })
      }
      fail={(msg) => session.showExitDialogHandler(msg)}
      logTag={LOG_TAG}
      percentFontSize={14}
    />
  );
}
