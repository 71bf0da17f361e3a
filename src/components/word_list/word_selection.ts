/** The most words one drill takes. */
export const SELECT_LIMIT = 50;
export const LIMIT_REACHED_TEXT = '当前已选词数已达上限';

export type SingleSelectState = 'checked' | 'none' | 'disabled';
export type GroupSelectState = 'all' | 'part' | 'none' | 'disabled';

export interface SelectableWord {
  readonly wordId: string;
}

/**
 * The words picked for a drill, in the order picked; a word (by id) is in it once, however many
 * groups it stands in.
 */
export class WordSelection<W extends SelectableWord> {
  selected: readonly W[] = [];
  /** renewed whenever a group header replaces the selection */
  listKey: string = crypto.randomUUID();

  constructor(readonly limit = SELECT_LIMIT) {}

  private ids(): Set<string> {
    return new Set(this.selected.map((w) => w.wordId));
  }

  has(wordId: string): boolean {
    return this.selected.some((w) => w.wordId === wordId);
  }

  rowState(word: SelectableWord): SingleSelectState {
    if (this.has(word.wordId)) return 'checked';
    return this.selected.length >= this.limit ? 'disabled' : 'none';
  }

  /** A row checkbox tap: drops a picked word, else appends it unless the limit is reached. */
  toggle(word: W): void {
    if (this.has(word.wordId)) this.selected = this.selected.filter((w) => w.wordId !== word.wordId);
    else if (this.selected.length < this.limit) this.selected = [...this.selected, word];
  }

  groupState(words: readonly SelectableWord[]): GroupSelectState {
    const ids = this.ids();
    const count = words.filter((w) => ids.has(w.wordId)).length;
    if (count === words.length) return 'all';
    if (count > 0) return 'part';
    return this.selected.length === this.limit ? 'disabled' : 'none';
  }

  /**
   * What a group checkbox tap makes of the selection: all picked drops the group's words,
   * otherwise its unpicked words are added in order while there is room; 'full' when there is
   * none (the caller says so), null when the tap is ignored.
   */
  groupTap(words: readonly W[]): readonly W[] | 'full' | null {
    const state = this.groupState(words);
    if (state === 'disabled') return null;
    const ids = this.ids();
    if (state === 'all') {
      const group = new Set(words.map((w) => w.wordId));
      return this.selected.filter((w) => !group.has(w.wordId));
    }
    if (this.selected.length >= this.limit) return 'full';
    let room = this.limit - this.selected.length;
    const taken: W[] = [];
    for (const w of words) {
      if (room === 0) break;
      if (ids.has(w.wordId)) continue;
      ids.add(w.wordId);
      taken.push(w);
      room -= 1;
    }
    return [...this.selected, ...taken];
  }

  /** Replaces the selection (from a group header) and renews the list key. */
  replace(list: readonly W[]): void {
    this.selected = list;
    this.listKey = crypto.randomUUID();
  }

  clear(): void {
    this.selected = [];
  }

  /** The picked words in list order, each at its first row. */
  ordered(rows: Iterable<W>): W[] {
    const picked = this.ids();
    const out: W[] = [];
    for (const row of rows)
      if (picked.has(row.wordId)) {
        picked.delete(row.wordId);
        out.push(this.selected.find((w) => w.wordId === row.wordId) ?? row);
      }
    // a picked word no longer loaded keeps its place after the rest
    for (const w of this.selected) if (picked.has(w.wordId)) out.push(w);
    return out;
  }
}
