import type { AntiForgettingData } from '../../json/anti_forgetting';
import type { MediaResource } from '../../json/study_process';
import { SessionStartLoad } from '../media_preload_card';
import { antiForgettingMedia } from './anti_forgetting_media';

/** What the start-load screen needs of the review's store. */
export interface AntiForgettingStartLoadSession {
  /** the loaded round, read when a pass starts */
  readonly antiForgettingData: AntiForgettingData | null;
  /** the retry mask over a failed pass; its retry, once the device is online, runs `rerun` */
  showOnlineRetry(rerun: () => void): void;
  /** the exit mask, for a file no retry will bring */
  showExitDialogHandler(msg: string): void;
}

export interface AntiForgettingProcessStartLoadProps {
  /** the round's media map; none while the round is not loaded. Another map starts a new pass. */
  mediaResource: Map<string, MediaResource> | null | undefined;
  /** runs once, when every file of the round is in the file cache */
  onDone: () => void;
  session: AntiForgettingStartLoadSession;
}

/** The review's media preloading before its match game. */
export function AntiForgettingProcessStartLoad({
  mediaResource,
  onDone,
  session,
}: AntiForgettingProcessStartLoadProps) {
  return (
    <SessionStartLoad
      mediaResource={mediaResource}
      collect={() => {
        const data = session.antiForgettingData;
        return mediaResource && data ? antiForgettingMedia(data) : null;
      }}
      onDone={onDone}
      retry={(rerun) => session.showOnlineRetry(rerun)}
      fail={(msg) => session.showExitDialogHandler(msg)}
      logTag="[抗遗忘] 资源预加载"
      percentFontSize={12}
    />
  );
}
