/*
 * Checks the coin's flight in two forms: stepped frame by frame with stepFlight, and as one timed
 * move whose easing must reproduce the stepped places. The second group reads the easing text back
 * into numbers, so it depends on the exact `linear(...)` format that flightTiming writes.
 */
import { describe, expect, it } from 'vitest';
import { startFlight, stepFlight } from './coin_flight';
import { flightPath, flightPlan, flightTiming } from '.';

function fly(from: { x: number; y: number }, to: { x: number; y: number }) {
  let f = startFlight(from, to);
  const path = [];
  // The cap ends the loop for a coin that never arrives, so the test fails on `arrived` instead of
  // hanging.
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
    // Speed is compared with 16 before 0.72 is added, so the 21st step goes from 15.3 to 16.02 and
    // later ones add nothing.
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
    // A slow coin may stop short: from 4.24 px away it moves about 1.59 px and has arrived, as the
    // distance before the step was under 5.
    expect(Math.hypot(last.pos.x - to.x, last.pos.y - to.y)).toBeLessThan(5);
    if (frames) expect(path).toHaveLength(frames);
    // Never beyond the target along the way.
    const total = Math.hypot(to.x, to.y);
    for (const f of path) expect(Math.hypot(f.pos.x, f.pos.y)).toBeLessThanOrEqual(total + 1e-9);
  });
});

describe('the coin as one timed move', () => {
  /** The share of the way a `linear(...)` easing gives at progress t. */
  function ease(timing: string, t: number): number {
    // Each stop becomes a pair of share and percentage, parseFloat dropping the percent sign: "0.5
    // 25%" gives [0.5, 25].
    const stops = timing
      .slice('linear('.length, -1)
      .split(', ')
      .map((s) => s.split(' ').map(parseFloat));
    for (let i = 1; i < stops.length; i++) {
      const [v0, p0] = stops[i - 1];
      const [v1, p1] = stops[i];
      if (t * 100 <= p1 + 1e-9) return p1 === p0 ? v1 : v0 + ((v1 - v0) * (t * 100 - p0)) / (p1 - p0);
    }
    return stops[stops.length - 1][0];
  }

  it.each([
    ['a long flight', { x: 0, y: 0 }, { x: 600, y: -200 }],
    ['one at top speed for long', { x: 0, y: 0 }, { x: 3000, y: 1200 }],
    ['a short one', { x: 10, y: 10 }, { x: 40, y: 20 }],
  ])("%s passes each step's place at its time", (_name, from, to) => {
    const places = flightPath(from, to);
    const timing = flightTiming(places)!;
    const last = places[places.length - 1];
    places.forEach((p, i) => {
      // Places are one frame apart, so place i belongs to progress i / (count - 1); shares are
      // measured to the last place, which need not be `to`.
      const share = ease(timing, i / (places.length - 1));
      expect(from.x + (last.x - from.x) * share).toBeCloseTo(p.x, 2);
      expect(from.y + (last.y - from.y) * share).toBeCloseTo(p.y, 2);
    });
  });

  it('writes the steps at top speed as one stretch of its easing', () => {
    // At stepFlight's speeds, 21 steps of speeding up cover about 185 px, and the other 1815 px
    // take some 113 steps of 16.02.
    const places = flightPath({ x: 0, y: 0 }, { x: 2000, y: 0 });
    const stops = flightTiming(places)!.split(', ').length;
    // about 20 steps speeding up, then 100 or so at one speed
    expect(places.length).toBeGreaterThan(120);
    expect(stops).toBeLessThan(30);
  });

  it('keeps a keyframe per place when there is no way to go', () => {
    expect(flightTiming(flightPath({ x: 5, y: 5 }, { x: 5, y: 5 }))).toBeNull();
  });

  it('plans a flight by its length once: the same steps, reach and easing in any direction', () => {
    const from = { x: 30, y: 400 };
    const to = { x: 330, y: 0 };
    const places = flightPath(from, to);
    const plan = flightPlan(from, to);
    expect(plan.steps).toBe(places.length - 1);
    expect(plan.timing).toBe(flightTiming(places));
    const last = places[places.length - 1];
    expect(plan.reach).toBeCloseTo(Math.hypot(last.x - from.x, last.y - from.y), 6);
    // Both routes are 500 px long, the first being 300 across and 400 up, so the very same plan
    // object must come back, not just an equal one.
    expect(flightPlan({ x: 0, y: 0 }, { x: 0, y: 500 })).toBe(plan);
  });
});
