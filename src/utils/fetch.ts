import { config } from '../config';

// Interim shell; the HTTP layer replaces it.
export class Fetch {
  static versionName: string | undefined;
  static versionCode: string | undefined;

  static async initPackageInfo(): Promise<void> {
    Fetch.versionName = config.versionName || undefined;
    Fetch.versionCode = config.versionCode || undefined;
  }
}
