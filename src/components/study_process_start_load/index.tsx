import type { MediaResource, StudyProcessData } from '../../json/study_process';
import { SessionStartLoad } from '../media_preload_card';
import { studyProcessMedia } from './study_media';

/** What the start-load screen needs of the study session. */
export interface StudyStartLoadSession {
  /** the loaded lesson, read when a run starts */
  readonly studyProcessData: StudyProcessData | null;
  /** the retry mask over a failed run; its retry, once the device is online, runs `rerun` */
  showPreloadRetry(rerun: () => void): void;
  /** the exit mask, for a file no retry will bring */
  showExitDialogHandler(msg: string): void;
}

export interface StudyProcessStartLoadProps {
  /** the lesson's media map; none while the lesson is not loaded */
  mediaResource: Map<string, MediaResource> | null | undefined;
  /** runs once, when every file is in the file cache */
  onDone: () => void;
  session: StudyStartLoadSession;
}

/** The study session's media preloading before its first step. */
export function StudyProcessStartLoad({ mediaResource, onDone, session }: StudyProcessStartLoadProps) {
  return (
    <SessionStartLoad
      mediaResource={mediaResource}
      collect={() => {
        const data = session.studyProcessData;
        return mediaResource && data ? studyProcessMedia(data) : null;
      }}
      onDone={onDone}
      retry={(rerun) => session.showPreloadRetry(rerun)}
      fail={(msg) => session.showExitDialogHandler(msg)}
      logTag="StudyProcessStartLoad"
      percentFontSize={12}
    />
  );
}
