import { vi } from 'vitest';
import { ThemeStore } from '../store/theme_store';
import { User } from '../store/user';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { Tool } from '../utils/tool';

/**
 * What every session frame's tests stand in for: the pupil's statistics (refreshed at once, with
 * `goldCount`), the theme's loading file, the loading dialogs, the landscape wait and the log.
 */
export function stubSessionFrame(goldCount: number): void {
  locator.registerSingleton(User, {
    userStatis: { goldCount },
    updateUserStatisDataHandler: async (success: () => void) => success(),
  } as unknown as User);
  locator.registerSingleton(ThemeStore, { checkLoadingFileHandler: async () => {} } as unknown as ThemeStore);
  vi.spyOn(Tool, 'loading').mockImplementation(() => {
    Tool.closeLoading = () => {};
  });
  vi.spyOn(Tool, 'waitForOrientationHandler').mockResolvedValue();
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
}
