/*
 * Drives the tile matching engine without a screen. `game` builds it with fake players, fixed text
 * sizes and a fake mask source, brings it into play and hands back helpers to find and pair tiles.
 * Time is faked, so the tests step through the judging, the showing of a match or a miss and the
 * settlement to the millisecond, then read tile states, gold, missed words and the calls of
 * `onDone`. The last group connects the engine to the painter that writes tile states onto
 * elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WordNetItem } from '../../json/study_process';
import type { LifecycleListener } from '../../platform/lifecycle';
import { ComboHint } from '../../store/combo_hint';
import { Log } from '../../utils/logger';
import type { SessionMaskSource } from '../../utils/session_mask_source';
import { bombWord } from '../cndy_crush/study_policy';
import { TileMatchEngine } from './engine';
import { lookVar, TileDomPainter, tileLookVars } from './tile_dom';
import type { TileMatchPolicy } from './policy';
import { bomb, FakePlayer, fakeMaskSource, word } from '../../test_support/tile_words';
import { type BtnState, bombPairTiles, pairTiles, type SingleBtnConfig } from './tiles';

type Tile = SingleBtnConfig<WordNetItem>;

/**
 * These objects are shared by the tests and compared by identity. The settlement test also reads
 * their `unknownCount` as absolute numbers, so another test that changes a count can upset it.
 */
const A = word(1, 'apple', 'n. 苹果');
const B = word(2, 'banana', 'n. 香蕉');
const C = word(3, 'pear', 'n. 梨');

interface Setup {
  rounds?: WordNetItem[][];
  withBomb?: boolean;
  bombPair?: 'explode' | 'miss';
  /**
   * The highest combo count that has a praise; above it `comboEntry` gives null, so 0 means no
   * praise at all.
   */
  combo?: number;
  mask?: SessionMaskSource;
  /**
   * Receives the work the engine puts off; a test can collect it and run it when it likes.
   */
  idle?: (run: () => void) => void;
}

/**
 * Returns a game already in play. As `autoStart` says no, the start button is pressed here, after
 * the engine is attached and the board has a size. Pointer 1 is left down, so a test that wants a
 * board without fingers must lift it first. With no rounds the game stays "pending".
 */
function game({
  rounds = [[A, B, C]],
  withBomb = true,
  bombPair = 'explode',
  combo = 7,
  mask = fakeMaskSource(),
  idle,
}: Setup = {}) {
  const built: Tile[][] = [];
  const policy: TileMatchPolicy<WordNetItem> = {
    roundCount: rounds.length,
    // Each call makes a new list, also when a bomb starts the same round again, so a test can tell
    // the old round from the new one by identity.
    roundTiles: (i) => {
      const tiles = [...pairTiles(rounds[i]), ...(withBomb ? bombPairTiles(() => bombWord(bomb())) : [])];
      built.push(tiles);
      return tiles;
    },
    bombPair,
    mayStart: () => true,
    autoStart: () => false,
    relayoutOnResize: true,
    showRoundCounter: true,
    selectedOuter: 'selected',
  };
  // In the order the engine asks for them; the tests use the first, which plays the words.
  const players: FakePlayer[] = [];
  const comboHint = new ComboHint();
  const onDone = vi.fn();
  const lifecycle: LifecycleListener[] = [];
  const engine = new TileMatchEngine<WordNetItem>({
    policy,
    perWordGold: 10,
    onDone,
    playerFactory: (onComplete) => {
      const p = new FakePlayer(onComplete);
      players.push(p);
      return p;
    },
    maskSource: mask,
    comboHint,
    comboEntry: (n) => (n <= combo ? { text: `combo${n}`, url: `/c${n}.mp3` } : null),
    // The size depends on the length alone, so "apple" is 35 wide on every machine.
    measure: (t) => ({ width: t.length * 7, height: 14.4 }),
    haptic: () => {},
    lifecycle: { addObserver: (l) => lifecycle.push(l), removeObserver: () => lifecycle.pop() },
    idle,
  });
  engine.coinTarget = () => ({ x: 10, y: 10 });
  engine.attach();
  engine.boardResized({ width: 400, height: 300 });
  engine.startButton();
  engine.pointerDown(1);
  // The bomb's tiles are known by word id -1, the others by the word object itself. The search
  // covers the current round only and the `!` hides a failed one, so fetch a tile before its round
  // is replaced.
  const tile = (w: WordNetItem | 'bomb', type: 'en' | 'zh') =>
    engine.currentTiles.find((t) => t.type === type && (w === 'bomb' ? t.word.wordId === -1 : t.word === w))!;
  // No board places the tiles here, so their centres are set by hand, once, for the first round.
  for (const t of engine.currentTiles) t.center = { x: 100, y: 100 };
  // The 100 ms cover the wait before a pair is judged. On return both tiles show the outcome, and
  // the 120, 180 or 320 ms that the tests wait next are counted from there.
  const pair = async (a: Tile, b: Tile) => {
    engine.tap(a);
    engine.tap(b);
    await vi.advanceTimersByTimeAsync(100);
  };
  return { engine, onDone, comboHint, players, built, tile, pair, lifecycle };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a judged pair', () => {
  const same = word(4, 'sheep', 'n. 羊');
  const twin = word(5, 'ewe', 'n. 羊');
  const blank1 = word(6, 'foo', '');
  const blank2 = word(7, 'bar', '');
  // A match pays 10. A miss costs 10 but never goes below 0, so 25 becomes 15 and 0 stays 0.
  // Touching the bomb empties the round's gold, and the bomb itself is not listed as missed. Words
  // 4 and 5 match across because their meanings are equal, while two empty meanings do not count
  // as equal.
  it.each([
    // name, first, second, gold before, outcome, gold after, missed ids
    ['the same word', [A, 'en'], [A, 'zh'], 0, 'correct', 10, []],
    ['two words of one meaning', [same, 'en'], [twin, 'zh'], 0, 'correct', 10, []],
    ['two words without a meaning', [blank1, 'en'], [blank2, 'zh'], 0, 'error', 0, [6, 7]],
    ['a miss at 0 gold', [A, 'zh'], [B, 'en'], 0, 'error', 0, [1, 2]],
    ['a miss', [A, 'en'], [B, 'zh'], 25, 'error', 15, [1, 2]],
    ['a word and the bomb', [A, 'en'], ['bomb', 'zh'], 25, 'error', 0, [1]],
    ['the bomb pair', ['bomb', 'en'], ['bomb', 'zh'], 25, 'error', 0, []],
  ] as const)('%s', async (_name, [w1, t1], [w2, t2], before, outcome, after, missed) => {
    const g = game({ rounds: [[A, B, C, same, twin, blank1, blank2]] });
    // The gold of round 0 is set directly, so a row can begin at 25 without playing matches first.
    g.engine.roundGoldList[0] = before;
    const first = g.tile(w1, t1);
    const second = g.tile(w2, t2);
    await g.pair(first, second);
    expect([first.state, second.state]).toEqual([outcome, outcome]);
    expect(g.engine.gameState).toBe('pause');
    expect(g.engine.errorList.map((t) => t.word.wordId)).toEqual(missed);
    // The bomb's wait is the longest of the three, so 320 ms also covers a match (120) and a miss
    // (180).
    await vi.advanceTimersByTimeAsync(320);
    expect(g.engine.computeGoldHandler()).toBe(after);
    expect(g.engine.gameState).toBe('playing');
    expect(g.engine.selectedList).toEqual([]);
  });

  it("logs a match's praise at a quiet moment after the pair has gone, not in the match", async () => {
    const quiet: (() => void)[] = [];
    const g = game({ idle: (run) => quiet.push(run) });
    const [a, b] = [g.tile(A, 'en'), g.tile(A, 'zh')];
    await g.pair(a, b);
    expect(a.state).toBe('correct');
    expect(quiet).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(120);
    expect(a.state).toBe('eliminated');
    // The praise is queued only once the tiles are gone, and nothing is logged until the test runs
    // the queued function.
    expect(quiet).toHaveLength(1);
    expect(Log.i).not.toHaveBeenCalled();
    quiet[0]();
    expect(Log.i).toHaveBeenCalledWith('进入combo1');
  });

  it('shows a match as correct for 120 ms, then eliminates it; a miss comes back after 180 ms', async () => {
    const g = game();
    const [a, b] = [g.tile(A, 'en'), g.tile(A, 'zh')];
    await g.pair(a, b);
    // Stopping 1 ms short and then taking the last step pins the delay from both sides; a shorter
    // or a longer one fails.
    await vi.advanceTimersByTimeAsync(119);
    expect(a.state).toBe('correct');
    await vi.advanceTimersByTimeAsync(1);
    expect([a.state, b.state]).toEqual(['eliminated', 'eliminated']);
    expect(g.engine.goldEffectList).toHaveLength(1);
    expect(g.comboHint.effects.map((e) => e.text)).toEqual(['combo1']);

    const [c, d] = [g.tile(B, 'en'), g.tile(C, 'zh')];
    await g.pair(c, d);
    await vi.advanceTimersByTimeAsync(179);
    expect(c.state).toBe('error');
    await vi.advanceTimersByTimeAsync(1);
    expect([c.state, d.state]).toEqual(['none', 'none']);
    // The match had brought the combo to 1; the miss takes it back.
    expect(g.engine.comboCount).toBe(0);
  });

  it('blows the round up: new tiles after 320 ms, the explosion until it reports its end', async () => {
    const g = game();
    const firstTiles = g.engine.currentTiles;
    await g.pair(g.tile(A, 'en'), g.tile('bomb', 'zh'));
    expect(g.engine.isShowBomb).toBe(true);
    await vi.advanceTimersByTimeAsync(319);
    expect(g.engine.currentTiles).toBe(firstTiles);
    await vi.advanceTimersByTimeAsync(1);
    expect(g.engine.currentTiles).not.toBe(firstTiles);
    expect(g.engine.currentTiles.every((t) => t.state === 'none' && t.text !== undefined)).toBe(true);
    expect(g.engine.gameState).toBe('playing');
    g.engine.bombEnded();
    expect(g.engine.isShowBomb).toBe(false);
  });

  it('counts a bomb pair as a plain miss under the miss rule', async () => {
    const g = game({ bombPair: 'miss' });
    g.engine.roundGoldList[0] = 25;
    const [a, b] = [g.tile(A, 'en'), g.tile('bomb', 'zh')];
    await g.pair(a, b);
    await vi.advanceTimersByTimeAsync(180);
    expect(g.engine.isShowBomb).toBe(false);
    expect([a.state, b.state]).toEqual(['none', 'none']);
    // A plain miss costs 10 of the 25, where the "explode" rule would leave 0. Only the real word
    // is recorded as missed.
    expect(g.engine.computeGoldHandler()).toBe(15);
    expect(g.engine.errorList.map((t) => t.word)).toEqual([A]);
  });
});

describe('taps', () => {
  it('takes no tap with two fingers down, before the start, or while a pair is judged', async () => {
    const g = game();
    // Pointer 1 is down since `game`, so this is the second finger.
    g.engine.pointerDown(2);
    g.engine.tap(g.tile(A, 'en'));
    expect(g.engine.selectedList).toEqual([]);
    g.engine.pointerUp(2);

    g.engine.tap(g.tile(A, 'en'));
    g.engine.tap(g.tile(B, 'zh'));
    // No time has passed since the second tap, so A and B still wait for their judgement and the
    // third tile must be refused.
    g.engine.tap(g.tile(C, 'en'));
    expect(g.tile(C, 'en').state).toBe('none');
    // Enough for the judging (100 at most) and the 180 ms of the miss, so it is over before the
    // second game begins.
    await vi.advanceTimersByTimeAsync(300);

    const fresh = game();
    fresh.engine.gameState = 'pending';
    fresh.engine.tap(fresh.tile(A, 'en'));
    expect(fresh.engine.selectedList).toEqual([]);
  });

  it('moves the selection within a side and clears it on a second tap', () => {
    const g = game();
    const [a, b] = [g.tile(A, 'en'), g.tile(B, 'en')];
    g.engine.tap(a);
    g.engine.tap(b);
    expect([a.state, b.state]).toEqual(['none', 'selected']);
    // A second finger is down here as well, yet the tap on the selected tile is still taken,
    // because it only clears.
    g.engine.pointerDown(2);
    g.engine.tap(b);
    expect(b.state).toBe('none');
    expect(g.engine.selectedList).toEqual([]);
  });

  it('runs a tap ahead without a trace: no state, selection, gold, sound or praise changes', async () => {
    const g = game();
    // Lifts the finger `game` put down; a tap ahead is refused while one is on the board.
    g.engine.pointerUp(1);
    const states = () => g.engine.currentTiles.map((t) => t.state);
    const before = states();
    const version = g.engine.version;
    expect(g.engine.warmUp()).toBe(true);
    // the tap and its taking back ran through the engine's changes
    expect(g.engine.version).toBe(version + 2);
    // Long enough for a judgement, a miss or an explosion to show, had the tap left anything
    // behind.
    await vi.advanceTimersByTimeAsync(1000);
    expect(states()).toEqual(before);
    expect(g.engine.selectedList).toEqual([]);
    expect(g.engine.pointerCount).toBe(0);
    expect(g.engine.gameState).toBe('playing');
    expect(g.engine.computeGoldHandler()).toBe(0);
    expect(g.players[0].calls).toEqual([]);
    expect(g.comboHint.effects).toEqual([]);
    // the pupil's taps are taken as before
    g.engine.pointerDown(1);
    await g.pair(g.tile(A, 'en'), g.tile(A, 'zh'));
    expect(g.tile(A, 'zh').state).toBe('correct');
  });

  it.each([
    ['before the start', (g: ReturnType<typeof game>) => (g.engine.gameState = 'pending')],
    ['with a finger down', (g: ReturnType<typeof game>) => g.engine.pointerDown(2)],
    ['with a tile selected', (g: ReturnType<typeof game>) => g.engine.tap(g.tile(A, 'en'))],
  ])('runs no tap ahead %s', (_, set) => {
    const g = game();
    set(g);
    // Removes the finger from `game`, so that each row is refused for its own reason; in the
    // second row pointer 2 stays down.
    g.engine.pointerUp(1);
    const states = g.engine.currentTiles.map((t) => t.state);
    const selected = g.engine.selectedList;
    expect(g.engine.warmUp()).toBe(false);
    expect(g.engine.currentTiles.map((t) => t.state)).toEqual(states);
    // `toBe` asks for the same list object: a refused call must not even replace it by an equal
    // one.
    expect(g.engine.selectedList).toBe(selected);
  });

  it('plays the word of each selected "en" tile, one request at a time, only the newest waiting', async () => {
    const g = game();
    const player = g.players[0];
    let release = () => {};
    player.setSourceHandler = vi.fn(async (key: string) => {
      player.calls.push(`source ${key}`);
      // Only the request for word 1 hangs. B and then C are tapped meanwhile, and C takes the
      // waiting place from B, so md5-2 is never requested. The last tap, on a "zh" tile, asks for
      // no sound.
      if (key === 'md5-1') await new Promise<void>((r) => (release = r));
    });
    g.engine.tap(g.tile(A, 'en'));
    g.engine.tap(g.tile(B, 'en'));
    g.engine.tap(g.tile(C, 'en'));
    g.engine.tap(g.tile(C, 'zh'));
    // This works only if the first request has already reached the handler; before that `release`
    // is still the empty function and the promise would stay open.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls.filter((c) => c.startsWith('source'))).toEqual(['source md5-1', 'source md5-3']);
  });

  it('logs a word that cannot play and plays the next one', async () => {
    const g = game();
    g.players[0].fail = true;
    g.engine.tap(g.tile(A, 'en'));
    // Advancing by 0 lets the pending promise callbacks run, so the request for A has failed
    // before `fail` is switched off.
    await vi.advanceTimersByTimeAsync(0);
    g.players[0].fail = false;
    g.engine.tap(g.tile(B, 'en'));
    await vi.advanceTimersByTimeAsync(0);
    expect(Log.e).toHaveBeenCalledTimes(1);
    expect(g.players[0].calls.at(-1)).toBe('play');
  });
});

describe('rounds and the settlement', () => {
  it('starts the next round with the combo back at 0 when only the bomb pair is left', async () => {
    const g = game({ rounds: [[A], [B, C]] });
    // The bomb pair is still on the board after this match, but it need not be cleared for the
    // round to end.
    await g.pair(g.tile(A, 'en'), g.tile(A, 'zh'));
    await vi.advanceTimersByTimeAsync(120);
    expect(g.engine.curRoundIndex).toBe(1);
    expect(g.engine.comboCount).toBe(0);
    expect(g.engine.currentTiles.map((t) => t.word.word)).toContain('pear');
    // The 10 earned in round 0 still count after the change of round.
    expect(g.engine.computeGoldHandler()).toBe(10);
  });

  it('settles 220 ms after the newest praise ends, once, though the 5 s timer fires later', async () => {
    const g = game({ rounds: [[A]] });
    await g.pair(g.tile(A, 'en'), g.tile(A, 'zh'));
    await vi.advanceTimersByTimeAsync(120);
    expect(g.engine.gameState).toBe('pause');
    g.engine.praiseEnded(g.comboHint.effects[0]);
    expect(g.comboHint.effects).toEqual([]);
    await vi.advanceTimersByTimeAsync(219);
    expect(g.onDone).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(g.onDone).toHaveBeenCalledWith([], 10);
    await vi.advanceTimersByTimeAsync(6000);
    expect(g.onDone).toHaveBeenCalledTimes(1);
  });

  it('settles from the 5 s timer when no praise is configured, and an older praise does not settle', async () => {
    // With `combo: 1` the second match has no praise, so no end of one can trigger the settlement.
    const g = game({ rounds: [[A, B]], combo: 1 });
    await g.pair(g.tile(A, 'en'), g.tile(A, 'zh'));
    await vi.advanceTimersByTimeAsync(120);
    const older = g.comboHint.effects[0];
    await g.pair(g.tile(B, 'en'), g.tile(B, 'zh'));
    await vi.advanceTimersByTimeAsync(120);
    expect(g.comboHint.effects).toEqual([older]);
    // The 5 s run from the moment the last pair is eliminated. They do not settle by themselves:
    // the usual 220 ms follow, so the result comes after 5220 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(g.onDone).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(220);
    expect(g.onDone).toHaveBeenCalledWith([], 20);
    // The settlement also removes the older praise, whose end was never reported.
    expect(g.comboHint.effects).toEqual([]);
  });

  it('hands back a word missed three times once, its count raised by 3, first miss first', async () => {
    const g = game({ rounds: [[A, B, C]] });
    // B is missed first, then A, then C, which gives the order [B, A, C]. A takes part in all
    // three misses, B in two and C in one, hence the counts 3, 2 and 1 below.
    for (const [x, y] of [
      [B, A],
      [A, C],
      [A, B],
    ]) {
      await g.pair(g.tile(x, 'en'), g.tile(y, 'zh'));
      await vi.advanceTimersByTimeAsync(180);
    }
    for (const w of [A, B, C]) {
      await g.pair(g.tile(w, 'en'), g.tile(w, 'zh'));
      await vi.advanceTimersByTimeAsync(120);
    }
    // No praise is reported as ended here, so the result comes by the long way, 5000 + 220 ms.
    await vi.advanceTimersByTimeAsync(5220);
    expect(g.onDone).toHaveBeenCalledTimes(1);
    const [missed] = g.onDone.mock.calls[0];
    expect(missed).toEqual([B, A, C]);
    expect([A.unknownCount, B.unknownCount, C.unknownCount]).toEqual([3, 2, 1]);
  });

  it('hands nothing over when the game goes or its session resets before the settlement', async () => {
    for (const end of ['dispose', 'reset'] as const) {
      const mask = fakeMaskSource();
      const g = game({ rounds: [[A]], mask });
      await g.pair(g.tile(A, 'en'), g.tile(A, 'zh'));
      await vi.advanceTimersByTimeAsync(120);
      // Starts the 220 ms wait, so the game or its session ends while a settlement is already on
      // its way.
      g.engine.praiseEnded(g.comboHint.effects[0]);
      // Disposing ends the engine itself; in the other case only the mask source's `generation`
      // changes, and the engine must notice that it no longer belongs to the current session.
      if (end === 'dispose') g.engine.dispose();
      else (mask as { generation: number }).generation = 1;
      await vi.advanceTimersByTimeAsync(6000);
      expect(g.onDone).not.toHaveBeenCalled();
    }
  });

  it('hands back an empty result at once when there is nothing to match', () => {
    const g = game({ rounds: [] });
    // No timer has been advanced: the call came while `game` was still setting up.
    expect(g.onDone).toHaveBeenCalledWith([], 0);
    expect(g.engine.gameState).toBe('pending');
  });

  it('ends a round without a bomb pair once its words are matched', async () => {
    const g = game({ rounds: [[A]], withBomb: false, combo: 0 });
    await g.pair(g.tile(A, 'en'), g.tile(A, 'zh'));
    // 120 ms until the pair is eliminated, then 5000 + 220, since `combo: 0` leaves no praise to
    // wait for.
    await vi.advanceTimersByTimeAsync(120 + 5220);
    expect(g.onDone).toHaveBeenCalledWith([], 10);
  });
});

describe('the app in the background', () => {
  it('pauses a playing word and resumes it, unless a mask shows', async () => {
    for (const masked of [false, true]) {
      const g = game({ mask: fakeMaskSource({ isShowFullScreenMask: masked }) });
      g.engine.tap(g.tile(A, 'en'));
      await vi.advanceTimersByTimeAsync(0);
      const player = g.players[0];
      // The observer is called directly, as the platform would. With the full-screen mask showing,
      // the engine leaves the player alone.
      g.lifecycle[0]('paused');
      expect(player.state).toBe(masked ? 'playing' : 'paused');
      g.lifecycle[0]('resumed');
      expect(player.state).toBe('playing');
      g.lifecycle[0]('detached');
      await vi.advanceTimersByTimeAsync(0);
      // Only the end of the list is compared, because the run without a mask has an earlier pause
      // and resume in it.
      expect(player.calls.slice(-3)).toEqual(['pause', 'stop', 'dispose']);
    }
  });
});

describe('the tile elements', () => {
  /** A tile's element as the board draws it: the face, in it the text and four dots. */
  function tileElement(type: string): HTMLElement {
    const el = document.createElement('div');
    el.dataset.tile = type;
    el.innerHTML = '<div><span></span><i></i><i></i><i></i><i></i></div>';
    return el;
  }
  const STATES = ['none', 'selected', 'correct', 'error', 'eliminated'];
  // Each state gets its own red value, counted from 1, so a mix-up shows as a wrong number:
  // "selected" is second in the list and gives rgb(2, 0, 0).
  const look = (state: string, type: string) => ({
    outer: `rgb(${STATES.indexOf(state) + 1}, 0, 0)`,
    face: type === 'en' ? 'rgb(0, 1, 0)' : 'rgb(0, 2, 0)',
    font: 'rgb(0, 0, 1)',
    dot: 'rgb(0, 0, 2)',
  });

  it('take each state the engine gives its tile, and only the tiles whose state changed are written', async () => {
    const g = game();
    const painter = new TileDomPainter();
    const els = new Map(g.engine.currentTiles.map((t) => [t, tileElement(t.type)]));
    for (const [t, el] of els) painter.attach(t, el, `${t.type}:${t.word.word}`);
    // The painter runs on the engine's own change notice, so an element is up to date as soon as
    // `tap` returns.
    g.engine.addListener(() => painter.paint());
    const [a, aZh, bZh] = [g.tile(A, 'en'), g.tile(A, 'zh'), g.tile(B, 'zh')];
    const seen = (t: Tile) => {
      const el = els.get(t)!;
      return { state: el.dataset.state, text: el.querySelector('span')!.textContent };
    };
    expect(seen(a)).toEqual({ state: 'none', text: 'en:apple' });

    g.engine.tap(a);
    expect(seen(a)).toEqual({ state: 'selected', text: 'en:apple' });
    // the text is written only as it shows or goes: a state change leaves it
    const aText = els.get(a)!.querySelector('span')!;
    aText.textContent = 'kept';
    // a miss shows both in red, then gives them back
    g.engine.tap(bZh);
    await vi.advanceTimersByTimeAsync(100);
    expect([seen(a), seen(bZh)]).toEqual([
      { state: 'error', text: 'kept' },
      { state: 'error', text: 'zh:banana' },
    ]);
    const untouched = els.get(g.tile(C, 'en'))!;
    // C's tile stays at "none" in the engine, so this mark survives only if the painter skips
    // tiles that did not change.
    untouched.dataset.state = 'kept';
    await vi.advanceTimersByTimeAsync(180);
    expect([seen(a).state, seen(bZh).state]).toEqual(['none', 'none']);
    // Put back by hand, since the painter does not rewrite the text while it stays visible.
    aText.textContent = 'en:apple';

    await g.pair(a, aZh);
    expect(seen(a)).toEqual({ state: 'correct', text: 'en:apple' });
    await vi.advanceTimersByTimeAsync(120);
    // an eliminated tile shows its empty face
    expect([seen(a), seen(aZh)]).toEqual([
      { state: 'eliminated', text: '' },
      { state: 'eliminated', text: '' },
    ]);
    // a tile whose state stayed is not written again
    expect(untouched.dataset.state).toBe('kept');
    // An inner element leads to its tile, so the target of a touch can be looked up directly; one
    // outside the board gives null.
    expect(painter.tileOf(els.get(aZh)!.querySelector('span'))).toBe(aZh);
    expect(painter.tileOf(document.createElement('span'))).toBeNull();
  });

  it("set every state's colours, by type, as the board's custom properties", () => {
    const vars = tileLookVars(look);
    for (const state of STATES)
      for (const type of ['en', 'zh'] as const) {
        const want = look(state, type);
        for (const part of ['outer', 'face', 'font', 'dot'] as const)
          expect(vars[lookVar(state as BtnState, type, part)]).toBe(want[part]);
      }
    // Five states, two types and four parts make 40 properties, and no others may appear.
    expect(Object.keys(vars)).toHaveLength(STATES.length * 2 * 4);
    // a board element takes them as it would from the screen's style
    const board = document.createElement('div');
    for (const [k, v] of Object.entries(vars)) board.style.setProperty(k, v);
    expect(board.style.getPropertyValue('--selected-zh-outer')).toBe('rgb(2, 0, 0)');
    expect(board.style.getPropertyValue('--none-zh-face')).toBe('rgb(0, 2, 0)');
  });
});
