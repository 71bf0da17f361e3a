import { useState } from 'react';
import type { WordNetBomb, WordNetItem } from '../../json/study_process';
import type { SingleStudyProcessSkin } from '../../json/study_process_skin';
import type { SessionMaskSource } from '../../utils/session_mask_source';
import type { SoundPlayerFactory } from '../../utils/sound_player';
import { TileMatchGame } from '../tile_match_game';
import type { TextMeasurer } from '../tile_match_game/layout';
import { studyPolicy } from './study_policy';

export interface CndyCrushProps {
  /** Every word of the unit: the fillers come from it. */
  unitItemList: readonly WordNetItem[];
  /** The words to practise; each lands in exactly one round. */
  errorWordList: readonly WordNetItem[];
  /** Shuffled in place as rounds take their bombs. */
  unitBombList: WordNetBomb[];
  userGoldCount: number;
  /** The missed words (counts raised) and the gold earned; called once. */
  onDone: (missed: WordNetItem[], gold: number) => void;
  perWordGold: number;
  skin: SingleStudyProcessSkin;
  playerFactory: SoundPlayerFactory;
  maskSource: SessionMaskSource;
  measureText?: TextMeasurer;
}

/** The study session's tile-matching game: rounds of up to seven error words, padded from the unit. */
export function CndyCrush({ unitItemList, errorWordList, unitBombList, ...game }: CndyCrushProps) {
  // The rounds are cut once, when the game is made.
  const [policy] = useState(() => studyPolicy({ unitItemList, errorWordList, unitBombList }));
  return <TileMatchGame policy={policy} {...game} />;
}
