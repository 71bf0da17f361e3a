import type { Offset } from '../tile_match_game/tiles';

export interface CoinFlight {
  pos: Offset;
  /** px per frame */
  speed: number;
  /** unit vector towards the target, fixed at the start */
  direction: Offset;
  arrived: boolean;
}

const TOP_SPEED = 16;
const ACCELERATION = 0.72;
const NEAR = 15;
const BRAKE = 0.98;
const STOP = 5;

export function startFlight(from: Offset, to: Offset): CoinFlight {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const d = Math.hypot(dx, dy);
  return {
    pos: from,
    speed: 0.9,
    direction: d > 0 ? { x: dx / d, y: dy / d } : { x: 0, y: 0 },
    arrived: false,
  };
}

/**
 * One frame of the coin: it speeds up to its top speed, brakes a little near the target and stops
 * once it started the frame within 5 px. A step that would reach or pass the target ends on it, so a
 * fast coin never overshoots and flies on.
 */
export function stepFlight(f: CoinFlight, to: Offset): CoinFlight {
  const d = Math.hypot(to.x - f.pos.x, to.y - f.pos.y);
  let speed = f.speed;
  if (speed < TOP_SPEED) speed += ACCELERATION;
  if (d <= NEAR) speed *= BRAKE;
  if (speed >= d) return { ...f, pos: to, speed, arrived: true };
  const pos = { x: f.pos.x + f.direction.x * speed, y: f.pos.y + f.direction.y * speed };
  return { ...f, pos, speed, arrived: d < STOP };
}
