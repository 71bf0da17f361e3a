/*
 * Flies confetti by hand, without a field or canvas: each emitter gets a scripted random source,
 * and its steps are called directly. Particles are checked as they leave the emitter, one is then
 * flown until it is gone, and last the blast is timed out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfettiBlaster, type Particle } from './confetti';
import { LEFT_BLAST, RIGHT_BLAST } from './index';

// `play` ends a blast through `setTimeout`; the fake clock lets those 3 s pass at once.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ConfettiBlaster', () => {
  it.each([
    ['left', LEFT_BLAST, { x: -20, y: 126 }],
    ['right', RIGHT_BLAST, { x: 420, y: 126 }],
  ])(
    'the %s emitter blasts from its place along its direction, within its force and sizes',
    (_, settings, at) => {
      let n = 0;
      // draws cycle 0, 0, ~1: some steps emit, some do not, and both ends of each range are drawn
      const random = () => [0, 0, 0.999999][n++ % 3];
      const b = new ConfettiBlaster(settings, random);
      const out: Particle[] = [];
      b.emit(400, 300, out);
      expect(out).toEqual([]);
      b.play();
      // An emitting step draws 1 + 3 × 8 = 25 numbers, a silent one just 1, so two steps emit and
      // the third does not: 20 steps give 14 emissions, 42 particles.
      for (let i = 0; i < 20; i++) b.emit(400, 300, out);
      expect(out.length % settings.particlesPerEmission).toBe(0);
      expect(out.length).toBeGreaterThan(0);
      for (const p of out) {
        expect({ x: p.x, y: p.y }).toEqual(at);
        const speed = Math.hypot(p.vx, p.vy);
        expect(speed).toBeGreaterThanOrEqual(settings.minBlastForce - 1e-9);
        expect(speed).toBeLessThanOrEqual(settings.maxBlastForce + 1e-9);
        // `atan2` stays within -π to π, so the right emitter's 9π/8 has to be folded to -7π/8
        // before comparing.
        expect(Math.atan2(p.vy, p.vx)).toBeCloseTo(
          Math.atan2(Math.sin(settings.direction), Math.cos(settings.direction)),
        );
        expect(p.width).toBeGreaterThanOrEqual(2.5);
        expect(p.height).toBeLessThanOrEqual(10);
      }
      // up first, then gravity brings it down and off the canvas
      const p = out[0];
      const ys: number[] = [];
      while (b.move(p, 400, 300)) ys.push(p.y);
      expect(Math.min(...ys)).toBeLessThan(126);
      expect(ys.length).toBeLessThan(2000);

      expect(b.isStopped).toBe(false);
      vi.advanceTimersByTime(3000);
      expect(b.isStopped).toBe(true);
      const before = out.length;
      b.emit(400, 300, out);
      expect(out.length).toBe(before);
    },
  );
});
