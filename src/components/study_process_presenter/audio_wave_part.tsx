/*
 * Draws the 'audioWave' part of the right area: the wave, and a line of text below it unless the
 * label is empty. Size, mode and callbacks pass from the part record to AudioWave unchanged, while
 * the colours come from the current skin.
 */
import { skinColor } from '../../json/study_process_skin';
import type { RightAreaPart } from '../../store/session_store_base';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import { locator } from '../../utils/locator';
import type { SessionMaskSource } from '../../utils/session_mask_source';
import { AudioWave } from '../audio_wave';
import styles from './audio_wave_part.module.css';

/**
 * Narrows the union by its `kind`, so the wave's own fields can be read without a check.
 */
export type AudioWavePartRecord = Extract<RightAreaPart, { kind: 'audioWave' }>;

/** The presenter column's listening part: the microphone's wave with its line below. */
export function AudioWavePart({ part, masks }: { part: AudioWavePartRecord; masks: SessionMaskSource }) {
  // StudyProcessSkin has to be registered in the locator before this renders. Selecting `curSkin`
  // lets a skin change recolour the wave and label.
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  return (
    <div className={styles.part} data-testid="listening-part">
      <AudioWave
        size={part.size}
        mode={part.mode}
        showCountdown={part.showCountdown}
        voiceCallback={part.voiceCallback}
        silenceCallback={part.silenceCallback}
        masks={masks}
        visualizerColor={skin.step0AudioVisualizerColor}
        fontColor={skin.step0AudioVisualizerFontColor}
      />
      {part.label !== '' && (
        <span className={styles.label} style={{ color: skinColor(skin.step0AudioVisualizerFontColor) }}>
          {part.label}
        </span>
      )}
    </div>
  );
}
