import { ChangeNotifier } from '../utils/change_notifier';

// Interim shell; the retry dialog store replaces it.
export class NetworkStore extends ChangeNotifier {
  isShowing = false;
  context: unknown = null;
  retryCallbacks: Array<() => void> = [];
  clear(): void {
    this.isShowing = false;
    this.context = null;
    this.retryCallbacks = [];
  }
}
