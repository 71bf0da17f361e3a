import { useState } from 'react';
import type { AntiForgettingBomb, AntiForgettingUnknownWord } from '../../json/anti_forgetting';
import type { SingleStudyProcessSkin } from '../../json/study_process_skin';
import type { SessionMaskSource } from '../../utils/session_mask_source';
import type { SoundPlayerFactory } from '../../utils/sound_player';
import { TileMatchGame } from '../tile_match_game';
import type { TextMeasurer } from '../tile_match_game/layout';
import { type AntiForgettingStartGate, antiForgettingPolicy } from './policy';

export interface AntiForgettingCndyCrushProps {
  /** The round's words, not copies: misses raise their counts. */
  unknownWordList: readonly AntiForgettingUnknownWord[];
  bombList: AntiForgettingBomb[];
  userGoldCount: number;
  /** The distinct missed words and the gold earned; called once. */
  onDone: (missed: AntiForgettingUnknownWord[], gold: number) => void;
  perWordGold: number;
  gate: AntiForgettingStartGate;
  skin: SingleStudyProcessSkin;
  playerFactory: SoundPlayerFactory;
  maskSource: SessionMaskSource;
  measureText?: TextMeasurer;
}

/** The review's tile-matching game over all of the round's words. */
export function AntiForgettingCndyCrush({
  unknownWordList,
  bombList,
  gate,
  ...game
}: AntiForgettingCndyCrushProps) {
  // The boards are made once, when the game is made.
  const [policy] = useState(() => antiForgettingPolicy({ unknownWordList, bombList, gate }));
  return <TileMatchGame policy={policy} {...game} />;
}
