import { Tool } from '../../utils/tool';

type AnimationJson = Record<string, unknown>;

const byAddress = new Map<string, Promise<AnimationJson>>();

function isZip(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

export async function decode(bytes: Uint8Array): Promise<AnimationJson> {
  if (isZip(bytes)) return (await Tool.customDecoder(bytes)) as AnimationJson;
  return JSON.parse(new TextDecoder().decode(bytes)) as AnimationJson;
}

async function fetchAnimation(src: string): Promise<AnimationJson> {
  const res = await fetch(src);
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${src}`);
  return decode(new Uint8Array(await res.arrayBuffer()));
}

/** An animation by address, read once per address (a failed read is tried again next time). */
export function animationAt(src: string): Promise<AnimationJson> {
  let p = byAddress.get(src);
  if (!p) {
    p = fetchAnimation(src);
    byAddress.set(src, p);
    p.catch(() => byAddress.delete(src));
  }
  return p;
}

/** The light SVG player, loaded on first use. */
export async function lottieLight() {
  return (await import('lottie-web/build/player/lottie_light')).default;
}

/** What the player needs of a loaded animation to pause it and go on. */
interface Playing {
  readonly isPaused: boolean;
  pause(): void;
  play(): void;
}

/**
 * Pauses a playing animation while it may not move, and lets it go on once it may; one that
 * stopped by itself (played to its end) stays stopped.
 */
export class PauseWhileHidden {
  private anim: Playing | null = null;
  private pausedHere = false;

  constructor(private mayAnimate: boolean) {}

  attach(anim: Playing): void {
    this.anim = anim;
    this.pausedHere = false;
    this.apply();
  }

  detach(): void {
    this.anim = null;
    this.pausedHere = false;
  }

  set(mayAnimate: boolean): void {
    this.mayAnimate = mayAnimate;
    this.apply();
  }

  private apply(): void {
    const anim = this.anim;
    if (!anim) return;
    if (!this.mayAnimate && !anim.isPaused) {
      anim.pause();
      this.pausedHere = true;
    } else if (this.mayAnimate && this.pausedHere) {
      this.pausedHere = false;
      anim.play();
    }
  }
}
