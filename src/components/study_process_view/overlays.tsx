/*
 * Turns the overlay fields of a session's store into layers over the step area. One selector
 * reduces the store's flags and items to what can really be drawn, and the markup below it mounts
 * a layer for each value present. The bubble, the topic dialog and the memory card are placed from
 * an anchor, while the overview and the video take the full screen. Answers and completions go
 * back through the store, which is what later removes a layer.
 */
import type { ReactNode } from 'react';
import type { Offset } from '../../store/study_process_overlays';
import type { StudyProcessStep } from '../../store/study_process_step';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import { locator } from '../../utils/locator';
import { mediaAddress } from '../../utils/media_address';
import type { SoundPlayerFactory } from '../../utils/sound_player';
import { BigVideoKit } from '../big_video_kit';
import { TopicAreaDialogWrapper } from '../topic_area_dialog_wrapper';
import { identityKey } from './identity_key';
import styles from './overlays.module.css';
import { overlayPositionHandler } from './overlays_values';

function Anchored({ at, testId, children }: { at: Offset; testId: string; children: ReactNode }) {
  // An anchor at x 300, y 120 puts the box at left 100, top 120. Nothing is clamped, so an anchor
  // with x below 200 gives a negative left.
  const p = overlayPositionHandler(at);
  return (
    <div className={styles.anchored} style={{ left: p.x, top: p.y }} data-testid={testId}>
      {children}
    </div>
  );
}

/** The word views the overlays hold, drawn by their own parts. */
export interface StudyWordViews {
  /** the whole word net, inside the overview's panel */
  overview?: () => ReactNode;
  /** the word-memory card of a wrong answer */
  wordMemory?: () => ReactNode;
}

/**
 * The overlays over the step area, bottom to top: the word-net overview, the info bubble, the
 * memory-aid video, the topic dialog and the word-memory card.
 */
export function StudyOverlays({
  store,
  makePlayer,
  views = {},
}: {
  store: StudyProcessStep;
  /** the session's sound players */
  makePlayer: SoundPlayerFactory;
  views?: StudyWordViews;
}) {
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  // A flag without its item yields null, and a video whose md5 is empty counts as no video, so a
  // half-filled store draws nothing. The identity numbers become React keys: playing the same
  // video again with a new callback changes the key, and the kit starts afresh instead of keeping
  // the finished one's state.
  const o = useSelector(store, (s) => ({
    overview: s.isShowWordNetOverview,
    info: s.isShowWordNetExtInfo ? s.wordNetExtInfoItem : null,
    infoAt: s.wordNetExtInfoOffset,
    video: s.isShowBigVideo && s.bigVideoResource?.md5 ? s.bigVideoResource : null,
    videoPlay: identityKey(s.bigVideoCompleteCb),
    topic: s.isShowTopicDialog ? s.topicDialogItem : null,
    topicAt: s.topicDialogOffset,
    topicKey: identityKey(s.topicDialogCompleter),
    memory: s.isShowWordMemory ? s.wordMemoryItem : null,
    memoryAt: s.wordMemoryOffset,
    unitWords: s.studyProcessData?.unitItemList,
  }));
  // The order of siblings here is the stacking order. The completion callback is read from the
  // store when the video ends, not when the layer was drawn.
  return (
    <>
      {o.overview && (
        <div className={styles.fullScreen} data-testid="word-net-overview">
          <div className={styles.panel}>{views.overview?.()}</div>
        </div>
      )}
      {o.info && o.infoAt && (
        <Anchored at={o.infoAt} testId="word-info-bubble">
          <div className={styles.bubble}>
            <p>{o.info.usPhonetic}</p>
            <p>{o.info.includePosTr}</p>
          </div>
        </Anchored>
      )}
      {o.video && (
        <div className={styles.fullScreen}>
          <div className={styles.video}>
            <BigVideoKit
              key={`${o.video.md5}:${o.videoPlay}`}
              md5={o.video.md5}
              playURL={mediaAddress(o.video.playURL) ?? ''}
              onDone={() => store.bigVideoCompleteCb?.()}
              masks={store}
              replayIconUrl={skin.replayBtnIconUrl}
              nextIconUrl={skin.nextBtnIconUrl}
            />
          </div>
        </div>
      )}
      {o.topic && o.topicAt && (
        <Anchored at={o.topicAt} testId="topic-dialog">
          <TopicAreaDialogWrapper
            key={o.topicKey}
            word={o.topic}
            unitWords={o.unitWords ?? []}
            masks={store}
            makePlayer={makePlayer}
            onAnswer={(answer) => store.topicDialogCompleteHandler(answer)}
          />
        </Anchored>
      )}
      {o.memory && o.memoryAt && (
        <Anchored at={o.memoryAt} testId="word-memory">
          {views.wordMemory?.()}
        </Anchored>
      )}
    </>
  );
}
