import type { BtnState, SingleBtnConfig, TileType } from './tiles';

interface Drawn {
  el: HTMLElement;
  text: string;
  /** the state last written; null before the first write */
  state: BtnState | null;
  /** whether the text was last written shown; null before the first write */
  shown: boolean | null;
}

/** A tile's colours in one state. */
export interface TileLook {
  outer: string;
  face: string;
  font: string;
  dot: string;
}

const STATES: readonly BtnState[] = ['none', 'selected', 'correct', 'error', 'eliminated'];
const TYPES: readonly TileType[] = ['en', 'zh'];

/** The custom property that holds a part's colour for tiles of this type in this state. */
export const lookVar = (state: BtnState, type: TileType, part: keyof TileLook): string =>
  `--${state}-${type}-${part}`;

/**
 * Every state's colours as custom properties, set once on the board: a tile picks its own by its
 * `data-state` and `data-tile` (the style sheet maps them), so a state change writes one attribute.
 */
export function tileLookVars(lookOf: (state: BtnState, type: TileType) => TileLook): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const state of STATES)
    for (const type of TYPES) {
      const look = lookOf(state, type);
      for (const part of ['outer', 'face', 'font', 'dot'] as const)
        vars[lookVar(state, type, part)] = look[part];
    }
  return vars;
}

/** Taps are taken by tiles in these states. */
export const isLiveState = (state: BtnState): boolean => state === 'none' || state === 'selected';

/**
 * Writes each tile's state into its element, straight from the game's state: the screen draws the
 * board once a round and this keeps the tiles' states, so a tap or a judged pair runs no render. A
 * state is one attribute: the colours come from the board's custom properties. A tile element
 * holds its face, and in the face the text and the four dots; an eliminated tile's text is taken
 * out.
 */
export class TileDomPainter {
  private readonly drawn = new Map<SingleBtnConfig, Drawn>();
  private readonly tiles = new WeakMap<Element, SingleBtnConfig>();

  /** The element drawn for a tile, with its text; written at once. Returns the detach. */
  attach(tile: SingleBtnConfig, el: HTMLElement, text: string): () => void {
    const entry: Drawn = { el, text, state: null, shown: null };
    this.drawn.set(tile, entry);
    this.tiles.set(el, tile);
    this.write(tile, entry);
    return () => {
      if (this.drawn.get(tile) === entry) this.drawn.delete(tile);
    };
  }

  /** The drawn tile an event's target lies in. */
  tileOf(target: EventTarget | null): SingleBtnConfig | null {
    const el = target instanceof Element ? target.closest('[data-tile]') : null;
    const tile = el ? this.tiles.get(el) : undefined;
    return tile && this.drawn.get(tile)?.el === el ? tile : null;
  }

  /** Writes the tiles whose state changed since their last write. */
  paint(): void {
    for (const [tile, entry] of this.drawn) if (entry.state !== tile.state) this.write(tile, entry);
  }

  private write(tile: SingleBtnConfig, entry: Drawn): void {
    const { el } = entry;
    const state = tile.state;
    if (el.dataset.state !== state) el.dataset.state = state;
    const shown = state !== 'eliminated';
    if (entry.shown !== shown) {
      const text = el.firstElementChild?.firstElementChild;
      if (text) text.textContent = shown ? entry.text : '';
    }
    entry.shown = shown;
    entry.state = state;
  }
}
