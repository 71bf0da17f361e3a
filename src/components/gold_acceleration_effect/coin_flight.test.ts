import { describe, expect, it } from 'vitest';
import { startFlight, stepFlight } from './coin_flight';

function fly(from: { x: number; y: number }, to: { x: number; y: number }) {
  let f = startFlight(from, to);
  const path = [];
  while (!f.arrived && path.length < 1000) {
    f = stepFlight(f, to);
    path.push(f);
  }
  return path;
}

describe('the flying coin', () => {
  it('speeds up by 0.72 px a frame to its top speed', () => {
    const path = fly({ x: 0, y: 0 }, { x: 1000, y: 0 });
    expect(path.slice(0, 3).map((f) => +f.speed.toFixed(2))).toEqual([1.62, 2.34, 3.06]);
    expect(Math.max(...path.map((f) => f.speed))).toBeCloseTo(16.02);
  });

  it.each([
    ['starts within 5 px', { x: 3, y: 3 }, 1],
    ['starts on its target', { x: 0, y: 0 }, 1],
    ['would pass the target at top speed', { x: 1000, y: 0 }, undefined],
    ['flies a diagonal', { x: 300, y: -400 }, undefined],
  ])('%s: ends on the target, hidden, and stops', (_name, to, frames) => {
    const path = fly({ x: 0, y: 0 }, to);
    const last = path[path.length - 1];
    expect(last.arrived).toBe(true);
    expect(Math.hypot(last.pos.x - to.x, last.pos.y - to.y)).toBeLessThan(5);
    if (frames) expect(path).toHaveLength(frames);
    // Never beyond the target along the way.
    const total = Math.hypot(to.x, to.y);
    for (const f of path) expect(Math.hypot(f.pos.x, f.pos.y)).toBeLessThanOrEqual(total + 1e-9);
  });
});
