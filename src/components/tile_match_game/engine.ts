import { idText } from '../../json/id';
import type { ComboAudio } from '../../json/theme';
import type { AppLifecycleState, LifecycleListener } from '../../platform/lifecycle';
import { type ComboHint, SingleCorrectEffect } from '../../store/combo_hint';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Log } from '../../utils/logger';
import type { SessionMaskSource } from '../../utils/session_mask_source';
import type { SoundPlayer, SoundPlayerFactory } from '../../utils/sound_player';
import { isSameWordOrMeaning } from '../../utils/word_judge';
import { type EffectSoundBank, releaseSoundPlayer } from '../bomb_effect/effect_sound';
import { computeBtnLayout, type TextMeasurer } from './layout';
import type { TileMatchPolicy } from './policy';
import {
  type GameState,
  isBombTile,
  isRoundOver,
  type Offset,
  type SingleBtnConfig,
  type Size,
  type TileWord,
} from './tiles';

/** One coin in flight, from the second tile of a matched pair to the pending gold. */
export interface SingleGoldEffect {
  readonly key: string;
  readonly startOffsets: readonly [Offset, Offset];
  readonly endOffset: Offset;
}

export interface Lifecycle {
  addObserver(listener: LifecycleListener): void;
  removeObserver(listener: LifecycleListener): void;
}

export interface TileMatchEngineOptions<W extends TileWord> {
  policy: TileMatchPolicy<W>;
  perWordGold: number;
  /** The distinct missed words (first miss first, counts raised) and the gold earned; once. */
  onDone: (missed: W[], gold: number) => void;
  playerFactory: SoundPlayerFactory;
  maskSource: SessionMaskSource;
  comboHint: ComboHint;
  /** The praise of the n-th match in a row (n from 1); null when none is configured for it. */
  comboEntry: (n: number) => ComboAudio | null;
  measure: TextMeasurer;
  haptic: () => void;
  lifecycle: Lifecycle;
  /**
   * Runs a praise's start and its taking down: the screen gives the next frame, so setting a praise
   * up does not share the match's frame with the pair and its coin, nor taking it down the frame
   * of its sound's end; at once when absent.
   */
  nextFrame?: (run: () => void) => void;
  /** Runs what nobody sees (a praise's log record) once the page is idle; at once when absent. */
  idle?: (run: () => void) => void;
  /** The game's sounds held in memory: each round's word voices are read into it when it starts. */
  sounds?: EffectSoundBank;
}

/** Waits of a judged pair, in ms. */
export const JUDGE_DELAY = 100;
export const MATCH_HOLD = 120;
export const MISS_HOLD = 180;
export const BOMB_HOLD = 320;
export const SETTLE_TIMEOUT = 5000;
export const SETTLE_DELAY = 220;

/** The warm-up's pointer: no real pointer has a negative id. */
const WARM_UP_POINTER = -1;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The tile-matching game's state and rules, apart from its drawing: taps and pairs, gold, combo
 * praise, coins, rounds, the settlement, the word audio and the app's background. The screen part
 * draws it and reports taps, sizes and the ends of effects back.
 */
export class TileMatchEngine<W extends TileWord> extends ChangeNotifier {
  readonly totalRound: number;
  curRoundIndex = 0;
  isStart = false;
  gameState: GameState = 'pending';
  /** Each round's gold, never below 0. */
  readonly roundGoldList: number[];
  /** Each round's tiles in board order; a round's entry is replaced when it (re)starts. */
  readonly cndyCrushData: SingleBtnConfig<W>[][];
  selectedList: SingleBtnConfig<W>[] = [];
  /** One entry per missed word tile, in the order of the misses. */
  readonly errorList: SingleBtnConfig<W>[] = [];
  goldEffectList: readonly SingleGoldEffect[] = [];
  comboCount = 0;
  isShowBomb = false;
  isSettled = false;
  boardSize: Size | null = null;
  btnSize: Size | null = null;
  /** Grows on every change, so the screen can tell a new state from the last one. */
  version = 0;
  /** Where coins fly to, in the outer layer; set by the screen. */
  coinTarget: () => Offset | null = () => null;

  private readonly pointers = new Set<number>();
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private isPlayingAudio = false;
  private pendingAudioBtn: SingleBtnConfig<W> | null = null;
  /** stops the word voice playing from the game's decoded sounds */
  private stopVoice: (() => void) | null = null;
  private isForeground = true;
  private disposed = false;
  private released = false;
  private readonly generation: number;
  private readonly player: SoundPlayer;

  constructor(private readonly o: TileMatchEngineOptions<W>) {
    super();
    this.generation = o.maskSource.generation;
    this.totalRound = o.policy.roundCount;
    this.roundGoldList = Array.from({ length: this.totalRound }, () => 0);
    this.cndyCrushData = Array.from({ length: this.totalRound }, (_, i) =>
      i === 0 ? o.policy.roundTiles(0) : [],
    );
    this.player = o.playerFactory(() => {}, `${crypto.randomUUID()}_wordAudio`);
  }

  /** Still the game on screen, in the session that started it. */
  get alive(): boolean {
    return !this.disposed && this.o.maskSource.generation === this.generation;
  }

  get currentTiles(): readonly SingleBtnConfig<W>[] {
    return this.cndyCrushData[this.curRoundIndex] ?? [];
  }

  get pointerCount(): number {
    return this.pointers.size;
  }

  computeGoldHandler(): number {
    return this.roundGoldList.reduce((a, b) => a + b, 0);
  }

  private changed(): void {
    if (!this.alive) return;
    this.version += 1;
    this.notifyListeners();
  }

  /** The screen is up: follow the app's lifecycle; a game with nothing to match ends at once. */
  attach(): void {
    this.o.lifecycle.addObserver(this.onLifecycle);
    this.holdVoices(this.currentTiles);
    if (this.totalRound === 0 && !this.isSettled) {
      this.isSettled = true;
      this.o.onDone([], 0);
    }
  }

  /** After the first frame. */
  firstFrame(): void {
    if (this.gameState === 'pending' && this.totalRound > 0 && this.o.policy.autoStart()) this.begin();
  }

  startButton(): void {
    if (this.gameState !== 'pending' || this.totalRound === 0 || !this.o.policy.mayStart()) return;
    this.begin();
  }

  private begin(): void {
    this.isStart = true;
    this.gameState = 'playing';
    this.changed();
  }

  pointerDown(id: number): void {
    this.pointers.add(id);
  }

  pointerUp(id: number): void {
    this.pointers.delete(id);
  }

  /** The board's inner size, whenever it is laid out. */
  boardResized(size: Size): void {
    if (size.width <= 0 || size.height <= 0) return;
    if (this.btnSize !== null) {
      const same = this.boardSize?.width === size.width && this.boardSize?.height === size.height;
      if (same || !this.o.policy.relayoutOnResize) return;
    }
    this.boardSize = size;
    this.btnSize = computeBtnLayout(size, this.currentTiles, this.o.measure);
    this.changed();
  }

  /** Lays the current tiles out again at the board's size (their font's faces have arrived). */
  relayout(): void {
    if (!this.boardSize || !this.btnSize) return;
    this.btnSize = computeBtnLayout(this.boardSize, this.currentTiles, this.o.measure);
    this.changed();
  }

  readonly tapHandler = (tile: SingleBtnConfig): void => this.tap(tile as SingleBtnConfig<W>);

  /** A finger touched down on a tile. */
  tap(tile: SingleBtnConfig<W>): void {
    if (this.gameState !== 'playing') return;
    if (tile.state === 'selected') {
      if (this.selectedList.length === 1 && this.selectedList[0] === tile) {
        tile.state = 'none';
        this.selectedList = [];
        this.changed();
      }
      return;
    }
    if (tile.state !== 'none' || this.pointers.size !== 1) return;
    const [first] = this.selectedList;
    if (first && first.type !== tile.type) {
      this.select(tile);
      this.gameState = 'pause';
      this.changed();
      void this.judge(first, tile);
      return;
    }
    if (first) {
      first.state = 'none';
      this.selectedList = [];
    }
    this.select(tile);
    this.changed();
  }

  private select(tile: SingleBtnConfig<W>): void {
    this.selectedList = [...this.selectedList, tile];
    tile.state = 'selected';
    if (tile.type === 'en') this.playWordAudioHandler(tile);
  }

  /** What a judged pair comes to; changes nothing. */
  pairOutcome(a: SingleBtnConfig<W>, b: SingleBtnConfig<W>): 'explode' | 'match' | 'miss' {
    if (isBombTile(a) || isBombTile(b)) return this.o.policy.bombPair === 'explode' ? 'explode' : 'miss';
    return isSameWordOrMeaning(a.word, b.word) ? 'match' : 'miss';
  }

  private async judge(a: SingleBtnConfig<W>, b: SingleBtnConfig<W>): Promise<void> {
    await wait(JUDGE_DELAY);
    if (!this.alive) return;
    const outcome = this.pairOutcome(a, b);
    if (outcome === 'explode') await this.explode(a, b);
    else if (outcome === 'match') await this.match(a, b);
    else await this.miss(a, b);
  }

  /**
   * Runs a tap's code once, ahead of the pupil's first: a meaning tile is selected and let go in
   * one task, so nothing is drawn or heard and the board is left as it was, and a pair is judged
   * without its outcome. The first real tap then runs code that is already compiled, instead of
   * compiling it in its frame. Only on a playing board with nothing selected and no finger down.
   */
  warmUp(): boolean {
    if (!this.alive || this.gameState !== 'playing' || this.selectedList.length > 0 || this.pointers.size > 0)
      return false;
    const live = this.currentTiles.filter((t) => t.state === 'none' && !isBombTile(t));
    const zh = live.find((t) => t.type === 'zh');
    const en = live.find((t) => t.type === 'en');
    if (!zh || !en) return false;
    this.pairOutcome(en, zh);
    void this.o.sounds?.isDecoded(en.word.voiceRsMd5);
    this.pointerDown(WARM_UP_POINTER);
    try {
      this.tap(zh);
      this.tap(zh);
    } finally {
      this.pointerUp(WARM_UP_POINTER);
    }
    return true;
  }

  /** Misses record the word tiles of the pair; bomb tiles are never recorded. */
  private record(a: SingleBtnConfig<W>, b: SingleBtnConfig<W>): void {
    for (const t of [a, b]) if (!isBombTile(t)) this.errorList.push(t);
  }

  private async explode(a: SingleBtnConfig<W>, b: SingleBtnConfig<W>): Promise<void> {
    a.state = 'error';
    b.state = 'error';
    this.record(a, b);
    this.roundGoldList[this.curRoundIndex] = 0;
    this.comboCount = 0;
    this.o.haptic();
    this.isShowBomb = true;
    this.changed();
    await wait(BOMB_HOLD);
    if (!this.alive) return;
    this.singleRoundRestartHandler();
    this.gameState = 'playing';
    this.changed();
  }

  private async miss(a: SingleBtnConfig<W>, b: SingleBtnConfig<W>): Promise<void> {
    a.state = 'error';
    b.state = 'error';
    this.record(a, b);
    const i = this.curRoundIndex;
    this.roundGoldList[i] = Math.max(0, this.roundGoldList[i] - this.o.perWordGold);
    this.comboCount = 0;
    this.o.haptic();
    this.changed();
    await wait(MISS_HOLD);
    if (!this.alive) return;
    a.state = 'none';
    b.state = 'none';
    this.selectedList = [];
    this.gameState = 'playing';
    this.changed();
  }

  private async match(a: SingleBtnConfig<W>, b: SingleBtnConfig<W>): Promise<void> {
    // read before the pair's new looks are written, so asking where the coin goes lays nothing out
    const target = this.coinTarget();
    a.state = 'correct';
    b.state = 'correct';
    this.comboCount += 1;
    if (target && a.center && b.center) {
      this.goldEffectList = [
        ...this.goldEffectList,
        { key: crypto.randomUUID(), startOffsets: [a.center, b.center], endOffset: target },
      ];
    }
    const entry = this.o.comboEntry(this.comboCount);
    if (entry) {
      const praise = new SingleCorrectEffect(entry.text, entry.url);
      const show = () => {
        if (this.alive) this.o.comboHint.addHandler(praise);
      };
      if (this.o.nextFrame) this.o.nextFrame(show);
      else show();
    }
    // the pair and its coin in one change: the screen writes them in one pass
    this.changed();
    await wait(MATCH_HOLD);
    if (!this.alive) return;
    if (entry) {
      const text = entry.text;
      // The record waits for a quiet moment after the pair has gone: asked for at the match, its
      // writes would come in the pause before the pair goes and share that task's frame.
      const log = () => Log.i(`进入${text}`);
      if (this.o.idle) this.o.idle(log);
      else log();
    }
    a.state = 'eliminated';
    b.state = 'eliminated';
    this.selectedList = [];
    this.roundGoldList[this.curRoundIndex] += this.o.perWordGold;
    this.gameState = 'playing';
    if (isRoundOver(this.currentTiles)) {
      if (this.curRoundIndex + 1 === this.totalRound) {
        this.gameState = 'pause';
        this.changed();
        if (this.settleTimer !== null) clearTimeout(this.settleTimer);
        this.settleTimer = setTimeout(() => void this.settleRoundHandler(), SETTLE_TIMEOUT);
        return;
      }
      this.nextSingleRoundHandler();
    }
    this.changed();
  }

  nextSingleRoundHandler(): void {
    this.curRoundIndex += 1;
    this.gameState = 'playing';
    this.selectedList = [];
    this.comboCount = 0;
    this.singleRoundRestartHandler();
  }

  /** New tiles for the current round, laid out at the board's size; the caller redraws. */
  singleRoundRestartHandler(): void {
    this.selectedList = [];
    const tiles = this.o.policy.roundTiles(this.curRoundIndex);
    if (this.boardSize) this.btnSize = computeBtnLayout(this.boardSize, tiles, this.o.measure);
    this.cndyCrushData[this.curRoundIndex] = tiles;
    this.holdVoices(tiles);
  }

  /** The round's word voices are read once, when it starts, not on each tap. */
  private holdVoices(tiles: readonly SingleBtnConfig<W>[]): void {
    this.o.sounds?.hold(tiles.filter((t) => t.type === 'en').map((t) => t.word.voiceRsMd5));
  }

  coinArrived(key: string): void {
    this.goldEffectList = this.goldEffectList.filter((c) => c.key !== key);
    this.changed();
  }

  bombEnded(): void {
    this.isShowBomb = false;
    this.changed();
  }

  /** A praise has ended; when it is the newest one, the praise layer empties and the game may settle. */
  praiseEnded(effect: SingleCorrectEffect): void {
    const newest = () => {
      const list = this.o.comboHint.effects;
      return list.length > 0 && list[list.length - 1].equals(effect);
    };
    if (!this.alive || !newest()) return;
    // taken down in the next frame, apart from the sound's end that reported it
    const clear = () => {
      if (!this.alive || !newest()) return;
      this.o.comboHint.clearHandler();
      void this.settleRoundHandler();
    };
    if (this.o.nextFrame) this.o.nextFrame(clear);
    else clear();
  }

  /** Hands the result over once, when only bombs are left in the last round. */
  async settleRoundHandler(): Promise<void> {
    if (this.isSettled || !isRoundOver(this.currentTiles) || this.curRoundIndex + 1 !== this.totalRound)
      return;
    this.isSettled = true;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.o.comboHint.clearHandler();
    await wait(SETTLE_DELAY);
    if (!this.alive) return;
    const missed = new Map<string, W>();
    for (const tile of this.errorList) {
      tile.word.unknownCount += 1;
      const key = idText(tile.word.wordId);
      if (!missed.has(key)) missed.set(key, tile.word);
    }
    this.o.onDone([...missed.values()], this.computeGoldHandler());
  }

  /** Plays an "en" tile's word now, or after the request in progress (only the newest waits). */
  playWordAudioHandler(tile: SingleBtnConfig<W>): void {
    if (this.isPlayingAudio) this.pendingAudioBtn = tile;
    else void this.playWordAudio(tile);
  }

  private async playWordAudio(tile: SingleBtnConfig<W>): Promise<void> {
    this.isPlayingAudio = true;
    try {
      if (this.player.state === 'playing') await this.player.pause();
      this.stopVoice?.();
      this.stopVoice = null;
      const key = tile.word.voiceRsMd5;
      const bank = this.o.sounds?.holds(key) ? this.o.sounds : null;
      if (bank && (await bank.isDecoded(key))) {
        if (!this.alive) return;
        this.stopVoice = bank.playDecoded(key, () => {});
        if (this.stopVoice) return;
      }
      const held = bank ? await bank.addressOf(key) : null;
      if (!this.alive) return;
      if (held) await this.player.setSourceAddressHandler(held);
      else await this.player.setSourceHandler(key);
      await this.player.play();
    } catch (e) {
      Log.e(
        'TileMatchGame',
        `单词音频播放失败：${tile.word.word} ${e instanceof Error ? e.message : String(e)}`,
      );
    } finally {
      this.isPlayingAudio = false;
      const next = this.pendingAudioBtn;
      this.pendingAudioBtn = null;
      if (next && this.alive) void this.playWordAudio(next);
    }
  }

  private readonly onLifecycle = (state: AppLifecycleState): void => {
    if (state === 'paused') {
      if (!this.isForeground) return;
      this.isForeground = false;
      if (!this.o.maskSource.isShowFullScreenMask && this.player.state === 'playing')
        void this.player.pause();
    } else if (state === 'resumed') {
      if (this.isForeground) return;
      this.isForeground = true;
      if (!this.o.maskSource.isShowFullScreenMask && this.player.state === 'paused') void this.player.play();
    } else if (state === 'detached') {
      void this.releasePlayer();
    }
  };

  private releasePlayer(): Promise<void> {
    if (this.released) return Promise.resolve();
    this.released = true;
    return releaseSoundPlayer(this.player);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.releasePlayer();
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.o.lifecycle.removeObserver(this.onLifecycle);
    // Praises of this game would otherwise show over the next one.
    this.o.comboHint.clear();
  }
}
