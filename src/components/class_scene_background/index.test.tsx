/*
 * Checks which picture ClassSceneBackground draws as the user's statistics change. A fake user and
 * a fake file cache are registered in the locator; the cache never has a hit, so a drawn picture
 * has to pass through downloadFile, which notes the address and answers with a blob: form of it
 * that the tests look for in src.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../store/user';
import { ChangeNotifier } from '../../utils/change_notifier';
import { type CacheManager, LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { ClassSceneBackground } from '.';

class FakeUser extends ChangeNotifier {
  userStatis: { classSceneImg: string } | null = null;
  set(img: string) {
    this.userStatis = { classSceneImg: img };
    this.notifyListeners();
  }
}

let user: FakeUser;
let fetched: string[];
beforeEach(() => {
  // The locator is shared by the tests, so it is emptied before the new fakes go in.
  locator.resetForTests();
  user = new FakeUser();
  fetched = [];
  locator.registerSingleton(User, user as unknown as User);
  locator.registerSingleton(LocalFileCacheManager, {
    getFileFromCache: async () => null,
    downloadFile: vi.fn(async (url: string) => {
      fetched.push(url);
      return { url: `blob:${url}` };
    }),
  } as unknown as CacheManager as LocalFileCacheManager);
});
afterEach(() => cleanup());

describe('ClassSceneBackground', () => {
  it.each([
    ['no statistics', null],
    ['an empty address', ''],
    ['another scheme', 'javascript:alert(1)'],
  ])('draws nothing and fetches nothing for %s', async (_n, img) => {
    // The null row leaves userStatis itself null, a different case from an empty address inside
    // it.
    if (img !== null) user.set(img);
    const { container } = render(<ClassSceneBackground />);
    // Lets effects and settled promises run first, so that an unwanted fetch would already be in
    // the list.
    await act(async () => {});
    expect(container.querySelector('img')).toBeNull();
    expect(fetched).toEqual([]);
  });

  it('shows the scene in use, and the next one once the statistics name it', async () => {
    user.set('https://cdn.example/meadow.jpg');
    const { container } = render(<ClassSceneBackground />);
    await vi.waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:https://cdn.example/meadow.jpg'),
    );
    // Nothing is rendered again by hand: the new picture can appear only if the component listens
    // to the user.
    act(() => user.set('https://cdn.example/stars.jpg'));
    await vi.waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:https://cdn.example/stars.jpg'),
    );
  });
});
