import { ChangeNotifier } from '../utils/change_notifier';

// Interim shell; the update check replaces it.
export class UpdateAppStore extends ChangeNotifier {
  updateAppConfig: unknown = null;
  downloadProgress = 0;
  resetHandler(): void {
    this.updateAppConfig = null;
    this.downloadProgress = 0;
  }
}
