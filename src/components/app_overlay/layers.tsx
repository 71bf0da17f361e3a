/*
 * Draws the overlay's entries as layers: a transition animation fitted to cover its box, or a
 * folder animation with a line of text. `AppOverlay` imports this module when the first entry
 * appears and passes the list in again on each change.
 */
import { LazyLottiePlayer as LottiePlayer } from '../lottie_player/lazy';
import styles from './index.module.css';
import { FOLDER_ASSET, FULL_SCREEN_TRANSITION_ASSET, type OverlayItem } from '../../utils/overlay_entries';

function TransitionLayer() {
  return (
    <div className={styles.transition} data-testid="full-screen-transition">
      <LottiePlayer src={FULL_SCREEN_TRANSITION_ASSET} fit="cover" className={styles.fill} />
    </div>
  );
}

function FolderLayer({ shrinking }: { shrinking: boolean }) {
  return (
    <div className={styles.folderBackdrop} data-testid="folder-overlay">
      <div className={`${styles.folderColumn} ${shrinking ? styles.shrinking : ''}`}>
        <LottiePlayer src={FOLDER_ASSET} fit="contain" frameRate={60} className={styles.folderAnim} />
        <div className={styles.folderText}>数据正在成形，马上就好</div>
      </div>
    </div>
  );
}

/** The overlay's entries, top last. */
export function OverlayLayers({ list }: { list: readonly OverlayItem[] }) {
  // Keys are entry ids, so a folder entry that starts shrinking keeps its mounted player and only
  // gains a class.
  return (
    <>
      {list.map((it) =>
        it.content.kind === 'transition' ? (
          <TransitionLayer key={it.id} />
        ) : (
          <FolderLayer key={it.id} shrinking={it.content.shrinking} />
        ),
      )}
    </>
  );
}
