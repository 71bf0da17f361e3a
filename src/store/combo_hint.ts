import { ChangeNotifier } from '../utils/change_notifier';

/** One combo praise over a tile-matching game; equal only to itself (by key). */
export class SingleCorrectEffect {
  /** Fresh for every effect, so two praises built from one combo entry stay apart on screen. */
  readonly key: string;

  constructor(
    readonly text: string,
    readonly url: string,
    key: string = crypto.randomUUID(),
  ) {
    this.key = key;
  }

  equals(other: unknown): boolean {
    return other instanceof SingleCorrectEffect && other.key === this.key;
  }
}

/** The praise effects on screen over a tile-matching game, in the order added. */
export class ComboHint extends ChangeNotifier {
  effects: readonly SingleCorrectEffect[] = [];

  addHandler(effect: SingleCorrectEffect): void {
    // A new list each time, so selectors on `effects` see the change.
    this.effects = [...this.effects, effect];
    this.notifyListeners();
  }

  clearHandler(): void {
    this.effects = [];
    this.notifyListeners();
  }

  /** Empties the list without a rebuild (sessions leaving, sign-out). */
  clear(): void {
    this.effects = [];
  }
}
