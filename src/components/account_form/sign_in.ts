import { AppRouter } from '../../router/app_router';
import { Routes } from '../../router/routes';
import { User } from '../../store/user';
import { Cache } from '../../utils/cache';
import { type Envelope, isSuccessCode } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { describeError } from '../../utils/log_interceptor';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import { branchResponse, formToast, type StepRetry } from './basics';

const TAG = 'LoginEnter';

export const SIGNED_IN_TEXT = '登录成功';

/** Sign-in done: the pupil's start page replaces everything. */
function signInSucceeded(): void {
  Tool.closeLoading?.();
  const hasReadWordBook = locator.get(User).userStatis?.hasReadWordBook === true;
  void locator
    .get(AppRouter)
    .replaceAll(
      hasReadWordBook ? Routes.Dashboard({ children: [Routes.Home()] }) : Routes.FirstSelectBookList(),
    );
  formToast(SIGNED_IN_TEXT);
}

/** The data could not be loaded: `User` has already dropped the token and said why. */
function signInFailed(): void {
  Tool.closeLoading?.();
  locator
    .get(Cache)
    .clear()
    .catch((e) => Log.e(TAG, `清除缓存失败：${describeError(e)}`));
}

/**
 * The end both sign-in ways share, given the token request's answer while its loading dialog is
 * open: on 200 `User.login` loads the pupil's data and the completion closes the dialog;
 * otherwise the dialog closes and "-2" waits for the network to run `retry`.
 */
export async function finishSignIn(answer: Envelope<string | null>, retry: StepRetry): Promise<void> {
  if (isSuccessCode(answer.code) && answer.data !== null) {
    await locator.get(User).login(answer.data, signInSucceeded, signInFailed);
    return;
  }
  branchResponse(answer, retry);
}
