import { ChangeNotifier } from '../../utils/change_notifier';

export const COUNT_UP_MS = 60;

/** A sixth of the total per tick, at least 1. */
export function countUpStep(total: number): number {
  return Math.max(1, Math.trunc(total / 6));
}

/** The figure shown: the count held within 0 and the total; a negative total shows 0. */
export function shownFigure(count: number, aim: number): number {
  return Math.min(Math.max(count, 0), Math.max(aim, 0));
}

/** The green share of the bar; with no words counted at all the bar has no share. */
export function knownShare(known: number, unknown: number): number {
  const all = known + unknown;
  if (!(all > 0) || known < 0) return 0;
  return Math.min(1, known / all);
}

/** The report's figure counting up to its total every 60 ms; stops on the tick after reaching it. */
export class CountUp extends ChangeNotifier {
  count = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly aim: number,
    readonly step = countUpStep(aim),
  ) {
    super();
  }

  get figure(): number {
    return shownFigure(this.count, this.aim);
  }

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      if (this.count < this.aim) {
        this.count += this.step;
        this.notifyListeners();
      } else this.stop();
    }, COUNT_UP_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
