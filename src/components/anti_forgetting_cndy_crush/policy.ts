import type { AntiForgettingBomb, AntiForgettingUnknownWord } from '../../json/anti_forgetting';
import { Tool } from '../../utils/tool';
import { blankWord } from '../anti_forgetting_trait_choice_topic/topic_config';
import { INTRO_FIRST_TEXT } from '../word_memory/memory_card';
import type { TileMatchPolicy } from '../tile_match_game/policy';
import {
  bombPairTiles,
  pairTiles,
  type Random,
  type SingleBtnConfig,
  shuffleInPlace,
} from '../tile_match_game/tiles';

/** Words a board of 16 tiles holds next to the bomb pair. */
export const BOARD_WORDS = 7;

/** A bomb as the word of one of its two tiles: never reported, never flagged. */
export function antiForgettingBombWord(bomb: AntiForgettingBomb): AntiForgettingUnknownWord {
  return blankWord(-1, 0, bomb.ukWord, bomb.cnWord, bomb.ukVoiceRsMd5);
}

/** What the game asks of the review before it starts. */
export interface AntiForgettingStartGate {
  readonly isIntroFinished: boolean;
  /** the page's round, 1 for the first of a visit */
  readonly round: number | null;
}

export interface AntiForgettingRoundInput {
  /** The round's words; the game raises their counts in place. */
  unknownWordList: readonly AntiForgettingUnknownWord[];
  /** Shuffled in place once; its first bomb joins every board. */
  bombList: AntiForgettingBomb[];
  gate: AntiForgettingStartGate;
  random?: Random;
}

/**
 * The review's game: every word of the round on one board with one bomb pair, a bomb pair being a
 * plain miss. A round larger than a board is played as boards of seven words one after another, each
 * with the bomb pair, so every tile can be tapped; without a bomb a board ends when no tile is free.
 */
export function antiForgettingPolicy({
  unknownWordList,
  bombList,
  gate,
  random = Math.random,
}: AntiForgettingRoundInput): TileMatchPolicy<AntiForgettingUnknownWord> & {
  readonly boards: readonly AntiForgettingUnknownWord[][];
} {
  const boards: AntiForgettingUnknownWord[][] = [];
  for (let i = 0; i < unknownWordList.length; i += BOARD_WORDS)
    boards.push(unknownWordList.slice(i, i + BOARD_WORDS));
  const bomb = bombList.length > 0 ? shuffleInPlace(bombList, random)[0] : null;
  return {
    boards,
    roundCount: boards.length,
    roundTiles(index: number): SingleBtnConfig<AntiForgettingUnknownWord>[] {
      const tiles = shuffleInPlace(pairTiles(boards[index] ?? []), random);
      if (bomb) tiles.push(...bombPairTiles(() => antiForgettingBombWord(bomb)));
      return shuffleInPlace(tiles, random);
    },
    bombPair: 'miss',
    mayStart: () => {
      if (!gate.isIntroFinished) Tool.showError(INTRO_FIRST_TEXT, { isSingleMode: true });
      return gate.isIntroFinished;
    },
    autoStart: () => gate.isIntroFinished && (gate.round ?? 0) > 1,
    relayoutOnResize: false,
    showRoundCounter: false,
    selectedOuter: 'default',
  };
}
