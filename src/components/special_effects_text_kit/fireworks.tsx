import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'react';
import { Log } from '../../utils/logger';
import { animationAt, lottieLight } from '../lottie_player';

export const FIREWORKS_ANIMATION = `${import.meta.env.BASE_URL}assets/fireworks.lottie`;
/** Bursts kept for reuse: about as many as praises overlap. */
const KEEP = 4;

interface Burst {
  box: HTMLDivElement;
  anim: AnimationItem;
}

const idle: Burst[] = [];

/** A new fireworks burst drawn into a detached box; null when the animation cannot be had. */
async function build(): Promise<Burst | null> {
  try {
    const [data, lottie] = await Promise.all([animationAt(FIREWORKS_ANIMATION), lottieLight()]);
    const box = document.createElement('div');
    box.style.width = '100%';
    box.style.height = '100%';
    // the player writes into the data it is given: each burst gets its own copy
    const anim = lottie.loadAnimation({
      container: box,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: structuredClone(data),
      rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
    });
    // the file's own frames only: its drawing is the one script a praise runs per frame
    anim.setSubframe(false);
    return { box, anim };
  } catch (e) {
    Log.e('Fireworks', `动画加载失败：${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * Builds bursts ahead of the praises, one per task, while nothing else needs the frame; a praise
 * then only attaches one and plays it. Returns a cancel.
 */
export function prepareFireworks(count = 2): () => void {
  let open = true;
  const next = () => {
    if (!open || idle.length >= count) return;
    void build().then((b) => {
      if (!b) return;
      idle.push(b);
      if (open) setTimeout(next, 0);
    });
  };
  const timer = setTimeout(next, 0);
  return () => {
    open = false;
    clearTimeout(timer);
  };
}

/** Takes a burst back for the next praise, or drops it when enough are kept. */
function release(b: Burst): void {
  b.anim.stop();
  b.box.remove();
  if (idle.length < KEEP) idle.push(b);
  else b.anim.destroy();
}

/**
 * The praise's fireworks, played once while shown. A burst built ahead is attached at once;
 * without one, a new one is built after the frame, so the praise's first frame does not wait for
 * it. A praise hidden under a newer one gives its burst back (in the same commit, before the
 * newer one takes one).
 */
export function Fireworks({ className, shown = true }: { className?: string; shown?: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!shown) return;
    let open = true;
    let burst: Burst | null = null;
    const play = (b: Burst) => {
      if (!open || !host.current) {
        release(b);
        return;
      }
      burst = b;
      host.current.appendChild(b.box);
      b.anim.goToAndPlay(0, true);
    };
    const ready = idle.pop();
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (ready) play(ready);
    else timer = setTimeout(() => void build().then((b) => b && play(b)), 0);
    return () => {
      open = false;
      if (timer !== null) clearTimeout(timer);
      if (burst) release(burst);
    };
  }, [shown]);
  return <div ref={host} className={className} />;
}
