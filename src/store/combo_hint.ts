import { ChangeNotifier } from '../utils/change_notifier';

// Interim shell; the combo-hint store replaces it.
export class ComboHint extends ChangeNotifier {
  effects: unknown[] = [];
  clear(): void {
    this.effects = [];
  }
}
