import { idText } from '../../json/id';
import {
  type IntervalReviewBomb,
  type IntervalReviewGroupSingleData,
  IntervalReviewWord,
} from '../../json/interval_review';
import { Log } from '../../utils/logger';
import type { TileMatchPolicy } from '../tile_match_game/policy';
import {
  bombPairTiles,
  chunks,
  pairTiles,
  type Random,
  type SingleBtnConfig,
  shuffleInPlace,
} from '../tile_match_game/tiles';

/** The board holds 16 tiles: seven words and the bomb pair. */
const ROUND_WORDS = 7;

/** A bomb as the word of one of its two tiles. */
export function bombWord(bomb: IntervalReviewBomb): IntervalReviewWord {
  return IntervalReviewWord.create({
    wordId: '-1',
    word: bomb.ukWord,
    voiceRsId: bomb.ukVoiceRsId,
    voiceRsMd5: bomb.ukVoiceRsMd5,
    usPhonetic: '',
    ukPhonetic: '',
    includePosTr: bomb.cnWord,
    unknown: false,
    unknownCount: 0,
  });
}

/** A bomb without either text would be a pair of blank tiles: the round goes without it. */
function hasBomb(bomb: IntervalReviewBomb): boolean {
  return bomb.ukWord !== '' || bomb.cnWord !== '';
}

/** One round: some words of a group and that group's bomb. */
export interface ReviewRound {
  words: readonly IntervalReviewWord[];
  bomb: IntervalReviewBomb | null;
}

/**
 * The review's rounds in server order: one per group, a group of more than seven words in pieces of
 * seven (each with the group's bomb), a group without words left out.
 */
export function reviewRounds(groupList: readonly IntervalReviewGroupSingleData[]): ReviewRound[] {
  return groupList.flatMap((g) =>
    chunks(g.unknownWordList, ROUND_WORDS).map((words) => ({
      words,
      bomb: hasBomb(g.bomb) ? g.bomb : null,
    })),
  );
}

export interface ReviewPolicyInput {
  groupList: readonly IntervalReviewGroupSingleData[];
  /** Asked by the start button; false keeps the cover. */
  mayStart: () => boolean;
  random?: Random;
}

/** The interval review's match game: no fillers, and a bomb pair blows the round up. */
export function intervalReviewPolicy({
  groupList,
  mayStart,
  random = Math.random,
}: ReviewPolicyInput): TileMatchPolicy<IntervalReviewWord> & { readonly rounds: readonly ReviewRound[] } {
  const rounds = reviewRounds(groupList);
  return {
    rounds,
    roundCount: rounds.length,
    roundTiles(roundIndex: number): SingleBtnConfig<IntervalReviewWord>[] {
      const { words, bomb } = rounds[roundIndex];
      const tiles = pairTiles(words);
      if (bomb) tiles.push(...bombPairTiles(() => bombWord(bomb)));
      return shuffleInPlace(tiles, random);
    },
    bombPair: 'explode',
    mayStart,
    autoStart: () => false,
    relayoutOnResize: true,
    showRoundCounter: true,
    selectedOuter: 'default',
  };
}

/**
 * The words the "gap01" report names: the missed ones first, in the order of their first miss,
 * then each group's server-flagged words not missed, in group order, their counts as they are.
 */
export function reportWords(
  missed: readonly IntervalReviewWord[],
  groupList: readonly IntervalReviewGroupSingleData[],
): IntervalReviewWord[] {
  const byId = new Map<string, IntervalReviewWord>();
  for (const w of missed) if (!byId.has(idText(w.wordId))) byId.set(idText(w.wordId), w);
  for (const g of groupList) {
    for (const w of g.unknownWordList)
      if (w.unknown && !byId.has(idText(w.wordId))) byId.set(idText(w.wordId), w);
    Log.i(`[${[...byId.keys()].join(', ')}]--补全`);
  }
  return [...byId.values()];
}
