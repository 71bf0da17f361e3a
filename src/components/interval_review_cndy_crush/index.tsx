import { useState } from 'react';
import type { IntervalReviewGroupSingleData, IntervalReviewWord } from '../../json/interval_review';
import type { SingleStudyProcessSkin } from '../../json/study_process_skin';
import type { SessionMaskSource } from '../../utils/session_mask_source';
import type { SoundPlayerFactory } from '../../utils/sound_player';
import { Tool } from '../../utils/tool';
import { INTRO_FIRST_TEXT } from '../word_memory/memory_card';
import { TileMatchGame } from '../tile_match_game';
import type { TextMeasurer } from '../tile_match_game/layout';
import { intervalReviewPolicy, reportWords } from './policy';

export interface IntervalReviewCndyCrushProps {
  /** One round per group, in this order. */
  groupList: readonly IntervalReviewGroupSingleData[];
  userGoldCount: number;
  perWordGold: number;
  /** The report words, the missed words (counts raised in place) and the gold earned; called once. */
  onDone: (reportWords: IntervalReviewWord[], wrongWords: IntervalReviewWord[], gold: number) => void;
  /** The introduction has ended: the start button may start the game. */
  isIntroFinished: () => boolean;
  skin: SingleStudyProcessSkin;
  playerFactory: SoundPlayerFactory;
  maskSource: SessionMaskSource;
  measureText?: TextMeasurer;
}

/** The interval review's tile-matching game: a round per server group, bombs blow the round up. */
export function IntervalReviewCndyCrush({
  groupList,
  onDone,
  isIntroFinished,
  ...game
}: IntervalReviewCndyCrushProps) {
  // The rounds are made once, when the game is made.
  const [policy] = useState(() =>
    intervalReviewPolicy({
      groupList,
      mayStart: () => {
        if (isIntroFinished()) return true;
        Tool.showError(INTRO_FIRST_TEXT, { isSingleMode: true });
        return false;
      },
    }),
  );
  return (
    <TileMatchGame
      policy={policy}
      onDone={(missed, gold) => onDone(reportWords(missed, groupList), missed, gold)}
      {...game}
    />
  );
}
