import { ChangeNotifier } from '../utils/change_notifier';

// Interim shell; the skin store replaces it.
export class StudyProcessSkin extends ChangeNotifier {
  skinList: unknown[] | null = null;
  curSkinId: string | null = null;
}
