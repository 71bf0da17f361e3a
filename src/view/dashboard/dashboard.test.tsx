/*
 * Checks what the dashboard does when it opens and how its tab bar answers taps. The stores and
 * user loads are replaced by fakes that push a name to a shared list, so a test can tell which
 * start-up steps ran and in what order. Each start-up test decides how the sync ends, or fills in
 * the user beforehand, then runs DashboardState directly or renders the whole page. The fakes, the
 * list and the fetch stub are made anew before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { tabFirstFrameDrawn, tabPictureDrawn } from '../tab_first_frame';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import effectsJson from '../../../sample-api/cdn/assets/effects.json';
import themeJson from '../../../public/assets/theme.json';
import skinsJson from '../../../public/assets/study_process_skin_default.json';
import { routeGuard } from '../../router/guard';
import { registerPages } from '../../router/page_registry';
import { Routes } from '../../router/routes';
import { EffectDataStore } from '../../store/effect_data_store';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { ThemeStore } from '../../store/theme_store';
import { UpdateAppStore } from '../../store/update_app_store';
import { User } from '../../store/user';
import { Cache } from '../../utils/cache';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import Dashboard from './dashboard';
import { DashboardState } from './dashboard_state';
import {
  type Fakes,
  registerFakes,
  renderPage,
  resetViews,
  sampleInfo,
  sampleStatis,
} from '../../test_support/view_test_kit';

// the tabs' pages, in place of those the page loader registers
const tab = (name: string) => Object.assign(() => <p>{name} tab</p>, { preload: async () => {} });
/** Whether the home tab had the statistics, render by render. */
const homeRenders: boolean[] = [];
/**
 * Written out instead of made by tab(), because it has to record what the user store held at the
 * moment of drawing.
 */
const HomeTab = Object.assign(
  () => {
    // Read straight from the store during the render, so the first entry shows whether the
    // statistics were in place before the first drawing.
    homeRenders.push(locator.get(User).userStatis !== null);
    return <p>Home tab</p>;
  },
  { preload: async () => {} },
);
// Runs once as the module loads, before a test draws the dashboard, which looks its pages up by
// these names.
registerPages({
  Home: HomeTab,
  ClassSchedule: tab('ClassSchedule'),
  My: tab('My'),
} as unknown as Parameters<typeof registerPages>[0]);

/**
 * Builds a new Response on each call, since a body can be read just once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

let fakes: Fakes;
let order: string[];
let fetchMock: ReturnType<typeof vi.fn<(url: string) => Promise<Response>>>;

type Loaded = typeof StudyProcessSkin | typeof ThemeStore | typeof EffectDataStore;

/**
 * Registers a fake whose initHandler notes the given name, and returns it so that a test can also
 * check the call itself. The casts let one helper serve three store types.
 */
function storeFake(type: Loaded, name: string): { initHandler: ReturnType<typeof vi.fn> } {
  const fake = { initHandler: vi.fn(() => order.push(name)) };
  locator.registerSingleton(type as typeof ThemeStore, fake as unknown as ThemeStore);
  return fake;
}

let effects: { initHandler: ReturnType<typeof vi.fn> };
let update: ReturnType<typeof vi.fn>;

beforeEach(() => {
  fakes = registerFakes();
  order = [];
  update = vi.fn(async () => {
    order.push('update');
  });
  locator.registerSingleton(UpdateAppStore, { checkUpdateAppHandler: update } as unknown as UpdateAppStore);
  storeFake(StudyProcessSkin, 'skins');
  // Made by hand because this fake offers an async loadHandler, where storeFake gives an
  // initHandler.
  locator.registerSingleton(ThemeStore, {
    loadHandler: vi.fn(async () => {
      order.push('theme');
    }),
  } as unknown as ThemeStore);
  effects = storeFake(EffectDataStore, 'effects');
  vi.spyOn(fakes.user, 'cacheInfoAssetHandler').mockImplementation(async () => {
    order.push('media');
  });
  vi.spyOn(fakes.user, 'cacheRegionDataHandler').mockImplementation(async () => {
    order.push('regions');
  });
  // Answers by the end of the address: skins, theme, and the effects document for whatever else is
  // fetched.
  fetchMock = vi.fn(async (url: string) => {
    if (url.endsWith('study_process_skin_default.json')) return json(skinsJson);
    if (url.endsWith('theme.json')) return json(themeJson);
    return json(effectsJson);
  });
  vi.stubGlobal('fetch', fetchMock);
  // Imitates the dialog's life: opening sets closeLoading, and calling that sets it back to null.
  // After an opened dialog, null therefore proves it was closed.
  vi.spyOn(Tool, 'loading').mockImplementation(() => {
    Tool.closeLoading = vi.fn(() => {
      Tool.closeLoading = null;
    });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  resetViews();
});

// the shown tab has drawn, its cover too: the start-up loads need not wait for it
tabFirstFrameDrawn();
tabPictureDrawn();

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
/**
 * Lets three animation frames pass one after another, giving work put off to a later frame the
 * chance to start.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await frame();
};

describe('DashboardState start-up', () => {
  it('a cold start syncs behind "同步数据中...", then, after a frame, runs the update check and the five loads', async () => {
    // Fills in the user before calling cb, so the callback finds the profile and statistics
    // already there.
    vi.spyOn(fakes.user, 'syncInfoHandler').mockImplementation(async ({ cb } = {}) => {
      fakes.user.userInfo = sampleInfo();
      fakes.user.userStatis = sampleStatis({ hasReadWordBook: true });
      cb?.();
      return 'done';
    });
    const context = { mounted: true };
    await new DashboardState(context).initHandler();
    expect(Tool.loading).toHaveBeenCalledWith(context, { title: '同步数据中...' });
    expect(Tool.closeLoading).toBeNull();
    expect(fakes.user.context).toBe(context);
    await settle();
    // the skins' record code loads with them: wait for all six, so none is left running
    await vi.waitFor(() =>
      expect(order).toEqual(
        expect.arrayContaining(['media', 'regions', 'skins', 'theme', 'effects', 'update']),
      ),
    );
    // arrayContaining above ignores the order, so this line is what pins the update check before
    // the loads.
    expect(order[0]).toBe('update');
    expect(Log.i).toHaveBeenCalledWith('检查app版本是否更新');
  });

  it('with the answers in already, syncs under no loading dialog, and the home tab draws them in its first render', async () => {
    vi.spyOn(fakes.user, 'syncAnswersArrived', 'get').mockReturnValue(true);
    // Has no await before the data is set, so the statistics are in place as soon as the call is
    // made and not a tick later.
    vi.spyOn(fakes.user, 'syncInfoHandler').mockImplementation(async ({ cb } = {}) => {
      fakes.user.userInfo = sampleInfo();
      fakes.user.userStatis = sampleStatis({ hasReadWordBook: true });
      cb?.();
      return 'done';
    });
    // The list lives at module level and is not reset in beforeEach; entries from an earlier
    // rendering would make index 0 meaningless.
    homeRenders.length = 0;
    renderPage(<Dashboard />);
    expect(await screen.findByText('Home tab')).toBeInTheDocument();
    // Looks at the first render alone, because a later one having the data would not show that the
    // tab was spared an empty drawing.
    expect(homeRenders[0]).toBe(true);
    expect(Tool.loading).not.toHaveBeenCalled();
    await settle();
    await vi.waitFor(() => expect(order).toContain('update'));
    expect(Log.i).toHaveBeenCalledWith('检查app版本是否更新');
  });

  it('sends a cold-started pupil without a book to the first choice; nothing starts, not even through the guard', async () => {
    // the real guard, due to check (never checked) and with a root context
    locator.registerSingleton(Cache, {
      // Knows just the token, so the guard sees a signed-in pupil and gets null for any other key.
      get: async (k: string) => (k === 'token' ? 'bearer t' : null),
      set: async () => {},
    } as never);
    // Sends the routes through the real guard, as navigation would. replaceAll may get one route
    // or a list, and flat() brings both to a list.
    vi.mocked(fakes.router.replaceAll).mockImplementation(async (r) => {
      for (const route of [r].flat()) await routeGuard(route.name);
    });
    vi.spyOn(fakes.user, 'syncInfoHandler').mockImplementation(async ({ cb } = {}) => {
      fakes.user.userInfo = sampleInfo();
      fakes.user.userStatis = sampleStatis({ hasReadWordBook: false });
      cb?.();
      return 'done';
    });
    await new DashboardState({ mounted: true }).initHandler();
    await settle();
    expect(fakes.router.replaceAll).toHaveBeenCalledWith(Routes.FirstSelectBookList());
    // Checked after the frames have passed, so a step that was merely put off would have shown up
    // in the list.
    expect(order).toEqual([]);
  });

  it('with the data present skips the sync and the log line, whatever the book state', async () => {
    const sync = vi.spyOn(fakes.user, 'syncInfoHandler');
    fakes.user.userInfo = sampleInfo();
    // The same missing book as in the test above, yet the update check is expected here, because
    // the data was present from the start.
    fakes.user.userStatis = sampleStatis({ hasReadWordBook: false });
    await new DashboardState({ mounted: true }).initHandler();
    await settle();
    expect(sync).not.toHaveBeenCalled();
    expect(Tool.loading).not.toHaveBeenCalled();
    expect(update).toHaveBeenCalledTimes(1);
    expect(Log.i).not.toHaveBeenCalledWith('检查app版本是否更新');
  });

  // The columns are the title, the flag given to errCb, the expected number of sign-outs and the
  // expected number of retry offers; the two outcomes exclude each other.
  it.each([
    ['signs out after a sync the server refused the token of', true, 1, 0],
    ['stays signed in and offers "重试" after any other failed sync', false, 0, 1],
  ])('%s', async (_, signOut, signOuts, offered) => {
    vi.spyOn(fakes.user, 'syncInfoHandler').mockImplementation(async ({ errCb } = {}) => {
      errCb?.(signOut);
      return 'failed';
    });
    const onSyncFailed = vi.fn();
    await new DashboardState({ mounted: true }, onSyncFailed).initHandler();
    // The dialog must be gone after a failure as well, or it would cover what is shown next.
    expect(Tool.closeLoading).toBeNull();
    expect(Tool.allClear).toHaveBeenCalledTimes(signOuts);
    expect(onSyncFailed).toHaveBeenCalledTimes(offered);
  });

  it('asks for the network when the asset host cannot be reached, and retries the whole loader', async () => {
    // Fails the first fetch alone; the retry falls through to the default stub and receives the
    // effects document.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const state = new DashboardState({ mounted: true });
    await state.initStudyProcessEffectHandler();
    expect(Log.e).toHaveBeenCalledTimes(1);
    // The fakes collect the retry callback without running it, so the test decides when the second
    // attempt takes place.
    expect(fakes.retries).toHaveLength(1);
    expect(effects.initHandler).not.toHaveBeenCalled();
    fakes.retries[0]?.();
    await vi.waitFor(() => expect(effects.initHandler).toHaveBeenCalledTimes(1));
    expect(fetchMock).toHaveBeenLastCalledWith(expect.stringMatching(/\/assets\/effects\.json$/));
  });

  it.each([
    ['a 404', () => json({ msg: 'not found' }, 404)],
    ['a document missing a key', () => json({ comboAudio: [] })],
  ])('leaves the effects unset without a message after %s', async (_, answer) => {
    // The answer is built inside the test, so each case gets a Response of its own. Here the host
    // did reply, which is why no retry is expected, unlike after the rejected fetch.
    fetchMock.mockResolvedValueOnce(answer());
    await new DashboardState({ mounted: true }).initStudyProcessEffectHandler();
    expect(effects.initHandler).not.toHaveBeenCalled();
    expect(fakes.retries).toEqual([]);
  });
});

describe('Dashboard tab bar', () => {
  it('switches tabs on tap, except the active one and "我的" without a profile', async () => {
    // Resolves without filling in a profile, so userInfo stays null and "我的" has to ignore the
    // first tap.
    vi.spyOn(fakes.user, 'syncInfoHandler').mockResolvedValue('done');
    fakes.user.userStatis = sampleStatis({ hasReadWordBook: true });
    renderPage(<Dashboard />);
    expect(await screen.findByText('Home tab')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '学习' }));
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    // Covers both taps above: "学习" is the tab already shown, and "我的" lacks its profile.
    expect(fakes.router.setChild).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '课程表' }));
    expect(fakes.router.setChild).toHaveBeenLastCalledWith(1, 'ClassSchedule');
    // Setting the profile alone draws nothing; the listeners must be told, and act lets React
    // finish that redraw before the next tap.
    act(() => {
      fakes.user.userInfo = sampleInfo();
      fakes.user.notifyListeners();
    });
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    expect(fakes.router.setChild).toHaveBeenLastCalledWith(1, 'My');
  });
});
