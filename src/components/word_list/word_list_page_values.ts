import type { WordListGlyphName } from './glyphs';
import type { DrillMode } from './word_list_state';

export const DRILL_BUTTONS: Readonly<Record<DrillMode, { label: string; glyph: WordListGlyphName }>> = {
  brushingWords: { label: '沉浸刷词', glyph: 'cards' },
  walkman: { label: '随身听', glyph: 'headphones' },
  spelling: { label: '随手拼', glyph: 'keyboard' },
};
