import type { WordListGlyphName } from './glyphs';
import type { DrillMode, WordGroup, WordListState } from './word_list_state';

export const DRILL_BUTTONS: Readonly<Record<DrillMode, { label: string; glyph: WordListGlyphName }>> = {
  brushingWords: { label: '沉浸刷词', glyph: 'cards' },
  walkman: { label: '随身听', glyph: 'headphones' },
  spelling: { label: '随手拼', glyph: 'keyboard' },
};

/**
 * What a section shows of the list's state beside its group: stars and the select boxes (the
 * rows follow their own expansion). The list's state changes in place, so this is what tells a
 * section to redraw.
 */
export function sectionLook<G>(state: WordListState<G>, group: WordGroup): string {
  const { selectMode, selection } = state;
  let look = selectMode ? `${selection.groupState(group.words)}:` : ':';
  for (const w of group.words) look += `${w.collect ? 's' : ''}${selectMode ? selection.rowState(w) : ''},`;
  return look;
}
