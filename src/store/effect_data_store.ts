import { ChangeNotifier } from '../utils/change_notifier';

// Interim shell; the sound-effect store replaces it.
export class EffectDataStore extends ChangeNotifier {
  effectConfigData: unknown = null;
}
