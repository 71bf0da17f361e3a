import { useEffect, useRef } from 'react';
import type { Offset } from '../tile_match_game/tiles';
import { type CoinFlight, startFlight, stepFlight } from './coin_flight';

export const COIN_PICTURE = `${import.meta.env.BASE_URL}assets/gold2_icon.png`;
const HALF = 8;

export interface GoldAccelerationEffectProps {
  /** The coin's start centre, in the stack it is drawn in. */
  from: Offset;
  /** Its target centre, in the same stack. */
  to: Offset;
  onDone: () => void;
}

const STEP_MS = 1000 / 60;
/** A coin never flies longer than this many steps, wherever its target is. */
const MAX_STEPS = 600;

const at = (p: Offset) => `translate3d(${p.x - HALF}px, ${p.y - HALF}px, 0)`;

/** The coin's places, one per 1/60 s step from its start to its arrival. */
export function flightPath(from: Offset, to: Offset): Offset[] {
  const places = [from];
  let flight: CoinFlight = startFlight(from, to);
  for (let i = 0; i < MAX_STEPS && !flight.arrived; i++) {
    flight = stepFlight(flight, to);
    places.push(flight.pos);
  }
  return places;
}

/**
 * The flight as one move from its first to its last place, timed by a stepwise-linear easing
 * through the share of the way covered at each step: the places lie on one line, so this is the
 * same path as a keyframe per step, at a fraction of the cost to set up.
 */
export function flightTiming(places: readonly Offset[]): string | null {
  const first = places[0];
  const last = places[places.length - 1];
  const total = Math.hypot(last.x - first.x, last.y - first.y);
  if (places.length < 3 || total === 0) return null;
  const n = places.length - 1;
  const stops = places.map((p, i) => {
    const share = Math.hypot(p.x - first.x, p.y - first.y) / total;
    return `${+share.toFixed(5)} ${+((i / n) * 100).toFixed(4)}%`;
  });
  return `linear(${stops.join(', ')})`;
}

/**
 * A coin that flies, speeding up step by step, to its target and then hides. Its whole path is
 * worked out when it starts and played by the compositor: no script runs while it flies.
 */
export function GoldAccelerationEffect({ from, to, onDone }: GoldAccelerationEffectProps) {
  const coin = useRef<HTMLImageElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  // The path is fixed when the coin starts.
  const path = useRef({ from, to });

  useEffect(() => {
    const el = coin.current;
    if (!el) return;
    const places = flightPath(path.current.from, path.current.to);
    const duration = (places.length - 1) * STEP_MS;
    let closed = false;
    const arrive = () => {
      if (closed) return;
      el.style.transform = at(places[places.length - 1]);
      el.style.opacity = '0';
      done.current();
    };
    if (typeof el.animate !== 'function') {
      const timer = setTimeout(arrive, duration);
      return () => {
        closed = true;
        clearTimeout(timer);
      };
    }
    const timing = flightTiming(places);
    const flight = timing
      ? el.animate([{ transform: at(places[0]) }, { transform: at(places[places.length - 1]) }], {
          duration,
          easing: timing,
          fill: 'forwards',
        })
      : el.animate(
          places.map((p, i) => ({
            transform: at(p),
            offset: places.length > 1 ? i / (places.length - 1) : 1,
          })),
          { duration, easing: 'linear', fill: 'forwards' },
        );
    flight.onfinish = arrive;
    return () => {
      closed = true;
      flight.cancel();
    };
  }, []);

  return (
    <img
      ref={coin}
      src={COIN_PICTURE}
      alt=""
      draggable={false}
      data-coin=""
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 16,
        height: 16,
        objectFit: 'cover',
        pointerEvents: 'none',
        willChange: 'transform',
        transform: at(from),
      }}
    />
  );
}
