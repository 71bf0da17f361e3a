import type { SingleBtnConfig, TileWord } from './tiles';

/** What a pair with a bomb tile does. */
export type BombPairRule =
  /** The round's gold is lost, the explosion covers the board and the round starts over with new tiles. */
  | 'explode'
  /** A plain miss: gold − per-word gold (not below 0), and the tiles come back. */
  | 'miss';

/**
 * The rules that differ between the sessions that run the tile-matching game. The engine plays,
 * judges, scores and settles; a policy only says how the rounds are made and what the few
 * session-specific choices are.
 */
export interface TileMatchPolicy<W extends TileWord> {
  /** 0: nothing to match; the game hands back an empty result at once. */
  readonly roundCount: number;
  /**
   * Fresh tiles, in board order, for the round: asked when the game is made, when a round begins and
   * when it starts over after a bomb. Bomb tiles carry words whose id is -1.
   */
  roundTiles(roundIndex: number): SingleBtnConfig<W>[];
  readonly bombPair: BombPairRule;
  /** Asked by the start button; false leaves the cover (the policy tells the pupil why). */
  mayStart(): boolean;
  /** Asked once after the first frame: true starts the game without the button. */
  autoStart(): boolean;
  /** Lay the tiles out again whenever the board's size changes (false: once, from the first size). */
  readonly relayoutOnResize: boolean;
  /** The header's round counter ("1" "/3"). */
  readonly showRoundCounter: boolean;
  /** The outer colour of a selected tile: its own skin colour, or that of a free tile. */
  readonly selectedOuter: 'selected' | 'default';
}
