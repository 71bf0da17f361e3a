import { animationAt, lottieLight } from './lottie_player_values';

/** An animation's frames as pictures, drawn once per address: a strip the compositor moves. */
export interface Strip {
  frames: Array<{ id: number; url: string }>;
  fps: number;
}

/** Each frame as the player draws it, as a copy of its picture. */
export async function drawFrames(
  src: string,
): Promise<{ frames: SVGSVGElement[]; w: number; h: number; fps: number }> {
  const [data, lottie] = await Promise.all([animationAt(src), lottieLight()]);
  const box = document.createElement('div');
  const anim = lottie.loadAnimation({
    container: box,
    renderer: 'svg',
    loop: false,
    autoplay: false,
    // the player writes into the data it is given
    animationData: structuredClone(data),
  });
  try {
    const svg = box.querySelector('svg');
    if (!svg) throw new Error('the player drew nothing');
    const frames: SVGSVGElement[] = [];
    for (let f = 0; f < anim.totalFrames; f++) {
      anim.goToAndStop(f, true);
      frames.push(svg.cloneNode(true) as SVGSVGElement);
    }
    return { frames, w: Number(data.w) || 1, h: Number(data.h) || 1, fps: anim.frameRate || 30 };
  } finally {
    anim.destroy();
  }
}

async function drawStrip(src: string): Promise<Strip> {
  const { frames, fps } = await drawFrames(src);
  const serializer = new XMLSerializer();
  return {
    frames: frames.map((svg, id) => ({
      id,
      url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(serializer.serializeToString(svg))}`,
    })),
    fps,
  };
}

export function once<T>(
  cache: Map<string, Promise<T>>,
  src: string,
  draw: (src: string) => Promise<T>,
): Promise<T> {
  let p = cache.get(src);
  if (!p) {
    p = draw(src);
    cache.set(src, p);
    p.catch(() => cache.delete(src));
  }
  return p;
}

const strips = new Map<string, Promise<Strip>>();

/** The strip of the animation at this address, drawn once. */
export function stripAt(src: string): Promise<Strip> {
  return once(strips, src, drawStrip);
}
