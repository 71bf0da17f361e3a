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

const place = (el: HTMLElement, p: Offset) => {
  el.style.transform = `translate3d(${p.x - HALF}px, ${p.y - HALF}px, 0)`;
};

/**
 * A coin that flies, speeding up frame by frame, to its target and then hides. It moves its own
 * element each frame; nothing else redraws while it flies.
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
    const { to } = path.current;
    let flight: CoinFlight | null = null;
    let frame = requestAnimationFrame(function tick() {
      // The direction is taken after the first frame, from where the coin stands then.
      flight = flight ? stepFlight(flight, to) : stepFlight(startFlight(path.current.from, to), to);
      place(el, flight.pos);
      if (flight.arrived) {
        el.style.opacity = '0';
        done.current();
        return;
      }
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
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
        transform: `translate3d(${from.x - HALF}px, ${from.y - HALF}px, 0)`,
      }}
    />
  );
}
