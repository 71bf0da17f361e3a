export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;
export const easeOutExpo: Curve = (t) => (t >= 1 ? 1 : 1 - 2 ** (-10 * t));
/** An elastic overshoot that settles on 1 (period 0.4). */
export const elasticOut: Curve = (t) => {
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
};

export interface Segment {
  from: number;
  to: number;
  curve: Curve;
  /** share of the whole run, relative to the other segments */
  weight: number;
}

/** Segments one after another over a run from 0 to 1. */
export function sequence(segments: readonly Segment[]): Curve {
  const total = segments.reduce((s, x) => s + x.weight, 0);
  return (t) => {
    const at = Math.min(1, Math.max(0, t)) * total;
    let start = 0;
    for (const seg of segments) {
      const end = start + seg.weight;
      if (at < end || seg === segments[segments.length - 1]) {
        const local = seg.weight > 0 ? Math.min(1, (at - start) / seg.weight) : 1;
        return seg.from + (seg.to - seg.from) * seg.curve(local);
      }
      start = end;
    }
    return segments[segments.length - 1].to;
  };
}

export const praiseScale = sequence([
  { from: 0.4, to: 1.2, curve: easeOutExpo, weight: 30 },
  { from: 1.2, to: 0.9, curve: elasticOut, weight: 30 },
  { from: 0.9, to: 1.2, curve: easeOutExpo, weight: 30 },
  { from: 1.2, to: 1.0, curve: elasticOut, weight: 10 },
]);

export const praiseOpacity: Curve = (t) => Math.min(1, Math.max(0, t / 0.15));

export const praiseShake = sequence([
  { from: 0.8, to: 1.2, curve: easeOutExpo, weight: 10 },
  { from: 1.2, to: 0.8, curve: elasticOut, weight: 10 },
  { from: 0.8, to: 1.2, curve: elasticOut, weight: 10 },
  { from: 1.2, to: 1.2, curve: linear, weight: 70 },
]);

export interface PraiseFrame {
  scale: number;
  opacity: number;
  dx: number;
  dy: number;
}

/** The praise at progress t (0 to 1) of its run: it pops, fades in and jitters while the shake is up, calming towards the end. */
export function praiseFrame(t: number, random: () => number): PraiseFrame {
  const shaking = praiseShake(t) > 1;
  return {
    scale: praiseScale(t),
    opacity: praiseOpacity(t),
    dx: shaking ? (random() * 10 - 5) * (1 - t) : 0,
    dy: shaking ? (random() * 10 - 5) * (1 - t) : 0,
  };
}
