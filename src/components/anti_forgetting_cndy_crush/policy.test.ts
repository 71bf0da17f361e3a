/*
 * Checks the review's policy on its own and then inside a real `TileMatchEngine`. The first part
 * looks at how words and bombs are dealt onto boards and when the game may start. The second plays
 * pairs by tapping tiles, with fake timers moved forward by hand between taps, and checks gold,
 * missed words and the final report. Words are compared by identity in several places, because the
 * game raises the counts on the round's own objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AntiForgettingBomb, AntiForgettingUnknownWord } from '../../json/anti_forgetting';
import { idText } from '../../json/id';
import { ComboHint } from '../../store/combo_hint';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import { TileMatchEngine } from '../tile_match_game/engine';
import { FakePlayer, fakeMaskSource, seeded } from '../../test_support/tile_words';
import { isBombTile } from '../tile_match_game/tiles';
import { antiForgettingBombWord, antiForgettingPolicy } from './policy';

/**
 * Spreads a blank word first to fill the remaining fields, then sets those the tests look at. Each
 * call makes a new object.
 */
function reviewWord(id: number): AntiForgettingUnknownWord {
  return {
    ...antiForgettingBombWord(bomb('x')),
    wordId: id,
    word: `word${id}`,
    includePosTr: `释义${id}`,
    voiceRsMd5: `md5-${id}`,
    unknown: true,
  };
}
const reviewWords = (n: number) => Array.from({ length: n }, (_, i) => reviewWord(1001 + i));

function bomb(ukWord: string): AntiForgettingBomb {
  return {
    cnWord: `炸${ukWord}`,
    cnWordId: 2,
    ukWordId: 1,
    ukWord,
    ukVoiceRsId: 3,
    ukVoiceRsMd5: `b-${ukWord}`,
  };
}

/**
 * Round 1 with the intro finished: the game does not start by itself, but the start button works,
 * which is why `play` presses it.
 */
const gate = { isIntroFinished: true, round: 1 };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Log, 'i').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the review round', () => {
  // A board takes 7 words, two tiles each, plus two bomb tiles if there is a bomb. Twelve words
  // with bombs give 7 × 2 + 2 = 16 and 5 × 2 + 2 = 12; without bombs 14 and 10. Bombs without
  // words make no board.
  it.each([
    // words, bombs, tiles per board
    [0, 2, []],
    [3, 2, [8]],
    [7, 2, [16]],
    [12, 2, [16, 12]],
    [0, 0, []],
    [3, 0, [6]],
    [7, 0, [14]],
    [12, 0, [14, 10]],
  ])('%i words with %i bombs', (n, bombs, tileCounts) => {
    const words = reviewWords(n);
    const bombList = Array.from({ length: bombs }, (_, i) => bomb(`boom${i}`));
    const policy = antiForgettingPolicy({
      unknownWordList: words,
      bombList,
      gate,
      random: seeded(n + bombs),
    });
    expect(policy.roundCount).toBe(tileCounts.length);
    const boards = tileCounts.map((_, i) => policy.roundTiles(i));
    expect(boards.map((b) => b.length)).toEqual(tileCounts);
    // every word exactly once on each side, the very objects of the round
    const shown = boards.flat().filter((t) => !isBombTile(t));
    for (const side of ['en', 'zh']) {
      const onSide = shown.filter((t) => t.type === side).map((t) => t.word);
      expect(onSide.map((w) => idText(w.wordId)).sort()).toEqual(words.map((w) => idText(w.wordId)).sort());
      // `toContain` compares by identity, so a copied word would fail here even with equal fields.
      for (const w of onSide) expect(words).toContain(w);
    }
    for (const board of boards) {
      const bombTiles = board.filter(isBombTile);
      expect(bombTiles.map((t) => t.type).sort()).toEqual(bombs > 0 ? ['en', 'zh'] : []);
      // one bomb for the whole round, each tile with a word of its own
      if (bombs > 0) {
        // Each bomb tile gets its own word object. With a shared one the two tiles would look like
        // a matching pair of the same word.
        expect(bombTiles[0].word).not.toBe(bombTiles[1].word);
        // The policy shuffles `bombList` in place, so index 0 is now the bomb it chose. Either
        // bomb tile may come first, since both words carry both texts.
        expect(bombTiles[0].word.word).toBe(bombList[0].ukWord);
        expect(bombTiles[1].word.includePosTr).toBe(bombList[0].cnWord);
      }
    }
  });

  // Auto-start needs a finished intro and a round after the first; the button needs just the
  // intro.
  it.each([
    // intro finished, round, auto-start, the button starts
    [false, 1, false, false],
    [true, 1, false, true],
    [false, 2, false, false],
    [true, 2, true, true],
  ])('intro finished %s in round %i: auto-start %s, button %s', (isIntroFinished, round, auto, button) => {
    const toast = vi.spyOn(Tool, 'showError').mockImplementation(() => {});
    const policy = antiForgettingPolicy({
      unknownWordList: reviewWords(1),
      bombList: [bomb('a')],
      gate: { isIntroFinished, round },
    });
    expect(policy.autoStart()).toBe(auto);
    expect(policy.mayStart()).toBe(button);
    // `autoStart` refuses silently, so the single toast comes from `mayStart`.
    expect(toast).toHaveBeenCalledTimes(button ? 0 : 1);
    if (!button) expect(toast).toHaveBeenCalledWith('请听完介绍后，再点击哦~', { isSingleMode: true });
  });
});

describe('a bomb pair in the review', () => {
  function play(words: AntiForgettingUnknownWord[]) {
    const onDone = vi.fn();
    const engine = new TileMatchEngine<AntiForgettingUnknownWord>({
      policy: antiForgettingPolicy({ unknownWordList: words, bombList: [bomb('boom')], gate }),
      perWordGold: 2,
      onDone,
      playerFactory: (done) => new FakePlayer(done),
      maskSource: fakeMaskSource(),
      comboHint: new ComboHint(),
      comboEntry: () => null,
      // A fixed width of 7 per character lets the layout run without measuring real text.
      measure: (t) => ({ width: t.length * 7, height: 14.4 }),
      haptic: () => {},
      lifecycle: { addObserver: () => {}, removeObserver: () => {} },
    });
    engine.attach();
    engine.boardResized({ width: 400, height: 300 });
    engine.startButton();
    engine.pointerDown(1);
    // Null asks for the bomb tile of that side. Bomb words are made inside the policy, so a test
    // has no object to find them by.
    const tile = (w: AntiForgettingUnknownWord | null, type: 'en' | 'zh') =>
      engine.currentTiles.find((t) => t.type === type && (w === null ? isBombTile(t) : t.word === w))!;
    const pair = async (a: ReturnType<typeof tile>, b: ReturnType<typeof tile>) => {
      engine.tap(a);
      engine.tap(b);
      // The async form also lets promise callbacks run between timers, which a plain advance would
      // not.
      await vi.advanceTimersByTimeAsync(100 + 180);
    };
    return { engine, onDone, tile, pair };
  }

  // Gold goes 0, 2 for pair a, 0 after the bomb pair, still 0 after bomb with b, then 2 for pair
  // b. The bomb pair itself adds no missed word.
  it('is a plain miss: gold down (not below 0), only a word tile counted, the tiles back, no restart', async () => {
    const [a, b] = reviewWords(2);
    const g = play([a, b]);
    const tiles = g.engine.currentTiles;
    await g.pair(g.tile(a, 'en'), g.tile(a, 'zh'));
    await vi.advanceTimersByTimeAsync(120);
    expect(g.engine.computeGoldHandler()).toBe(2);
    await g.pair(g.tile(null, 'en'), g.tile(null, 'zh'));
    expect(g.engine.computeGoldHandler()).toBe(0);
    await g.pair(g.tile(null, 'en'), g.tile(b, 'zh'));
    expect(g.engine.computeGoldHandler()).toBe(0);
    // The same array as before the misses, so the board was not dealt again.
    expect(g.engine.currentTiles).toBe(tiles);
    expect(g.engine.isShowBomb).toBe(false);
    expect(g.engine.currentTiles.filter(isBombTile).map((t) => t.state)).toEqual(['none', 'none']);
    await g.pair(g.tile(b, 'en'), g.tile(b, 'zh'));
    await vi.advanceTimersByTimeAsync(120 + 5000 + 220);
    // the bomb word is never reported; b once, its count raised once
    expect(g.onDone).toHaveBeenCalledTimes(1);
    expect(g.onDone).toHaveBeenCalledWith([b], 2);
    // Read from the caller's own words: the count was raised in place.
    expect([a.unknownCount, b.unknownCount]).toEqual([0, 1]);
  });

  it('settles a round of twelve words after both boards, the misses of both reported', async () => {
    const words = reviewWords(12);
    const g = play(words);
    for (let board = 0; board < 2; board++) {
      // Read afresh in each pass, since the second board holds the other five words.
      const onBoard = g.engine.currentTiles
        .filter((t) => t.type === 'en' && !isBombTile(t))
        .map((t) => t.word);
      // One miss per board, a word against the bomb. That word is then paired correctly with the
      // rest, and the two misses give the length of 2 at the end.
      await g.pair(g.tile(onBoard[0], 'en'), g.tile(null, 'zh'));
      for (const w of onBoard) {
        await g.pair(g.tile(w, 'en'), g.tile(w, 'zh'));
        await vi.advanceTimersByTimeAsync(120);
      }
    }
    await vi.advanceTimersByTimeAsync(5000 + 220);
    // One report for the round, not one per board.
    expect(g.onDone).toHaveBeenCalledTimes(1);
    expect(g.onDone.mock.calls[0][0]).toHaveLength(2);
  });
});
