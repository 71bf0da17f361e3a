/** One emitter's settings; lengths in CSS pixels, the physics per 1/60 s step. */
export interface BlastSettings {
  /** Where the emitter stands, from the canvas' size. */
  origin: (width: number, height: number) => { x: number; y: number };
  /** Radians, clockwise from the right (the canvas' y grows downwards). */
  direction: number;
  minBlastForce: number;
  maxBlastForce: number;
  /** Share of the speed lost each step. */
  drag: number;
  /** Speed gained downwards each step. */
  gravity: number;
  particlesPerEmission: number;
  /** Chance of an emission on each step while the blast lasts. */
  emissionFrequency: number;
  minSize: { width: number; height: number };
  maxSize: { width: number; height: number };
  durationMs: number;
  colors: readonly string[];
}

const STEP_MS = 1000 / 60;
/** A frame late by more than this many steps (a hidden page) does not make the particles jump. */
const MAX_STEPS_PER_FRAME = 4;
/** How far beyond the canvas a particle may fly before it is dropped. */
const MARGIN = 40;

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  width: number;
  height: number;
  angle: number;
  spin: number;
  tilt: number;
  tiltSpeed: number;
  color: string;
}

/**
 * One emitter: `play` starts a blast that emits for its duration, then it is stopped again; the
 * particles already out fly on. Its particles live in the field it belongs to.
 */
export class ConfettiBlaster {
  private playing = false;
  private stopTimer: ReturnType<typeof setTimeout> | null = null;
  private released = false;
  /** Set by the field: wakes its drawing loop. */
  onPlay: (() => void) | null = null;

  constructor(
    readonly settings: BlastSettings,
    private readonly random: () => number = Math.random,
  ) {}

  get isStopped(): boolean {
    return !this.playing;
  }

  play(): void {
    if (this.released) return;
    if (this.stopTimer !== null) clearTimeout(this.stopTimer);
    this.playing = true;
    this.stopTimer = setTimeout(() => {
      this.stopTimer = null;
      this.playing = false;
    }, this.settings.durationMs);
    this.onPlay?.();
  }

  dispose(): void {
    this.released = true;
    this.playing = false;
    if (this.stopTimer !== null) clearTimeout(this.stopTimer);
    this.stopTimer = null;
    this.onPlay = null;
  }

  /** The particles of one step's emission, if the step emits. */
  emit(width: number, height: number, into: Particle[]): void {
    const s = this.settings;
    if (!this.playing || this.random() >= s.emissionFrequency) return;
    const at = s.origin(width, height);
    const between = (a: number, b: number) => a + (b - a) * this.random();
    for (let i = 0; i < s.particlesPerEmission; i++) {
      const force = between(s.minBlastForce, s.maxBlastForce);
      into.push({
        x: at.x,
        y: at.y,
        vx: Math.cos(s.direction) * force,
        vy: Math.sin(s.direction) * force,
        width: between(s.minSize.width, s.maxSize.width),
        height: between(s.minSize.height, s.maxSize.height),
        angle: between(0, Math.PI * 2),
        spin: between(-0.2, 0.2),
        tilt: between(0, Math.PI * 2),
        tiltSpeed: between(0.05, 0.25),
        color: s.colors[Math.floor(this.random() * s.colors.length) % s.colors.length],
      });
    }
  }

  /** One step of a particle of this emitter; false once it has left the canvas. */
  move(p: Particle, width: number, height: number): boolean {
    const s = this.settings;
    p.vy += s.gravity;
    p.vx *= 1 - s.drag;
    p.vy *= 1 - s.drag;
    p.x += p.vx;
    p.y += p.vy;
    p.angle += p.spin;
    p.tilt += p.tiltSpeed;
    return p.y < height + MARGIN && p.x > -MARGIN * 2 && p.x < width + MARGIN * 2;
  }
}

/**
 * Draws the particles of its emitters on one canvas, one animation frame at a time while any
 * emitter blasts or any particle is still out; idle otherwise.
 */
export class ConfettiField {
  private readonly flocks: Particle[][];
  private frame: number | null = null;
  private last = 0;
  private carry = 0;
  private disposed = false;
  private readonly ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  // Read once and on resizes: reading the layout every frame would force it while the page's
  // other animations keep changing it.
  private width: number;
  private height: number;
  private dpr: number;
  private readonly resizes: ResizeObserver | null;
  private readonly byColor = new Map<string, Particle[]>();

  /**
   * On the page's canvas the field follows its size itself; on one handed to a worker, `size`
   * gives the canvas' size in CSS pixels and `resize` follows it.
   */
  constructor(
    private readonly canvas: HTMLCanvasElement | OffscreenCanvas,
    private readonly blasters: readonly ConfettiBlaster[],
    size?: { width: number; height: number; dpr: number },
  ) {
    this.flocks = blasters.map(() => []);
    for (const b of blasters) b.onPlay = () => this.wake();
    this.ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    const element = size ? null : (canvas as HTMLCanvasElement);
    this.width = size?.width ?? element?.clientWidth ?? 0;
    this.height = size?.height ?? element?.clientHeight ?? 0;
    this.dpr = size?.dpr ?? (globalThis.devicePixelRatio || 1);
    this.resizes =
      element && typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            this.width = element.clientWidth;
            this.height = element.clientHeight;
            this.dpr = globalThis.devicePixelRatio || 1;
          })
        : null;
    if (element) this.resizes?.observe(element);
  }

  resize(width: number, height: number, dpr: number): void {
    this.width = width;
    this.height = height;
    this.dpr = dpr;
  }

  private wake(): void {
    if (this.disposed || this.frame !== null) return;
    this.last = performance.now();
    this.carry = 0;
    this.frame = requestAnimationFrame(this.tick);
  }

  private readonly tick = (now: number): void => {
    this.frame = null;
    if (this.disposed) return;
    const { width, height } = this;
    this.carry = Math.min(this.carry + (now - this.last), STEP_MS * MAX_STEPS_PER_FRAME);
    this.last = now;
    for (; this.carry >= STEP_MS; this.carry -= STEP_MS) this.step(width, height);
    this.draw(width, height);
    const busy = this.blasters.some((b) => !b.isStopped) || this.flocks.some((f) => f.length > 0);
    if (busy) this.frame = requestAnimationFrame(this.tick);
  };

  private step(width: number, height: number): void {
    this.blasters.forEach((b, i) => {
      const flock = this.flocks[i];
      let kept = 0;
      for (const p of flock) if (b.move(p, width, height)) flock[kept++] = p;
      flock.length = kept;
      b.emit(width, height, flock);
    });
  }

  private draw(width: number, height: number): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const dpr = this.dpr;
    const w = Math.round(width * dpr);
    const h = Math.round(height * dpr);
    if (this.canvas.width !== w || this.canvas.height !== h) {
      this.canvas.width = w;
      this.canvas.height = h;
    }
    ctx.clearRect(0, 0, w, h);
    // one path per colour: far fewer canvas calls than a transform and a fill per flake
    const byColor = this.byColor;
    for (const list of byColor.values()) list.length = 0;
    for (const flock of this.flocks) {
      for (const p of flock) {
        let list = byColor.get(p.color);
        if (!list) {
          list = [];
          byColor.set(p.color, list);
        }
        list.push(p);
      }
    }
    for (const [color, list] of byColor) {
      if (list.length === 0) continue;
      ctx.beginPath();
      for (const p of list) {
        // the turn about the long side reads as a paper flake fluttering
        const face = Math.cos(p.tilt) * dpr;
        const cos = Math.cos(p.angle);
        const sin = Math.sin(p.angle);
        const ax = (cos * face * p.width) / 2;
        const ay = (sin * face * p.width) / 2;
        const bx = (-sin * dpr * p.height) / 2;
        const by = (cos * dpr * p.height) / 2;
        const x = p.x * dpr;
        const y = p.y * dpr;
        ctx.moveTo(x - ax - bx, y - ay - by);
        ctx.lineTo(x + ax - bx, y + ay - by);
        ctx.lineTo(x + ax + bx, y + ay + by);
        ctx.lineTo(x - ax + bx, y - ay + by);
        ctx.closePath();
      }
      ctx.fillStyle = color;
      ctx.fill();
    }
  }

  /** How many particles are out; for measurements. */
  get particleCount(): number {
    return this.flocks.reduce((n, f) => n + f.length, 0);
  }

  dispose(): void {
    this.disposed = true;
    this.resizes?.disconnect();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    for (const b of this.blasters) b.onPlay = null;
    for (const f of this.flocks) f.length = 0;
    this.byColor.clear();
  }
}
