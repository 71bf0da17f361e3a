import { useEffect, useRef, useState } from 'react';
import { wordDetail } from '../../api/home';
import { skinColor } from '../../json/study_process_skin';
import { WordDetailData } from '../../json/word';
import { type FrameRect, useLandscapeFrame } from '../../platform/orientation';
import { NetworkStore } from '../../store/network_store';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import { HandDrawLine } from '../../styles/hand_draw_line';
import { readData } from '../../utils/fetch';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { shuffleInPlace } from '../../utils/option_set';
import type { SoundPlayerFactory } from '../../utils/sound_player';
import { bottomToast, Tool } from '../../utils/tool';
import { type DialogHandle, showDialog } from '../dialog_host';
import { LottiePlayer } from '../lottie_player';
import { NewWordModal } from '../new_word_modal';
import { BookIcon, BulbIcon, SentenceText, SpeakerIcon } from '../word_memory/parts';
import { type ShownToken, shownTokens } from '../word_memory/sentence_tokens';
import { firstRangeBox, rectWithin } from '../word_memory/text_range';
import { cacheAudioHandler, DetailPlayer, type DetailPlaying } from './detail_player';
import css from './word_detail_modal.module.css';

export const WORD_DETAIL_LOADING_ASSET = `${import.meta.env.BASE_URL}assets/word_detail_loading.lottie`;
export const WORD_DETAIL_PHRASES: readonly string[] = [
  '正在为你翻开书页',
  '单词正在排队集合',
  '单词正在赶来路上',
  '正在给大脑充个词',
  '一大波单词正接近',
  '单词正在派送中',
];
const MARK_COLOR = '#ffa75b';
const DATA_DELAY_MS = 200;
const DETAIL_TOKENS = { ignoreCase: true, tappable: true };

/** What the popup needs of its opener: a plain player that follows no session mask, and the speed. */
export interface WordDetailDeps {
  makePlayer: SoundPlayerFactory;
  /** the pupil's sentence speed */
  sentenceSpeed: string;
}

export interface WordDetailModalProps extends WordDetailDeps {
  wordId: string;
  handle: DialogHandle<void>;
}

interface Loaded {
  data: WordDetailData;
  sentences: ShownToken[][];
}

/** A word's full detail in a bottom sheet; sentence words open the look-up bubble. */
export function WordDetailModal({ wordId, handle, makePlayer, sentenceSpeed }: WordDetailModalProps) {
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  const frame = useLandscapeFrame();
  const [phrase, setPhrase] = useState(WORD_DETAIL_PHRASES[0]);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [playing, setPlaying] = useState<DetailPlaying>({ word: false, sentences: [] });
  const [line, setLine] = useState<{ key: string; rect: FrameRect } | null>(null);
  const player = useRef<DetailPlayer | null>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const sentenceRefs = useRef<Array<HTMLElement | null>>([]);
  const deps = useRef({ makePlayer, sentenceSpeed });

  useEffect(() => {
    let open = true;
    setPhrase(shuffleInPlace([...WORD_DETAIL_PHRASES])[0]);
    void (async () => {
      const answer = await wordDetail({ wordId });
      if (!open) return;
      if (answer.code === '-2') {
        handle.close();
        locator.get(NetworkStore).showNetworkRetryDialogHandler();
        return;
      }
      if (answer.code !== 200) {
        Tool.showError(answer.msg, { position: bottomToast });
        return;
      }
      await new Promise((r) => setTimeout(r, DATA_DELAY_MS));
      if (!open) return;
      const read = readData(answer, (d) => WordDetailData.fromJson(d));
      if (!read.data) {
        Tool.showError(read.msg, { position: bottomToast });
        return;
      }
      const data = read.data;
      const cache = locator.get(LocalFileCacheManager);
      player.current = new DetailPlayer(
        deps.current.makePlayer,
        data.wordSentenceList.length,
        cache,
        deps.current.sentenceSpeed,
        setPlaying,
        async () => !(await Tool.checkConnectivity()).includes('none'),
      );
      setLoaded({
        data,
        sentences: data.wordSentenceList.map((s) => shownTokens(s.words, data.word, DETAIL_TOKENS)),
      });
      void cacheAudioHandler(cache, [
        { md5: data.voiceRsMd5, url: data.voiceRsUrl },
        ...data.wordSentenceList.map((s) => ({ md5: s.audioRsMd5, url: s.audioRsUrl })),
      ]);
    })();
    return () => {
      open = false;
      player.current?.dispose();
    };
  }, [wordId, handle]);

  const tapToken = async (i: number, j: number) => {
    const text = sentenceRefs.current[i];
    const content = contentRef.current;
    const token = loaded?.sentences[i][j];
    if (!text || !content || !token) return;
    const box = firstRangeBox(text, token.start, token.end);
    if (!box) return;
    const onScreen = frame.rectToFrame(box);
    setLine({
      key: crypto.randomUUID(),
      rect: rectWithin(onScreen, frame.rectToFrame(content.getBoundingClientRect())),
    });
    await NewWordModal.show(onScreen, token.text);
    setLine(null);
  };

  const data = loaded?.data;
  return (
    <div className={css.sheet} data-word-detail={data ? 'loaded' : 'loading'}>
      <div className={css.grip}>
        <span className={css.handle} />
      </div>
      {!loaded || !data ? (
        <div className={css.loading}>
          <LottiePlayer src={WORD_DETAIL_LOADING_ASSET} loop className={css.loadingAnim} />
          <div className={css.phrase}>{phrase}</div>
        </div>
      ) : (
        <div className={css.scroll}>
          <div ref={contentRef} className={css.content}>
            <div className={css.wordRow}>
              <span className={css.word}>{data.word}</span>
              <button
                type="button"
                className={css.speaker}
                aria-label="单词发音"
                onClick={() => void player.current?.play(data.voiceRsUrl, data.voiceRsMd5)}
              >
                <SpeakerIcon skin={skin} playing={playing.word} width={21.75} height={15} />
              </button>
            </div>
            <div className={css.phonetic}>{data.usPhonetic}</div>
            <div className={css.means}>
              {data.wordMeansList.map((m, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list from one answer
                <div key={i} className={css.mean}>
                  <span className={css.part}>{m.parts}</span>
                  <span className={css.translation}>{m.translation}</span>
                </div>
              ))}
            </div>
            {data.simpleRsText !== '' ? (
              <>
                <div className={css.heading}>
                  <BulbIcon color={MARK_COLOR} size={20} />
                  <span>记忆线索</span>
                </div>
                <div className={css.cue}>{data.simpleRsText}</div>
              </>
            ) : null}
            <div className={css.heading} style={{ marginTop: 16 }}>
              <BookIcon color={MARK_COLOR} size={20} />
              <span>例句</span>
            </div>
            <div className={css.sentences}>
              {data.wordSentenceList.map((s, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list from one answer
                <div key={i} className={css.sentence} data-sentence-row={i}>
                  <div className={css.sentenceText}>
                    <div
                      ref={(el) => {
                        sentenceRefs.current[i] = el;
                      }}
                    >
                      <SentenceText
                        tokens={loaded.sentences[i]}
                        traitColor={MARK_COLOR}
                        onTap={(j) => void tapToken(i, j)}
                      />
                    </div>
                    <div className={css.sentenceTranslation}>{s.translation}</div>
                  </div>
                  <button
                    type="button"
                    className={css.speaker}
                    aria-label="例句发音"
                    onClick={() => void player.current?.play(s.audioRsUrl, s.audioRsMd5, i)}
                  >
                    <SpeakerIcon
                      skin={skin}
                      playing={playing.sentences[i] ?? false}
                      width={21.75}
                      height={15}
                    />
                  </button>
                </div>
              ))}
            </div>
            {line ? (
              <div
                className={css.line}
                data-hand-drawn-line=""
                style={{
                  left: line.rect.left,
                  top: line.rect.top + line.rect.height,
                  width: line.rect.width,
                }}
              >
                <HandDrawLine
                  key={line.key}
                  color={skinColor(skin.step3WordMemoryMainAreaFontColor)}
                  style={{ height: '100%' }}
                />
              </div>
            ) : null}
          </div>
        </div>
      )}
    </div>
  );
}

/** Opens the popup over a dimmed barrier; resolves when it closes. */
WordDetailModal.show = (wordId: string, deps: WordDetailDeps): Promise<void> => {
  const handle = showDialog<void>((h) => <WordDetailModal wordId={wordId} handle={h} {...deps} />, {
    transition: 'bottomSheet',
  });
  return handle.result.then(() => undefined);
};
