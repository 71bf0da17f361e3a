import { ChangeNotifier } from '../utils/change_notifier';

// Interim shell; the theme store replaces it.
export class ThemeStore extends ChangeNotifier {
  themeData: unknown = null;
  loadingFile: unknown = null;
}
