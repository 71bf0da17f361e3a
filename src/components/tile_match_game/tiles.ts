import { type Id, sameId } from '../../json/id';
import { type JudgedWord, NO_WORD_ID } from '../../utils/word_judge';

/** What the game reads of a word; every session's word record has these fields. */
export interface TileWord extends JudgedWord {
  word: string;
  voiceRsMd5: string;
  /** Raised in place by the settlement, once per recorded miss. */
  unknownCount: number;
}

export type TileType = 'en' | 'zh';
export type BtnState = 'selected' | 'correct' | 'error' | 'none' | 'eliminated';
/** pending: before the start; playing: taps are taken; pause: a pair is judged, or the game is over. */
export type GameState = 'pending' | 'playing' | 'pause';

export interface Offset {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** One tile of the board. */
export interface SingleBtnConfig<W extends TileWord = TileWord> {
  /** Stable for the tile's life: its element's key. */
  readonly key: string;
  readonly type: TileType;
  readonly word: W;
  /** The drawn text, set by the layout. */
  text?: string;
  fontSize?: number;
  maxLines?: number;
  state: BtnState;
  /** Centre of the face in the game's outer layer, measured once after the tile is first drawn. */
  center?: Offset;
}

/** A source of uniform numbers in [0, 1); tests hand in a seeded one. */
export type Random = () => number;

let tileSerial = 0;

export function makeTile<W extends TileWord>(type: TileType, word: W): SingleBtnConfig<W> {
  tileSerial += 1;
  return { key: `t${tileSerial}`, type, word, state: 'none' };
}

/** An "en" and a "zh" tile for every word, in word order. */
export function pairTiles<W extends TileWord>(words: readonly W[]): SingleBtnConfig<W>[] {
  return words.flatMap((w) => [makeTile('en', w), makeTile('zh', w)]);
}

/** The bomb's two tiles, each with a word record of its own. */
export function bombPairTiles<W extends TileWord>(bombWord: () => W): SingleBtnConfig<W>[] {
  return [makeTile('en', bombWord()), makeTile('zh', bombWord())];
}

export function isBombTile(tile: SingleBtnConfig): boolean {
  return sameId(tile.word.wordId, NO_WORD_ID);
}

/** Fisher–Yates, in place. */
export function shuffleInPlace<T>(list: T[], random: Random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** The error words in a uniformly random order, cut into rounds of at most `size` words. */
export function cutIntoRounds<W>(words: readonly W[], random: Random, size = 7): W[][] {
  return chunks(shuffleInPlace([...words], random), size);
}

/** The words in their order, cut into pieces of at most `size` (none for no words). */
export function chunks<W>(words: readonly W[], size = 7): W[][] {
  const rounds: W[][] = [];
  for (let i = 0; i < words.length; i += size) rounds.push(words.slice(i, i + size));
  return rounds;
}

/**
 * `count` distinct words drawn uniformly from the candidates, which keep their list order until
 * drawn; fewer when there are fewer candidates.
 */
export function drawWords<W>(candidates: readonly W[], count: number, random: Random): W[] {
  const pool = [...candidates];
  const drawn: W[] = [];
  while (drawn.length < count && pool.length > 0) {
    drawn.push(pool.splice(Math.floor(random() * pool.length), 1)[0]);
  }
  return drawn;
}

/** The words of `list` that are none of `taken` (by id), in list order. */
export function wordsOutside<W extends { wordId: Id }>(
  list: readonly W[],
  taken: readonly { wordId: Id }[],
): W[] {
  return list.filter((w) => !taken.some((t) => sameId(t.wordId, w.wordId)));
}

/** Tiles left to play in a round: none of them may be matched any more once only bombs are left. */
export function isRoundOver(tiles: readonly SingleBtnConfig[]): boolean {
  const words = tiles.filter((t) => !isBombTile(t));
  return words.length > 0 && words.every((t) => t.state === 'eliminated');
}
