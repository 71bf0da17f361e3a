import type { SingleStudyProcessSkin } from '../../json/study_process_skin';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { CachedImage } from '../cached_image';
import type { ShownToken } from './sentence_tokens';

/** The skin's speaker picture: the trumpet while its sound plays. */
export function SpeakerIcon({
  skin,
  playing,
  width,
  height,
}: {
  skin: SingleStudyProcessSkin;
  playing: boolean;
  width: number;
  height: number;
}) {
  return (
    <span
      style={{ display: 'inline-block', width, height, flex: 'none' }}
      data-playing={playing}
      aria-hidden="true"
    >
      <CachedImage
        url={playing ? skin.step2TopicTrumpetIconUrl : skin.step2TopicAudioIconUrl}
        manager={locator.get(LocalFileCacheManager)}
        style={{ width: '100%', height: '100%' }}
      />
    </span>
  );
}

/** A sentence's tokens in a row of spans; tappable ones answer `onTap` with their index. */
export function SentenceText({
  tokens,
  traitColor,
  onTap,
}: {
  tokens: readonly ShownToken[];
  traitColor: string;
  onTap?: (index: number) => void;
}) {
  return (
    <>
      {tokens.map((t, i) =>
        t.kind === 'trait' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the tokens of one sentence never change
          <span key={i} style={{ color: traitColor }} data-token="trait">
            {t.text}
          </span>
        ) : t.kind === 'tap' && onTap ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <span key={i} data-token="tap" style={{ cursor: 'pointer' }} onClick={() => onTap(i)}>
            {t.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <span key={i}>{t.text}</span>
        ),
      )}
    </>
  );
}
