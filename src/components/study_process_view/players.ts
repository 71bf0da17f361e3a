import { useMemo } from 'react';
import { useProvidedStore } from '../../router/page_scope';
import { StudyProcessStep } from '../../store/study_process_step';
import type { SoundPlayerFactory } from '../../utils/sound_player';
import { voicePlayerFactory } from '../../utils/voice_player';

/** The study session's short-sound players: each follows the session's silencing masks. */
export function useStudyPlayerFactory(): SoundPlayerFactory {
  const store = useProvidedStore(StudyProcessStep);
  return useMemo(() => voicePlayerFactory(store), [store]);
}
