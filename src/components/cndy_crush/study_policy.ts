import { blankWordNetItem, type WordNetBomb, type WordNetItem } from '../../json/study_process';
import type { TileMatchPolicy } from '../tile_match_game/policy';
import {
  bombPairTiles,
  cutIntoRounds,
  drawWords,
  pairTiles,
  type Random,
  type SingleBtnConfig,
  shuffleInPlace,
  wordsOutside,
} from '../tile_match_game/tiles';

const ROUND_WORDS = 7;

/** A bomb as the word of one of its two tiles. */
export function bombWord(bomb: WordNetBomb): WordNetItem {
  return blankWordNetItem({
    wordId: -1,
    word: bomb.ukWord,
    includePosTr: bomb.cnWord,
    voiceRsMd5: bomb.ukVoiceRsMd5,
  });
}

export interface StudyRoundsInput {
  unitItemList: readonly WordNetItem[];
  errorWordList: readonly WordNetItem[];
  /** Shuffled in place each time a round takes its bomb. */
  unitBombList: WordNetBomb[];
  random?: Random;
}

/**
 * The study session's rounds: the error words in a random order, seven to a round; a shorter round
 * is padded with other words of the unit, and each round gets one bomb pair. A unit too small to pad,
 * or without bombs, gives fewer tiles.
 */
export function studyPolicy({
  unitItemList,
  errorWordList,
  unitBombList,
  random = Math.random,
}: StudyRoundsInput): TileMatchPolicy<WordNetItem> & { readonly rounds: readonly WordNetItem[][] } {
  const rounds = cutIntoRounds(errorWordList, random, ROUND_WORDS);
  return {
    rounds,
    roundCount: rounds.length,
    roundTiles(roundIndex: number): SingleBtnConfig<WordNetItem>[] {
      const words = rounds[roundIndex];
      const fillers =
        words.length < ROUND_WORDS
          ? drawWords(wordsOutside(unitItemList, words), ROUND_WORDS - words.length, random)
          : [];
      const tiles = [...pairTiles(fillers), ...pairTiles(words)];
      if (unitBombList.length > 0) {
        const bomb = shuffleInPlace(unitBombList, random)[0];
        tiles.push(...bombPairTiles(() => bombWord(bomb)));
      }
      return shuffleInPlace(tiles, random);
    },
    bombPair: 'explode',
    mayStart: () => true,
    autoStart: () => false,
    relayoutOnResize: true,
    showRoundCounter: true,
    selectedOuter: 'selected',
  };
}
