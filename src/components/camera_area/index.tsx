/*
 * Draws the presenter circle from a CameraAreaState: avatar or placeholder on fallback, a loading
 * animation while there is no controller, and the live video after that. The state opens the
 * camera and notifies; the component reads it on each render, and an effect joins the controller's
 * stream to the video element. A state that is still null counts as loading.
 */
import { useEffect, useRef, useState } from 'react';
import { type CameraPlatform, camera } from '../../platform/camera';
import { useOwnedNotifier } from '../../store/use_owned_notifier';
import { User } from '../../store/user';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import { CachedImage } from '../cached_image';
import { LottiePlayer } from '../lottie_player';
import styles from './camera_area.module.css';
import { CameraAreaState } from './camera_area_state';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

export interface CameraAreaProps {
  size: number;
  /** the pupil's avatar address; the signed-in pupil's when absent */
  avatarUrl?: string;
  platform?: CameraPlatform;
}

function Placeholder({ size }: { size: number }) {
  return (
    <div className={styles.placeholder} style={{ width: size, height: size, borderRadius: size }}>
      <img src={asset('person_placeholder.svg')} alt="" width={54} height={54} />
    </div>
  );
}

/** The pupil's own live picture in the presenter's circle, or the avatar when there is no camera. */
export function CameraArea({ size, avatarUrl, platform }: CameraAreaProps) {
  // The number is never read; raising it only forces a render, so that aspectRatio is read again.
  const [, redraw] = useState(0);
  const videoRef = useRef<HTMLVideoElement>(null);
  const state = useOwnedNotifier(
    () => new CameraAreaState(platform ?? camera(), (text) => Tool.showError(text, { isSingleMode: true })),
  );

  const controller = state?.controller ?? null;
  useEffect(() => {
    // The video element is rendered only when there is a controller, so the ref is empty while
    // loading or on fallback.
    const v = videoRef.current;
    if (!v || !controller) return;
    v.srcObject = controller.stream;
    // play() rejects when autoplay is refused or a new load interrupts it; the catch avoids an
    // unhandled rejection.
    v.play().catch(() => {});
    // the picture size is known once the first frame has come
    const onSize = () => redraw((n) => n + 1);
    v.addEventListener('loadedmetadata', onSize);
    return () => {
      v.removeEventListener('loadedmetadata', onSize);
      v.srcObject = null;
    };
  }, [controller]);

  const box = { width: size, height: size };
  if (state?.isFallback) {
    // An empty avatarUrl gives the placeholder, not the signed-in user's avatar, because ?? passes
    // over only null and undefined.
    const avatar = avatarUrl ?? locator.get(User).userInfo?.avatar ?? '';
    if (avatar === '') return <Placeholder size={size} />;
    return (
      <CachedImage
        url={avatar}
        manager={locator.get(LocalFileCacheManager)}
        className={styles.circle}
        style={{ ...box, borderRadius: size }}
        error={<Placeholder size={size} />}
      />
    );
  }
  if (!controller) {
    return (
      <div className={styles.loading} style={box}>
        <LottiePlayer src={asset('loading3.lottie')} loop style={{ width: 54, height: 54 }} />
      </div>
    );
  }
  // The shorter side equals size, so the video covers the circle. With size 90, a ratio of 1.5
  // gives 135 by 90 and a ratio of 0.75 gives 90 by 120. A ratio of 0 gives a hidden square until
  // a later render reads a positive one.
  const r = controller.aspectRatio;
  const preview =
    r > 1 ? { width: size * r, height: size } : { width: size, height: r > 0 ? size / r : size };
  return (
    <div className={styles.circle} style={{ ...box, borderRadius: size }} data-testid="camera-preview">
      <video
        ref={videoRef}
        className={styles.preview}
        style={{ ...preview, visibility: r > 0 ? 'visible' : 'hidden' }}
        muted
        playsInline
        autoPlay
      />
    </div>
  );
}
