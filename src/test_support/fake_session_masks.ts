import { ChangeNotifier } from '../utils/change_notifier';
import type { SessionMaskSource } from '../utils/session_mask_source';

/** A session's masks for tests: pause and finishClass silence. */
export class FakeSessionMasks extends ChangeNotifier implements SessionMaskSource {
  isShowFullScreenMask = false;
  fullScreenMaskType = '';
  generation = 0;
  isSilencingMask(kind: string): boolean {
    return kind === 'pause' || kind === 'finishClass';
  }
  /** Shows a mask of this kind ('' hides it) and notifies. */
  show(kind: string): void {
    this.isShowFullScreenMask = kind !== '';
    this.fullScreenMaskType = kind;
    this.notifyListeners();
  }
}
