import type { RefreshController } from '../../components/pull_to_refresh';
import { User } from '../../store/user';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';

/**
 * A tab's pull: the pupil's data synchronised again. A failed answer ends the pull; only an
 * authentication failure signs out. While the retry dialog waits for the network, the pull
 * itself has failed.
 */
export function refreshUserData(controller: RefreshController): void {
  void locator
    .get(User)
    .syncInfoHandler({
      cb: () => controller.finishRefresh(true),
      errCb: (signOut) => {
        controller.finishRefresh(false);
        if (signOut) Tool.allClear();
      },
    })
    .then((outcome) => {
      if (outcome === 'waitingForNetwork') controller.finishRefresh(false);
    });
}
