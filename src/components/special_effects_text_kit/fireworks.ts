import { Log } from '../../utils/logger';
import { stripAt } from '../lottie_player/lottie_strip_values';

export const FIREWORKS_ANIMATION = `${import.meta.env.BASE_URL}assets/fireworks.lottie`;
/** Bursts kept for reuse: about as many as praises overlap. */
const KEEP = 4;

/** The burst's box side, CSS px (its place in the praise's style sheet). */
const BOX_PX = 80;
/** The widest sheet drawn, px. */
const MAX_SHEET_PX = 16_384;

/** One burst: the animation's frames side by side in one picture, seen through a window of the box. */
interface Burst {
  box: HTMLDivElement;
  strip: HTMLDivElement;
  frames: number;
  durationMs: number;
}

const idle: Burst[] = [];

/** The frames rasterised once into one bitmap picture (an address of its PNG), or null where it can't be. */
interface Sheet {
  url: string | null;
  /** the frames' own pictures, for where no sheet could be made */
  frames: string[];
  fps: number;
}

let sheet: Promise<Sheet> | null = null;

/**
 * Each vector frame, painted on every show, costs the main thread tens of milliseconds on a slow
 * phone; drawn once into a bitmap sheet, a praise only moves a picture the compositor already has.
 */
async function rasterise(frames: readonly string[]): Promise<string | null> {
  if (typeof document === 'undefined' || typeof Image === 'undefined') return null;
  const scale = Math.min(2, Math.max(1, globalThis.devicePixelRatio || 1));
  // a sheet wider than a texture may be is cut into tiles: kept within one
  const side = Math.max(1, Math.min(Math.round(BOX_PX * scale), Math.floor(MAX_SHEET_PX / frames.length)));
  const canvas = document.createElement('canvas');
  canvas.width = side * frames.length;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx || typeof canvas.toBlob !== 'function') return null;
  for (const [i, url] of frames.entries()) {
    const img = new Image();
    img.src = url;
    await img.decode();
    ctx.drawImage(img, i * side, 0, side, side);
  }
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  return blob ? URL.createObjectURL(blob) : null;
}

function sheetOnce(): Promise<Sheet> {
  sheet ??= stripAt(FIREWORKS_ANIMATION).then(async ({ frames, fps }) => {
    const urls = frames.map((f) => f.url);
    const url = await rasterise(urls).catch(() => null);
    return { url, frames: urls, fps };
  });
  sheet.catch(() => {
    sheet = null;
  });
  return sheet;
}

/** A new burst in a detached box, its picture decoded; null when the animation cannot be had. */
async function build(): Promise<Burst | null> {
  try {
    const { url, frames, fps } = await sheetOnce();
    if (frames.length === 0) return null;
    const n = frames.length;
    const box = document.createElement('div');
    box.style.cssText = 'width:100%;height:100%;overflow:hidden';
    const strip = document.createElement('div');
    strip.style.cssText = `display:flex;height:100%;width:${n * 100}%;will-change:transform`;
    const pictures = url === null ? frames : [url];
    for (const src of pictures) {
      const img = document.createElement('img');
      img.src = src;
      img.alt = '';
      img.draggable = false;
      img.style.cssText = `height:100%;flex:none;width:${100 / pictures.length}%`;
      strip.append(img);
      // decoded here, ahead, not in the frame of the match that shows it
      if (url !== null) await img.decode().catch(() => {});
    }
    box.append(strip);
    return { box, strip, frames: n, durationMs: (n / fps) * 1000 };
  } catch (e) {
    Log.e('Fireworks', `动画加载失败：${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * Draws the frames and builds bursts ahead of the praises, one per task, while nothing else needs
 * the frame; a praise then only attaches one and starts it. Returns a cancel.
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
function release(b: Burst, run: Animation | null): void {
  run?.cancel();
  b.box.remove();
  if (idle.length < KEEP) idle.push(b);
}

/**
 * A praise's fireworks in `host`, played once per `play` and left on their last frame: a stepped
 * move of the frame strip that the compositor plays, one file frame per step, so no script runs per
 * frame. The burst is taken once (built ahead, or built after the frame) and kept until `dispose`;
 * a later `play` restarts its run instead of building anything.
 */
export class FireworksPlayer {
  private burst: Burst | null = null;
  private run: Animation | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private wanted = false;
  private ahead = false;
  private disposed = false;

  constructor(private readonly host: HTMLElement) {}

  /**
   * Takes a burst and works its run out ahead, stopped, while nothing else needs the frame: the
   * first praise then only restarts it, as every later one does.
   */
  prepare(): void {
    if (this.disposed) return;
    this.ahead = true;
    this.takeOne();
  }

  play(): void {
    this.wanted = true;
    if (this.run) {
      this.run.currentTime = 0;
      this.run.play();
      return;
    }
    this.takeOne();
  }

  /** A burst built ahead, or one built after the frame, unless one is had or coming. */
  private takeOne(): void {
    if (this.burst || this.timer !== null) return;
    const ready = idle.pop();
    if (ready) this.take(ready);
    else
      this.timer = setTimeout(() => {
        this.timer = null;
        void build().then((b) => b && this.take(b));
      }, 0);
  }

  /**
   * Stops the burst (the praises are taken down); it stays in its box, hidden with the praise, so
   * the next praise restarts it instead of attaching and timing a burst anew.
   */
  hide(): void {
    this.wanted = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.run?.cancel();
  }

  /** Gives the burst back: the game has gone. */
  dispose(): void {
    this.disposed = true;
    this.hide();
    if (this.burst) release(this.burst, this.run);
    this.burst = null;
    this.run = null;
  }

  private take(b: Burst): void {
    if (this.disposed || (!this.wanted && !this.ahead) || this.burst) {
      release(b, null);
      return;
    }
    this.burst = b;
    this.host.appendChild(b.box);
    if (typeof b.strip.animate !== 'function' || b.frames < 2) return;
    const last = (-100 * (b.frames - 1)) / b.frames;
    this.run = b.strip.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${last}%)` }], {
      duration: b.durationMs,
      easing: `steps(${b.frames}, jump-none)`,
      fill: 'forwards',
    });
    // taken ahead: it waits, stopped, for the first praise
    if (!this.wanted) this.run.cancel();
  }
}
