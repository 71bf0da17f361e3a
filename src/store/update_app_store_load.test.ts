/*
 * Checks that a failed dynamic import of the handlers' code turns into an offer to retry: both
 * entry points of the store log the failure, hand one retry callback to the network store and
 * resolve to undefined, so a caller that does not wait for them leaves no unhandled rejection.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { NetworkStore } from './network_store';
import { UpdateAppStore } from './update_app_store';

// the handlers' code that the store loads on first use cannot be fetched
vi.mock('./update_app_handlers', () => {
  throw new TypeError('Failed to fetch dynamically imported module: /static/update_app_handlers.js');
});

let retries: Array<() => void>;

beforeEach(() => {
  locator.resetForTests();
  retries = [];
  // The callback is only stored, not run; running it would attempt the import again and could add
  // further entries.
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: (cb: () => void) => retries.push(cb),
  } as unknown as NetworkStore);
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

it.each([
  ['the update check', (s: UpdateAppStore) => s.checkUpdateAppHandler()],
  [
    'the installer download',
    (s: UpdateAppStore) => s.updateAndroidAppHandler('https://cdn.example.com/a.apk'),
  ],
])('%s whose code cannot be fetched ends in the network retry dialog, not in a rejection', async (_, run) => {
  const store = new UpdateAppStore();
  await expect(run(store)).resolves.toBeUndefined();
  expect(retries).toHaveLength(1);
  expect(Log.e).toHaveBeenCalledWith('UpdateAppStore', expect.stringContaining('加载失败'));
});
