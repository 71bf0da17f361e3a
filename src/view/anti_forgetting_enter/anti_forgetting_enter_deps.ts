/*
 * Connects the start flow to the running app, so that the flow itself makes no direct platform,
 * router or store calls for these steps and can run against fakes. Most entries just forward;
 * askPermission changes the shape, turning a callback into a promise of true or false.
 */
import { lockPortrait, turnLandscape, waitForOrientation } from '../../platform/orientation';
import { AppRouter } from '../../router/app_router';
import type { BuildContext } from '../../router/build_context';
import { Routes } from '../../router/routes';
import { User } from '../../store/user';
import { locator } from '../../utils/locator';
import { ORIENTATION_WAIT_MS, Tool } from '../../utils/tool';
import type { EnterFlowDeps } from './anti_forgetting_enter_state';
import { afterNextFrame } from '../../utils/next_frame';

const nextFrame = () => new Promise<void>((resolve) => afterNextFrame(resolve));

/** The screen's way through the start flow: the app's permissions, turns, router and statistics. */
export function enterFlowDeps(context: BuildContext, rebuild: () => void): EnterFlowDeps {
  const router = locator.get(AppRouter);
  return {
    askPermission: (permission, reason, name) =>
      new Promise<boolean>((resolve) => {
        // the granted callback runs before the check ends, so a later false changes nothing
        const refused = () => resolve(false);
        // One handler serves both outcomes, so a check that rejects counts as a refusal and the
        // flow ends instead of waiting forever.
        Tool.checkPermissionHandler(context, permission, () => resolve(true), reason, name).then(
          refused,
          refused,
        );
      }),
    turnLandscape,
    waitForLandscape: () => Tool.waitForOrientationHandler(context),
    pushReview: () => router.push(Routes.AntiForgetting()),
    turnPortrait: lockPortrait,
    // Answers true or false, which lets the flow itself decide about the timeout message.
    waitForPortrait: () => waitForOrientation('portrait', ORIENTATION_WAIT_MS),
    nextFrame,
    rebuild,
    toast: (text) => Tool.showError(text),
    loading: (title) => Tool.loading(context, { title }),
    closeLoading: () => Tool.closeLoading?.(),
    // The promise is dropped because the answer comes through the two callbacks.
    refreshStatis: (success, failure) => void locator.get(User).updateUserStatisDataHandler(success, failure),
    openReport: (id) => void router.push(Routes.ReviewReportDetail({ id })),
  };
}
