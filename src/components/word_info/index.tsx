import { useEffect, useRef, useState } from 'react';
import { wordSearch } from '../../api/home';
import { WordSearchData } from '../../json/word';
import { readData } from '../../utils/fetch';
import { shuffleInPlace } from '../../utils/option_set';
import { LottiePlayer } from '../lottie_player';
import { WordSearchResult } from './search_result';
import css from './word_info.module.css';
import { settleSession } from '../../store/request_outcome';

export { WordSearchResult } from './search_result';

export const WORD_INFO_LOADING_ASSET = `${import.meta.env.BASE_URL}assets/word_info_loading.lottie`;

export const WORD_INFO_PHRASES: readonly string[] = [
  '别急，我在帮你翻书呢',
  '正在为你快马加鞭...',
  '嘘，助教正在整理笔记',
  '你的学霸大脑正在热身',
  '正在削铅笔，马上开课',
  '知识大门正在缓缓开启',
  '正在铺草稿纸，思路中',
  '正在注入今日份成长值',
  '知识太重，我搬慢了点',
  '优秀如你，值得这一秒',
];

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
      const answer = readData(await wordSearch({ word }), (d) => WordSearchData.fromJson(d));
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
