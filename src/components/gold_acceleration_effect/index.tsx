import type { Offset } from '../tile_match_game/tiles';
import { type CoinFlight, startFlight, stepFlight } from './coin_flight';

export const COIN_PICTURE = `${import.meta.env.BASE_URL}assets/gold2_icon.png`;
const HALF = 8;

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

/** How much a step's share of the way may differ from the one before and still be left out. */
const STOP_TOLERANCE = 1e-9;

/**
 * The flight as one move from its first to its last place, timed by a stepwise-linear easing
 * through the share of the way covered at each step: the places lie on one line, so this is the
 * same path as a keyframe per step, at a fraction of the cost to set up. At its top speed the coin
 * covers as much each step: those steps lie on one line of the easing and only its ends are
 * written, so the easing parsed for each coin has a few dozen stops, not one per step.
 */
export function flightTiming(places: readonly Offset[]): string | null {
  const first = places[0];
  const last = places[places.length - 1];
  const total = Math.hypot(last.x - first.x, last.y - first.y);
  if (places.length < 3 || total === 0) return null;
  const n = places.length - 1;
  const share = places.map((p) => Math.hypot(p.x - first.x, p.y - first.y) / total);
  const kept = [0];
  // a place is left out while the step after it covers as much as the one that began the stretch
  let step = share[1] - share[0];
  for (let i = 1; i < n; i++) {
    const next = share[i + 1] - share[i];
    if (Math.abs(next - step) <= STOP_TOLERANCE) continue;
    kept.push(i);
    step = next;
  }
  kept.push(n);
  const stops = kept.map((i) => `${+share[i].toFixed(6)} ${+((i / n) * 100).toFixed(4)}%`);
  return `linear(${stops.join(', ')})`;
}

interface FlightPlan {
  steps: number;
  /** how far it gets: it may stop up to 5 px short */
  reach: number;
  /** null: too short for an easing, its few places are keyframes */
  timing: string | null;
}

const plans = new Map<string, FlightPlan>();

/**
 * The flight's steps and easing depend on its length alone (its places lie on one line), so each
 * length's are worked out once and shared by every coin that flies as far: a board's tiles fly to
 * one target, over a handful of lengths.
 */
export function flightPlan(from: Offset, to: Offset): FlightPlan {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const key = length.toFixed(1);
  let plan = plans.get(key);
  if (!plan) {
    const places = flightPath({ x: 0, y: 0 }, { x: length, y: 0 });
    plan = { steps: places.length - 1, reach: places[places.length - 1].x, timing: flightTiming(places) };
    if (plans.size >= 64) plans.clear();
    plans.set(key, plan);
  }
  return plan;
}

function endOf(from: Offset, to: Offset, reach: number): Offset {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const k = length > 0 ? reach / length : 0;
  return { x: from.x + (to.x - from.x) * k, y: from.y + (to.y - from.y) * k };
}

/** A route by whole pixels: a target that moves by a fraction (its digits redrawn) keeps its moves. */
const routeOf = (from: Offset, to: Offset) =>
  [from.x, from.y, to.x, to.y].map((n) => Math.round(n)).join(',');

/** The keyframes and timing of a coin's move from `from` to `to`. */
function flightMove(from: Offset, to: Offset): [Keyframe[], KeyframeEffectOptions] {
  const plan = flightPlan(from, to);
  const duration = plan.steps * STEP_MS;
  return plan.timing
    ? [
        [{ transform: at(from) }, { transform: at(endOf(from, to, plan.reach)) }],
        { duration, easing: plan.timing, fill: 'forwards' },
      ]
    : [
        flightPath(from, to).map((p, i, places) => ({
          transform: at(p),
          offset: places.length > 1 ? i / (places.length - 1) : 1,
        })),
        { duration, easing: 'linear', fill: 'forwards' },
      ];
}

/**
 * A game's coins: each flies, speeding up step by step, to its target and then hides. Its whole
 * path is worked out when it starts, or ahead with `prepare`, and played by the compositor, so no
 * script runs while it flies; the coin pictures are made once, as many as fly at a time, and taken
 * again for the next coins. A flying coin carries `data-coin`.
 */
export class CoinFlights {
  private readonly idle: HTMLImageElement[] = [];
  private readonly flying = new Map<string, { el: HTMLImageElement; cancel: () => void }>();
  /** moves built ahead, by route: a coin that takes one parses no keyframes or easing as it starts */
  private ready = new Map<string, KeyframeEffect>();

  constructor(private readonly layer: HTMLElement) {}

  /** Whether a coin of this key is in flight. */
  has(key: string): boolean {
    return this.flying.has(key);
  }

  /**
   * Builds ahead the moves of the coins that may fly on these routes, at most `limit` new ones, while
   * nothing else needs the frame; moves built for other routes are let go. Returns how many are
   * still to build.
   */
  prepare(routes: readonly (readonly [Offset, Offset])[], limit = Number.POSITIVE_INFINITY): number {
    if (typeof KeyframeEffect !== 'function') return 0;
    // the first coin's picture too: a match then adds no element to the page
    if (this.idle.length === 0 && this.flying.size === 0) this.idle.push(this.make());
    const ready = new Map<string, KeyframeEffect>();
    let built = 0;
    let left = 0;
    for (const [from, to] of routes) {
      const route = routeOf(from, to);
      const had = this.ready.get(route);
      if (had) ready.set(route, had);
      else if (built < limit) {
        ready.set(route, new KeyframeEffect(null, ...flightMove(from, to)));
        built++;
      } else left++;
    }
    this.ready = ready;
    return left;
  }

  /** Starts a coin from `from` to `to`; `onDone` runs once it has arrived (not when cancelled). */
  fly(key: string, from: Offset, to: Offset, onDone: () => void): void {
    if (this.flying.has(key)) return;
    const el = this.idle.pop() ?? this.make();
    el.style.transform = at(from);
    el.style.opacity = '1';
    el.dataset.coin = '';
    let closed = false;
    const arrive = () => {
      if (closed) return;
      this.land(key);
      onDone();
    };
    let cancel: () => void;
    if (typeof el.animate !== 'function') {
      const timer = setTimeout(arrive, flightPlan(from, to).steps * STEP_MS);
      cancel = () => clearTimeout(timer);
    } else {
      const route = routeOf(from, to);
      const built = this.ready.get(route);
      // a move is played once: the next coin on this route builds its own
      this.ready.delete(route);
      let flight: Animation;
      if (built) {
        built.target = el;
        flight = new Animation(built, document.timeline);
        flight.play();
      } else flight = el.animate(...flightMove(from, to));
      flight.onfinish = arrive;
      cancel = () => flight.cancel();
    }
    this.flying.set(key, {
      el,
      cancel: () => {
        closed = true;
        cancel();
      },
    });
  }

  /** Hides the coin of this key and keeps its picture for the next one. */
  land(key: string): void {
    const f = this.flying.get(key);
    if (!f) return;
    this.flying.delete(key);
    f.cancel();
    f.el.style.opacity = '0';
    delete f.el.dataset.coin;
    this.idle.push(f.el);
  }

  /** Stops every coin and takes the pictures away. */
  dispose(): void {
    for (const key of [...this.flying.keys()]) this.land(key);
    for (const el of this.idle.splice(0)) el.remove();
  }

  private make(): HTMLImageElement {
    const el = document.createElement('img');
    el.src = COIN_PICTURE;
    el.alt = '';
    el.draggable = false;
    el.style.cssText =
      'position:absolute;left:0;top:0;width:16px;height:16px;object-fit:cover;pointer-events:none;will-change:transform;opacity:0';
    this.layer.append(el);
    return el;
  }
}
