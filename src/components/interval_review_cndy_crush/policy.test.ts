/*
 * Checks how server groups become rounds of tiles, and which words the final report names. Groups
 * built by `group` go through `intervalReviewPolicy`, whose rounds are compared by tile count,
 * words and bomb pair; `reportWords` is tried with hand-numbered words so that the order of its
 * result can be read off. Tiles come back shuffled, so checks on tiles ignore order, while checks
 * on `rounds` and on the report demand it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  IntervalReviewBomb,
  type IntervalReviewGroupSingleData,
  IntervalReviewWord,
} from '../../json/interval_review';
import { Log } from '../../utils/logger';
import { seeded } from '../../test_support/tile_words';
import { isBombTile } from '../tile_match_game/tiles';
import { intervalReviewPolicy, reportWords } from './policy';

function reviewWord(id: number, unknown = false): IntervalReviewWord {
  return IntervalReviewWord.create({
    wordId: String(id),
    word: `w${id}`,
    voiceRsId: '',
    voiceRsMd5: `md5-${id}`,
    usPhonetic: '',
    ukPhonetic: '',
    includePosTr: `义${id}`,
    unknown,
    unknownCount: 0,
  });
}

const BOMB = IntervalReviewBomb.create({
  cnWordId: '9',
  cnWord: '炸弹',
  ukWordId: '9',
  ukWord: 'boom',
  ukVoiceRsId: '9',
  ukVoiceRsMd5: 'md5-boom',
});
/**
 * Both texts must be blank for a round to go without its bomb; one filled text would keep the
 * pair.
 */
const NO_BOMB = IntervalReviewBomb.create({ ...BOMB, cnWord: '', ukWord: '' });

/**
 * Shared by all groups made here, so no two of their words have the same id; the first one made
 * gets 101.
 */
let next = 100;
/**
 * `flagged` holds whole ids, not positions in the group: a word is marked unknown if the id it is
 * about to get is listed.
 */
function group(size: number, bomb = BOMB, flagged: number[] = []): IntervalReviewGroupSingleData {
  const words = Array.from({ length: size }, () => {
    next += 1;
    return reviewWord(next, flagged.includes(next));
  });
  return { bomb, unknownWordList: words };
}

describe('intervalReviewPolicy', () => {
  // Tiles are two per word plus two for a bomb: nine words split into seven and two, giving 7 × 2
  // + 2 = 16 and 2 × 2 + 2 = 6, or 14 and 4 without a bomb. A group without words gives no round
  // even if it has a bomb.
  it.each([
    { size: 0, bomb: true, rounds: [] },
    { size: 4, bomb: true, rounds: [10] },
    { size: 4, bomb: false, rounds: [8] },
    { size: 7, bomb: true, rounds: [16] },
    { size: 9, bomb: true, rounds: [16, 6] },
    { size: 9, bomb: false, rounds: [14, 4] },
  ])('a group of $size words (bomb $bomb) gives rounds of $rounds tiles', ({ size, bomb, rounds }) => {
    const g = group(size, bomb ? BOMB : NO_BOMB);
    const policy = intervalReviewPolicy({ groupList: [g], mayStart: () => true, random: seeded(1) });
    expect(policy.roundCount).toBe(rounds.length);
    const tiles = rounds.map((_, i) => policy.roundTiles(i));
    expect(tiles.map((t) => t.length)).toEqual(rounds);
    // every word once, in server order across the pieces; each piece has the group's own bomb
    const asked = tiles.flatMap((t) => t.filter((x) => !isBombTile(x) && x.type === 'en').map((x) => x.word));
    expect(asked).toEqual(expect.arrayContaining(g.unknownWordList));
    // With the check above, which ignores order and extras, the length rules out a word asked
    // twice.
    expect(asked).toHaveLength(size);
    for (const t of tiles) {
      const bombs = t.filter(isBombTile);
      expect(bombs.map((b) => [b.type, b.word.word, b.word.includePosTr])).toEqual(
        bomb
          ? expect.arrayContaining([
              ['en', 'boom', '炸弹'],
              ['zh', 'boom', '炸弹'],
            ])
          : [],
      );
      // the word objects are the group's, shared by both tiles; bombs get their own
      if (bomb) expect(bombs[0].word).not.toBe(bombs[1].word);
    }
    if (size === 9)
      expect(policy.rounds.map((r) => r.words)).toEqual([
        g.unknownWordList.slice(0, 7),
        g.unknownWordList.slice(7),
      ]);
  });

  it('plays the groups in server order, skipping an empty one, and rebuilds a round with new tiles', () => {
    const [a, empty, b] = [group(2), group(0), group(3)];
    const policy = intervalReviewPolicy({ groupList: [a, empty, b], mayStart: () => true });
    expect(policy.rounds.map((r) => r.words)).toEqual([a.unknownWordList, b.unknownWordList]);
    // Index 1 is group `b`: the empty group takes up no round number.
    const first = policy.roundTiles(1);
    const again = policy.roundTiles(1);
    expect(again.every((t) => t.state === 'none' && !first.includes(t))).toBe(true);
    expect(policy).toMatchObject({ bombPair: 'explode', selectedOuter: 'default', showRoundCounter: true });
  });
});

describe('reportWords', () => {
  it('names the missed words first, then the flagged words not missed, in group order', () => {
    vi.spyOn(Log, 'i').mockImplementation(() => {});
    const g1 = { bomb: BOMB, unknownWordList: [reviewWord(1, true), reviewWord(2), reviewWord(3, true)] };
    const g2 = { bomb: BOMB, unknownWordList: [reviewWord(4, true), reviewWord(5)] };
    const [w1, w2, w3] = g1.unknownWordList;
    const [w4, w5] = g2.unknownWordList;
    // The misses give 5, 3; the first group adds 1, as 3 is already in; the second adds 4, and 5
    // keeps its first place.
    expect(reportWords([w5, w3], [g1, g2])).toEqual([w5, w3, w1, w4]);
    expect(reportWords([], [g1, g2])).toEqual([w1, w3, w4]);
    // A missed word is reported even if the server did not flag it.
    expect(reportWords([w2], [{ bomb: BOMB, unknownWordList: [w2] }])).toEqual([w2]);
    // The ids are logged after each group, so the first line shows the list before the second
    // group has added word 4.
    expect(Log.i).toHaveBeenCalledWith('[5, 3, 1]--补全');
    expect(Log.i).toHaveBeenCalledWith('[5, 3, 1, 4]--补全');
    vi.restoreAllMocks();
  });
});
