/*
 * Turns a `MaskContent` value into a layer over the whole session screen. The content's kind picks
 * the body, and the backdrop around it handles taps beside a card. The loading body and the
 * message card share one hook for the theme's pictures; while it gives null they leave the
 * pictures out and still show their text.
 */
import type { MouseEvent } from 'react';
import { ThemeStore } from '../../store/theme_store';
import { useSelector } from '../../store/use_selector';
import { LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { CachedImage } from '../cached_image';
import { LottiePlayer } from '../lottie_player';
import styles from './index.module.css';
import { CLOUD_BG_ASSET, type MaskButton, type MaskContent } from './session_mask_values';

/** The theme's loading animation and transparent logo; none before the theme is loaded. */
function useThemePictures() {
  const theme = locator.get(ThemeStore);
  return useSelector(theme, (t) => {
    // Reading the theme data can throw, and a throw inside the selector would break the mask's
    // render; here it becomes null instead.
    try {
      const d = t.curThemeData;
      return {
        loadingFile: t.loadingFile,
        loadingAnim: d.loadingAnim.image,
        logo: d.transLogo.image,
        logoMd5: d.transLogo.md5,
      };
    } catch {
      return null;
    }
  });
}

/**
 * The defaults also replace an explicit undefined, so a `messageCard` button without a size gets
 * 14.
 */
function Button({ text, accent = false, fontSize = 14, onTap }: MaskButton) {
  return (
    <button type="button" className={accent ? styles.accent : styles.plain} onClick={onTap}>
      <span className={styles.face} style={{ fontSize }}>
        {text}
      </span>
    </button>
  );
}

/**
 * The role carries no value, so assistive technology reports progress of unknown length.
 */
function ProgressRow() {
  return (
    <div className={styles.progressRow} role="progressbar" aria-label="数据同步中..">
      <span className={styles.ring} />
      <span>数据同步中..</span>
    </div>
  );
}

/**
 * While `busy` is set the buttons are not rendered at all, so a running request cannot be sent
 * again from here. Buttons are keyed by their text, so two on one card need different texts.
 */
function Card({
  message,
  busy,
  buttons,
}: {
  message: string;
  busy: boolean;
  buttons: readonly MaskButton[];
}) {
  const pictures = useThemePictures();
  return (
    <div className={styles.card} data-testid="mask-card">
      <img src={CLOUD_BG_ASSET} alt="" className={styles.cloud} draggable={false} />
      {pictures && (
        <CachedImage
          url={pictures.logo}
          cacheKey={pictures.logoMd5}
          manager={locator.get(LocalImageCacheManager)}
          className={styles.logo}
          style={{ objectFit: 'contain' }}
        />
      )}
      <div className={styles.band}>
        <div className={styles.bandStrip} />
      </div>
      <div className={styles.panel}>
        <div className={styles.message}>{message}</div>
        {busy ? (
          <ProgressRow />
        ) : (
          <div className={styles.buttons}>
            {buttons.map((b) => (
              <Button key={b.text} {...b} />
            ))}
          </div>
        )}
        <div className={styles.shade} />
      </div>
    </div>
  );
}

/**
 * A stored animation file wins over the address: `src` is passed only when there is no file, so
 * the player never gets both.
 */
function Loading({ text }: { text: string }) {
  const pictures = useThemePictures();
  return (
    <div className={styles.loading}>
      {pictures && (
        <LottiePlayer
          file={pictures.loadingFile?.blob}
          src={pictures.loadingFile ? undefined : pictures.loadingAnim}
          loop
          className={styles.loadingAnim}
        />
      )}
      <div className={styles.loadingText}>{text}</div>
    </div>
  );
}

/**
 * A session's full-screen mask: a dimmed backdrop that takes every touch, and centred on it the
 * loading animation, the message card with its buttons, or a session's own card. Nothing is drawn
 * without content.
 */
export function SessionMask({ content }: { content: MaskContent | null }) {
  if (content === null) return null;
  const beside = content.kind === 'card' ? content.onTapBeside : undefined;
  // Clicks inside the card bubble up to this handler too. Comparing target with currentTarget lets
  // only a direct hit on the backdrop count as beside the card.
  const onClick = (e: MouseEvent) => {
    if (beside && e.target === e.currentTarget) beside();
  };
  // Pointer-down stops here, so React ancestors that act on a press do not react to touches on the
  // mask. Clicks are not stopped.
  return (
    <div
      className={styles.backdrop}
      data-testid="session-mask"
      onClick={onClick}
      onPointerDown={(e) => e.stopPropagation()}
    >
      {content.kind === 'loading' && <Loading text={content.text} />}
      {content.kind === 'card' && (
        <Card message={content.message} busy={content.busy === true} buttons={content.buttons} />
      )}
      {content.kind === 'custom' && content.node}
    </div>
  );
}
