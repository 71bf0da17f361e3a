import { ChangeNotifier } from '../utils/change_notifier';

// Interim shell; the user store replaces it.
export class User extends ChangeNotifier {
  context: unknown = null;
  userInfo: unknown = null;
  userStatis: unknown = null;
  globalConfig: unknown = null;
  regionList: unknown = null;
  clear(): void {
    this.context = null;
    this.userInfo = null;
    this.userStatis = null;
    this.globalConfig = null;
    this.regionList = null;
  }
}
