import { useEffect, useRef, useState } from 'react';
import { wordSearch } from '../../api/home';
import type { WordSearchData } from '../../json/word';
import { shuffleInPlace } from '../../utils/option_set';
import { LottiePlayer } from '../lottie_player';
import { WordSearchResult } from './search_result';
import css from './word_info.module.css';
import { settleSession } from '../../store/request_outcome';
import { WORD_INFO_LOADING_ASSET, WORD_INFO_PHRASES } from './word_info_values';

export { WordSearchResult } from './search_result';

/**
 * The session that shows the column: its failures raise that session's masks. The session's retry
 * mask checks the connection itself and runs `retry` once it is back.
 */
export interface WordInfoSession {
  /** grows on every reset: a failure that arrives after one is dropped */
  readonly generation: number;
  showRetryDialogHandler(retry: () => void): void;
  showExitDialogHandler(message: string): void;
}

export interface WordInfoProps {
  /** the word as tapped in the sentence */
  word: string;
  session: WordInfoSession;
}

/** A tapped sentence word looked up, in place of the presenter column. */
export function WordInfo({ word, session }: WordInfoProps) {
  const [phrase, setPhrase] = useState(WORD_INFO_PHRASES[0]);
  const [data, setData] = useState<WordSearchData | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const generation = session.generation;
    const lookup = async () => {
      setPhrase(shuffleInPlace([...WORD_INFO_PHRASES])[0]);
      const answer = await wordSearch({ word });
      // A reset session shows nothing of this column any more, not even its masks.
      if (session.generation !== generation) return;
      settleSession(
        answer,
        session,
        () => void lookup(),
        (found) => {
          if (!found) session.showExitDialogHandler(answer.msg);
          else if (mounted.current) setData(found);
        },
      );
    };
    void lookup();
    return () => {
      mounted.current = false;
    };
  }, [word, session]);

  return (
    <div className={css.column} data-word-info={data ? 'loaded' : 'loading'}>
      {data ? (
        <div className={css.scroll}>
          <WordSearchResult word={word} data={data} size="column" />
        </div>
      ) : (
        <div className={css.loading}>
          <LottiePlayer src={WORD_INFO_LOADING_ASSET} loop className={css.loadingAnim} />
          <div className={css.phrase}>{phrase}</div>
        </div>
      )}
    </div>
  );
}
