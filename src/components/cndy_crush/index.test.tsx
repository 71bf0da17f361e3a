/*
 * Plays the tile-matching game through its rendered board, with pointer events for taps and a
 * hand-driven clock for the animations. Layout sizes, text measuring, sound players and caches are
 * all replaced, since jsdom lays nothing out and no file may be needed. renderGame builds a
 * two-word round by default and returns the helpers that find and tap tiles. The waits are
 * relative to the last tap, so changing one step shifts what the following checks see.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SingleStudyProcessSkin } from '../../json/study_process_skin';
import { ComboHint } from '../../store/combo_hint';
import { EffectDataStore } from '../../store/effect_data_store';
import { LocalFileCacheManager, LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { FakePlayer, fakeMaskSource, words } from '../../test_support/tile_words';
import { CndyCrush } from '.';

const skin = SingleStudyProcessSkin.fromJson(
  JSON.parse(
    readFileSync(join(import.meta.dirname, '../../../public/assets/study_process_skin_default.json'), 'utf8'),
  )[0],
);

const mask = fakeMaskSource();

/**
 * The cache is always empty and each download fails, so the game has to play on without any file.
 */
const noFiles = {
  getFileFromCache: async () => null,
  downloadFile: async () => Promise.reject(new Error('offline')),
};

beforeEach(() => {
  // Only timers and animation frames are faked; Date and performance keep running on real time.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
  // The board's layout size (jsdom lays nothing out).
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(300);
  locator.resetForTests();
  locator.registerSingleton(ComboHint, new ComboHint());
  // There is a single praise, so the first match has one and the second has none.
  locator.registerSingleton(EffectDataStore, {
    effectConfigData: { comboAudio: [{ text: 'Good!', url: '/c1.mp3' }], bombAudioUrl: '/bomb.mp3' },
  } as unknown as EffectDataStore);
  locator.registerSingleton(LocalFileCacheManager, noFiles as unknown as LocalFileCacheManager);
  locator.registerSingleton(LocalImageCacheManager, noFiles as unknown as LocalImageCacheManager);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  locator.resetForTests();
});

/**
 * The async form lets promise callbacks run between timers, and act applies the React updates they
 * cause.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Only the first word is to be practised; the second joins as a filler. With two words and no
 * bombs that makes one round of two pairs, or four tiles.
 */
function renderGame(unit = words(2), players: FakePlayer[] = []) {
  const onDone = vi.fn();
  const view = render(
    <CndyCrush
      unitItemList={unit}
      errorWordList={[unit[0]]}
      unitBombList={[]}
      userGoldCount={230}
      perWordGold={10}
      onDone={onDone}
      skin={skin}
      playerFactory={(done) => {
        // Keeps each player, so a test can read which sources it was given.
        const p = new FakePlayer(done);
        players.push(p);
        return p;
      }}
      maskSource={mask}
      measureText={(t) => ({ width: t.length * 7, height: 14.4 })}
    />,
  );
  // Matches the whole text. An eliminated tile has lost its text, so it is found with an empty
  // string.
  const tile = (type: string, text: string) =>
    [...view.container.querySelectorAll<HTMLElement>(`[data-tile="${type}"]`)].find(
      (t) => t.textContent === text,
    )!;
  // Down and up share a pointerId so that they form one tap; the zero wait lets its updates
  // through.
  const tap = async (el: HTMLElement) => {
    fireEvent.pointerDown(el, { pointerId: 1 });
    fireEvent.pointerUp(el, { pointerId: 1 });
    await later(0);
  };
  return { ...view, onDone, tile, tap };
}

describe('CndyCrush', () => {
  it("builds the coins' moves ahead, and builds them anew for the new gold only once the coin has landed", async () => {
    // Counts the KeyframeEffect objects made, which shows when the coin moves are built.
    let built = 0;
    vi.stubGlobal(
      'KeyframeEffect',
      class {
        constructor() {
          built++;
        }
      },
    );
    // the pending gold lies 200 px right of the tiles: a coin flies for about 300 ms
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
      // A plain function rather than an arrow, since the getter needs this to tell which element
      // is asked.
      return this.hasAttribute('data-pending-gold') ? 400 : 0;
    });
    // and it widens with its digits, so the coins' target moves as the gold grows
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // The text 0 is 8 px wide and 10 is 16 px, so the first coin's gold moves the target of
      // later coins.
      return this.hasAttribute('data-pending-gold') ? 8 * (this.textContent?.length ?? 0) : 400;
    });
    try {
      const unit = words(2);
      const [a] = unit;
      const g = renderGame(unit);
      await later(50);
      fireEvent.click(g.container.querySelector('button')!);
      await later(1000);
      // Nothing has been matched yet, so a count above zero means the moves were built in advance.
      const ahead = built;
      expect(ahead).toBeGreaterThan(0);
      await g.tap(g.tile('en', a.word));
      await g.tap(g.tile('zh', a.includePosTr));
      // At 270 ms after the second tap the gold already reads 10, while the coin is still in the
      // air.
      await later(100 + 120 + 50);
      expect(g.container.querySelector('[data-pending-gold]')?.textContent).toBe('10');
      expect(g.container.querySelectorAll('[data-coin]')).toHaveLength(1);
      await later(50);
      // The target has moved by now, yet nothing is rebuilt while the coin flies.
      expect(built).toBe(ahead);
      await vi.waitFor(async () => {
        await later(100);
        expect(g.container.querySelectorAll('[data-coin]')).toHaveLength(0);
      });
      await later(1000);
      expect(built).toBeGreaterThan(ahead);
    } finally {
      // restoreAllMocks does not undo stubGlobal, so the stub is removed here even when a check
      // fails.
      vi.unstubAllGlobals();
    }
  });

  it('plays a round by taps: a miss, two matches with coin and praise, then the result once', async () => {
    const unit = words(2);
    const [a, b] = unit;
    const players: FakePlayer[] = [];
    const { container, getByText, queryByText, onDone, tile, tap } = renderGame(unit, players);
    await later(50);
    expect(container.querySelectorAll('[data-tile]')).toHaveLength(4);
    expect(container.querySelector('[data-round-counter]')?.textContent).toBe('1/1');
    expect(queryByText('待发放')).toBeNull();

    // Before the start the board takes no taps.
    await tap(tile('en', a.word));
    expect(tile('en', a.word).dataset.state).toBe('none');
    fireEvent.click(container.querySelector('button')!);
    await later(0);
    expect(getByText('待发放')).toBeInTheDocument();

    await tap(tile('en', a.word));
    expect(players[0].calls).toContain(`source ${a.voiceRsMd5}`);
    // Joins the English of a with the Chinese of b. The miss counts against both words, hence the
    // two counts of 1 and both words in the result.
    await tap(tile('zh', b.includePosTr));
    await later(100);
    expect(tile('en', a.word).dataset.state).toBe('error');
    // 280 ms after the wrong tap the error has passed and the same tile can be picked again.
    await later(180);

    await tap(tile('en', a.word));
    await tap(tile('zh', a.includePosTr));
    await later(100);
    // The coin is out before the gold is counted: the number is still 0 here and turns to 10 at
    // 220 ms after the tap.
    expect(container.querySelector('[data-pending-gold]')?.textContent).toBe('0');
    expect(container.querySelectorAll('[data-coin]')).toHaveLength(1);
    // the praise comes a frame after the pair and its coin
    await later(16);
    expect(container.querySelector('[data-praise="Good!"]')).not.toBeNull();
    await later(104);
    expect(container.querySelector('[data-pending-gold]')?.textContent).toBe('10');
    expect(tile('en', '').dataset.state).toBe('eliminated');

    // This pair is tapped Chinese first, so a match does not depend on the order of the sides.
    await tap(tile('zh', b.includePosTr));
    await tap(tile('en', b.word));
    await later(220);
    expect(container.querySelector('[data-game-state]')?.getAttribute('data-game-state')).toBe('pause');
    // The second praise is missing from the configuration: the 5 s timer settles.
    await later(5000 + 219);
    // 5219 ms is one short of the 5000 ms timer plus 220 ms; the next millisecond brings the call.
    expect(onDone).not.toHaveBeenCalled();
    await later(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    // Two matches at 10 each make 20; the 230 the user already had is not part of it, and the
    // earlier miss takes nothing off.
    expect(onDone).toHaveBeenCalledWith([a, b], 20);
    expect([a.unknownCount, b.unknownCount]).toEqual([1, 1]);
    expect(container.querySelectorAll('[data-coin]')).toHaveLength(0);
  });
});
