/*
 * Checks how studyPolicy cuts error words into rounds and fills each round with tiles. The table
 * runs through full, short, unpaddable and empty input and holds every round to the same rules
 * about pairs, bombs and word identity. The second test asks for one round repeatedly to show that
 * its padding is drawn anew. Seeded random sources keep the shuffles the same from run to run.
 */
import { describe, expect, it } from 'vitest';
import { idText } from '../../json/id';
import { bomb, seeded, words } from '../../test_support/tile_words';
import { isBombTile } from '../tile_match_game/tiles';
import { studyPolicy } from './study_policy';

/**
 * Sorted id texts, so two lists compare equal whatever their order.
 */
const ids = (list: { wordId: number | string }[]) => list.map((w) => idText(w.wordId)).sort();

describe('study rounds', () => {
  // Eight error words are cut into 7 and 1; the second round takes 6 fillers, and 7 words plus a
  // bomb make 8 pairs, or 16 tiles. With 3 error words in a unit of 5 only 2 fillers exist, so 5
  // words plus a bomb give 12.
  it.each([
    // error words, unit words, bombs, round sizes, tiles per round
    [7, 20, 2, [7], [16]],
    [8, 20, 2, [7, 1], [16, 16]],
    [14, 20, 1, [7, 7], [16, 16]],
    [3, 20, 1, [3], [16]],
    [3, 20, 0, [3], [14]],
    [3, 5, 1, [3], [12]],
    [2, 2, 0, [2], [4]],
    [0, 20, 1, [], []],
  ])('%i error words of a %i-word unit with %i bombs', (errors, unit, bombs, sizes, tileCounts) => {
    const unitItemList = words(unit);
    const errorWordList = unitItemList.slice(0, errors);
    const unitBombList = Array.from({ length: bombs }, (_, i) => bomb(`boom${i}`, `炸弹${i}`));
    const policy = studyPolicy({
      unitItemList,
      errorWordList,
      unitBombList,
      random: seeded(errors * 31 + unit),
    });

    expect(policy.roundCount).toBe(sizes.length);
    expect(policy.rounds.map((r) => r.length)).toEqual(sizes);
    // Every error word lands in exactly one round.
    expect(ids(policy.rounds.flat())).toEqual(ids(errorWordList));

    policy.rounds.forEach((round, r) => {
      const tiles = policy.roundTiles(r);
      expect(tiles).toHaveLength(tileCounts[r]);
      expect(tiles.filter((t) => t.type === 'en')).toHaveLength(tileCounts[r] / 2);
      const bombTiles = tiles.filter(isBombTile);
      expect(bombTiles).toHaveLength(bombs > 0 ? 2 : 0);
      if (bombs > 0) {
        expect(bombTiles.map((t) => t.type).sort()).toEqual(['en', 'zh']);
        // Each bomb tile has a word record of its own.
        expect(bombTiles[0].word).not.toBe(bombTiles[1].word);
      }
      const wordTiles = tiles.filter((t) => !isBombTile(t));
      const shown = ids(wordTiles.filter((t) => t.type === 'en').map((t) => t.word));
      // One tile on each side for every word, no word twice, the round's words all there.
      expect(ids(wordTiles.filter((t) => t.type === 'zh').map((t) => t.word))).toEqual(shown);
      // A set drops repeats, so equal sizes mean that no word was drawn twice.
      expect(new Set(shown).size).toBe(shown.length);
      for (const w of round) expect(shown).toContain(idText(w.wordId));
      // The round's own words are the very objects given.
      for (const t of wordTiles) expect(unitItemList).toContain(t.word);
    });
  });

  it('draws fillers and the bomb again, in a new order, when a round starts over', () => {
    const unitBombList = [bomb('a', '甲'), bomb('b', '乙'), bomb('c', '丙')];
    const policy = studyPolicy({
      unitItemList: words(30),
      errorWordList: words(2),
      unitBombList,
      random: seeded(5),
    });
    // Six calls for the same round: its 2 words stay, while the 5 fillers and the bomb are chosen
    // on each call.
    const draws = Array.from({ length: 6 }, () => policy.roundTiles(0));
    // Each draw is joined into one string, because a Set would treat six arrays as different even
    // with equal contents.
    const fillerSets = new Set(
      draws.map((d) => ids(d.filter((t) => t.type === 'en').map((t) => t.word)).join()),
    );
    expect(fillerSets.size).toBeGreaterThan(1);
    const bombs = new Set(draws.map((d) => d.find(isBombTile)?.word.word));
    expect(bombs.size).toBeGreaterThan(1);
    // Drawing a bomb only reorders the list; none is used up.
    expect(unitBombList).toHaveLength(3);
  });
});
