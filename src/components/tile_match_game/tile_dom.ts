import type { BtnState, SingleBtnConfig, TileType } from './tiles';

interface Drawn {
  el: HTMLElement;
  text: string;
  /** the state last written; null before the first write */
  state: BtnState | null;
  /** what was last written, so a write touches only what differs: each write costs a style pass */
  written: { look: TileLook | null; live: boolean | null; shown: boolean | null };
}

/** A tile's colours in one state. */
export interface TileLook {
  outer: string;
  face: string;
  font: string;
  dot: string;
}

export interface TileClasses {
  tile: string;
  live: string;
}

/** Taps are taken by tiles in these states. */
export const isLiveState = (state: BtnState): boolean => state === 'none' || state === 'selected';

/**
 * Writes each tile's state into its element, straight from the game's state: the screen draws the
 * board once a round and this keeps the tiles' looks, so a tap or a judged pair runs no render.
 * A tile element holds its face, and in the face the text and the four dots.
 */
export class TileDomPainter {
  private readonly drawn = new Map<SingleBtnConfig, Drawn>();
  private readonly tiles = new WeakMap<Element, SingleBtnConfig>();

  constructor(
    private readonly lookOf: (state: BtnState, type: TileType) => TileLook,
    private readonly classes: TileClasses,
  ) {}

  /** The element drawn for a tile, with its text; written at once. Returns the detach. */
  attach(tile: SingleBtnConfig, el: HTMLElement, text: string): () => void {
    const entry: Drawn = { el, text, state: null, written: { look: null, live: null, shown: null } };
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
    const { el, written } = entry;
    const state = tile.state;
    const look = this.lookOf(state, tile.type);
    const face = el.firstElementChild as HTMLElement | null;
    const [text, ...dots] = face ? (Array.from(face.children) as HTMLElement[]) : [];
    el.dataset.state = state;
    const live = isLiveState(state);
    if (written.live !== live)
      el.className = live ? `${this.classes.tile} ${this.classes.live}` : this.classes.tile;
    const was = written.look;
    if (was?.outer !== look.outer) el.style.background = look.outer;
    if (face && was?.face !== look.face) face.style.background = look.face;
    // an eliminated tile shows its empty face
    const shown = state !== 'eliminated';
    if (text) {
      if (written.shown !== shown) text.textContent = shown ? entry.text : '';
      if (was?.font !== look.font) text.style.color = look.font;
    }
    for (const d of dots) {
      if (was?.dot !== look.dot) d.style.background = look.dot;
      if (written.shown !== shown) d.style.display = shown ? '' : 'none';
    }
    entry.written = { look, live, shown };
    entry.state = state;
  }
}
