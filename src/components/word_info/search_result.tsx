import type { WordSearchData } from '../../json/word';
import css from './word_info.module.css';
import { ASSOCIATE_TEXT } from './search_result_values';

/** A looked-up word: the "did you mean" line, the word as tapped, its US phonetic and meanings. */
export function WordSearchResult({
  word,
  data,
  size,
}: {
  word: string;
  data: WordSearchData;
  /** the column's larger type or the bubble's smaller one */
  size: 'column' | 'bubble';
}) {
  return (
    <div className={css.result} data-size={size}>
      {data.associate ? <div className={css.associate}>{ASSOCIATE_TEXT}</div> : null}
      <div className={css.word}>{word}</div>
      <div className={css.phonetic}>美[{data.phAm}]</div>
      {data.means.map((m, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list from one answer
        <div key={i} className={css.mean}>
          <span className={css.part}>{m.part}</span>
          <span className={css.meaning}>{m.means}</span>
        </div>
      ))}
    </div>
  );
}
