// The completion screen's two confetti emitters, shared by the page and the worker that draws them.
import type { BlastSettings } from './confetti';

const BLAST = {
  particlesPerEmission: 3,
  emissionFrequency: 0.52,
  gravity: 0.1,
  minSize: { width: 2.5, height: 2.5 },
  maxSize: { width: 10, height: 10 },
  durationMs: 3000,
  colors: ['#FF8A7A', '#FFC857', '#7CC4F0', '#5CC98A', '#C3B0EE', '#F69F54'],
};

/** 20 px outside the card's left edge, up and to the right. */
export const LEFT_BLAST: BlastSettings = {
  ...BLAST,
  origin: () => ({ x: -20, y: 126 }),
  direction: -Math.PI / 8,
  minBlastForce: 5,
  maxBlastForce: 12,
  drag: 0.02,
};

/** 20 px outside the right edge, up and to the left. */
export const RIGHT_BLAST: BlastSettings = {
  ...BLAST,
  origin: (width) => ({ x: width + 20, y: 126 }),
  direction: (9 * Math.PI) / 8,
  minBlastForce: 5,
  maxBlastForce: 18,
  drag: 0.05,
};
