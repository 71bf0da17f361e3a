import { type ReactNode, useCallback, useRef, useState } from 'react';
import type { RightAreaPart, SessionStoreBase } from '../../store/session_store_base';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { mediaAddress } from '../../utils/media_address';
import { MEDIA_UNUSABLE_TEXT } from '../../utils/media_preloader';
import { displayFontFamily } from '../../styles/display_font';
import { CachedImage } from '../cached_image';
import { CameraArea } from '../camera_area';
import { DigitalHumanAreaKit } from '../digital_human_area_kit';
import { Icon } from '../icons';
import { AudioWavePart } from '../study_process_presenter/audio_wave_part';
import { identityKey } from './identity_key';
import styles from './presenter_column.module.css';

const SLOT = 90;

/** What the column reads of a session's store; the word look-ups are the study session's alone. */
export type PresenterColumnStore = SessionStoreBase<string> & {
  readonly isShowWordInfo?: boolean;
  readonly wordInfoParts?: readonly { key: string; word: string }[] | null;
};

/** A segment that cannot be opened: the retry mask offers a new kit, or the step goes on without it. */
export type UnplayableSegment = 'retry' | 'skip';

function Presenter({ store, unplayable }: { store: PresenterColumnStore; unplayable: UnplayableSegment }) {
  const p = useSelector(store, (s) => ({
    camera: s.isShowCamera,
    show: s.isShowDigitalHuman,
    media: s.digitalHumanResource,
    type: s.digitalHumanType,
    play: identityKey(s.digitalHumanCompleteCb),
  }));
  // a segment that could not be opened gets a new kit from the retry mask
  const [attempt, setAttempt] = useState(0);
  const current = useRef('');
  const outline = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin.outlineBorderImgUrl);
  const md5 = p.show ? (p.media?.md5 ?? '') : '';
  const key = `${md5}:${p.play}:${attempt}`;
  current.current = key;
  const address = p.media ? mediaAddress(p.media.playURL) : null;
  const onFailure = useCallback(() => {
    if (current.current !== key) return;
    if (unplayable === 'skip') {
      store.digitalHumanCompleteCb?.();
      return;
    }
    // no web address to fall back on: a retry cannot help, and no network is at fault
    if (address === null) {
      store.showExitDialogHandler(MEDIA_UNUSABLE_TEXT);
      return;
    }
    store.showRetryDialogHandler(() => {
      if (current.current === key) setAttempt((n) => n + 1);
    });
  }, [store, key, unplayable, address]);
  return (
    <div className={styles.slot}>
      <div className={styles.slotLayer} style={{ opacity: p.camera ? 1 : 0 }}>
        <CameraArea size={SLOT} />
      </div>
      {md5 !== '' && p.media && (
        <div className={styles.slotLayer}>
          <DigitalHumanAreaKit
            key={key}
            md5={md5}
            playURL={address ?? ''}
            coverURL={p.media.coverURL !== '' ? (mediaAddress(p.media.coverURL) ?? '') : ''}
            type={p.type ?? 'video'}
            size={SLOT}
            masks={store}
            onComplete={() => store.digitalHumanCompleteCb?.()}
            onFailure={onFailure}
          />
        </div>
      )}
      {outline !== '' && (
        <div className={styles.outline}>
          <CachedImage url={outline} manager={locator.get(LocalFileCacheManager)} />
        </div>
      )}
    </div>
  );
}

function PartView({
  part,
  closePage,
  store,
}: {
  part: RightAreaPart;
  closePage: () => void;
  store: PresenterColumnStore;
}) {
  switch (part.kind) {
    case 'submitButton':
      return (
        <button type="button" className={styles.submit} onClick={part.onTap}>
          {part.trailingIcon ? (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
              {part.label}
              <Icon name={part.trailingIcon} size={18} color="#fff" />
            </span>
          ) : (
            part.label
          )}
        </button>
      );
    case 'audioWave':
      return <AudioWavePart part={part} masks={store} />;
    case 'closePageLink':
      return (
        <button type="button" className={styles.link} onClick={closePage}>
          {part.label}
        </button>
      );
    default:
      return null;
  }
}

export interface PresenterColumnProps {
  store: PresenterColumnStore;
  /** closes the study page */
  closePage: () => void;
  /** the word look-ups shown in place of the presenter */
  wordInfo?: (words: readonly { key: string; word: string }[]) => ReactNode;
  /** 'retry' when absent */
  unplayable?: UnplayableSegment;
}

/**
 * The presenter box beside the step: the presenter's circle (camera, media kit, frame), the rule
 * box, the spacer and the step's own parts; a word look-up covers it while the presenter goes on
 * out of sight.
 */
export function PresenterColumn({ store, closePage, wordInfo, unplayable = 'retry' }: PresenterColumnProps) {
  const c = useSelector(store, (s) => ({
    rule: s.isShowRule,
    ruleText: s.ruleText ?? '',
    spacer: s.isShowRightAreaSpacer,
    parts: s.isShowRightAreaParts ? s.rightAreaParts : null,
    wordInfo: s.isShowWordInfo ?? false,
    words: s.wordInfoParts ?? null,
  }));
  return (
    <aside className={styles.box} data-testid="presenter-column">
      <div className={`${styles.column} ${c.wordInfo ? styles.away : ''}`}>
        <Presenter store={store} unplayable={unplayable} />
        {c.rule && (
          <section className={styles.rule} data-testid="rule-box">
            <h2 className={styles.ruleTitle} style={{ fontFamily: displayFontFamily, fontWeight: 400 }}>
              规则提示
            </h2>
            <p className={styles.ruleText}>{c.ruleText}</p>
          </section>
        )}
        <div className={styles.gap} />
        {c.spacer && <div className={styles.spacer} />}
        {c.parts && (
          <div className={styles.parts}>
            {c.parts.map((part) => (
              <PartView key={part.key} part={part} closePage={closePage} store={store} />
            ))}
          </div>
        )}
      </div>
      {c.wordInfo && c.words && <div className={styles.wordInfo}>{wordInfo?.(c.words)}</div>}
    </aside>
  );
}
