import { AppRouter } from '../../router/app_router';
import { Routes } from '../../router/routes';
import { User } from '../../store/user';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { type AgreementLink, agreementTitle } from './basics';

const TAG = 'Agreement';

/** Opens an agreement with the address the configuration holds now; nothing while none is loaded. */
export function openAgreementHandler(link: AgreementLink): void {
  const config = locator.get(User).globalConfig;
  const address = link === 'user' ? config?.userAgreementUrl : config?.privacyAgreementUrl;
  if (!address) {
    Log.i(TAG, `${agreementTitle[link]}地址尚未加载`);
    return;
  }
  let uri: URL | null = null;
  try {
    // The server may give the address relative to the app's own site.
    uri = new URL(address, location.href);
  } catch {
    // not an address at all
  }
  // Only web pages open in the embedded browser.
  if (uri === null || (uri.protocol !== 'https:' && uri.protocol !== 'http:')) {
    Log.e(TAG, `${agreementTitle[link]}地址不是网页地址`);
    return;
  }
  void locator.get(AppRouter).push(Routes.WebViewEnter({ uri: uri.toString(), title: agreementTitle[link] }));
}
