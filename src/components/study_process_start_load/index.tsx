import type { MediaResource, StudyProcessData } from '../../json/study_process';
import { SessionStartLoad, type StartLoadSession } from '../media_preload_card';
import { studyProcessMedia } from './study_media';

/** What the start-load screen needs of the study session. */
export interface StudyStartLoadSession extends StartLoadSession {
  /** the loaded lesson, read when a run starts */
  readonly studyProcessData: StudyProcessData | null;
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
      onDone={onDone}
      session={session}
      collect={() => {
        const data = session.studyProcessData;
        return data ? studyProcessMedia(data) : null;
      }}
      logTag="StudyProcessStartLoad"
      percentFontSize={12}
    />
  );
}
