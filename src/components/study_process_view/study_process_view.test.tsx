/*
 * Checks the presenter column, the top bar and the overlays against a real session store filled
 * with a fixture lesson. The media kits and the camera are replaced by stubs, so a test drives the
 * store, then calls the props a stub received as the real kit would. Store changes made after
 * rendering run inside act, so that the re-render is finished before the assertions.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lesson } from '../../test_support/study_process_fixture';
import { StudyProcessStep } from '../../store/study_process_step';
import { ChangeNotifier } from '../../utils/change_notifier';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { registerDefaultSkin } from '../../test_support/default_skin';
import { Tool } from '../../utils/tool';
import type { DigitalHumanAreaKitProps } from '../digital_human_area_kit';
import { StudyOverlays } from './overlays';
import { overlayPositionHandler } from './overlays_values';
import { PresenterColumn } from './presenter_column';
import { StudyTopBar } from './top_bar';

// the kits play real media; here they only show what they were given and count their mounts
const kits: DigitalHumanAreaKitProps[] = [];
/**
 * Counts mounts, not renders: a rise means that React dropped the old kit because its key changed.
 */
let kitMounts = 0;
// Vitest hoists this call above the imports. That works because the factory touches kits and
// kitMounts only when the stub renders or its effect runs, long after both are initialised.
vi.mock('../digital_human_area_kit', () => ({
  DigitalHumanAreaKit: (props: DigitalHumanAreaKitProps) => {
    // Runs on each render, so kits.at(-1) holds the newest props, including the current callbacks.
    kits.push(props);
    useEffect(() => {
      kitMounts++;
    }, []);
    return <div data-testid="kit" data-type={props.type} />;
  },
}));
vi.mock('../camera_area', () => ({ CameraArea: () => <div data-testid="camera" /> }));
vi.mock('../big_video_kit', () => ({ BigVideoKit: () => <div data-testid="big-video" /> }));

let store: StudyProcessStep;

// The locator is emptied before anything is registered, and the skin and file cache must be there
// before a render looks them up. The cache finds nothing and its downloads fail, so no picture
// depends on a network.
beforeEach(() => {
  locator.resetForTests();
  registerDefaultSkin();
  const cache = new LocalFileCacheManager();
  vi.spyOn(cache, 'getFileFromCache').mockResolvedValue(null);
  vi.spyOn(cache, 'downloadFile').mockRejectedValue(new Error('offline'));
  locator.registerSingleton(LocalFileCacheManager, cache);
  vi.spyOn(Tool, 'checkConnectivity').mockResolvedValue(['wifi']);
  // Emptied in place, because the stub keeps pushing to this same array.
  kits.length = 0;
  kitMounts = 0;
  store = new StudyProcessStep();
  store.studyProcessData = lesson();
  // Step 0 counts as started, so the top bar shows the lesson's own name and the pause block
  // unless a test picks another step.
  store.studyStep = 0;
});

// Components are unmounted first, while the mocks and registered services they use still exist.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  locator.resetForTests();
});

/**
 * Throws the md5 itself when the fixture lacks it, so a wrong key fails by name.
 */
const media = (md5: string) => {
  const m = store.studyProcessData?.mediaResource.get(md5);
  if (!m) throw new Error(md5);
  return m;
};
/**
 * The opacity sits on the layer around the camera, hence the parent. The camera stays mounted even
 * at opacity 0.
 */
const cameraOpacity = () => screen.getByTestId('camera').parentElement?.style.opacity;

describe('the presenter column', () => {
  it.each([
    ['video', '0'],
    ['audio', '1'],
  ] as const)('a %s recording shows the camera at opacity %s', (type, opacity) => {
    render(<PresenterColumn store={store} closePage={() => {}} />);
    act(() => store.playMediaHandler(media('SQ1EQxSP-a'), type, () => {}));
    expect(screen.getByTestId('kit').dataset.type).toBe(type);
    expect(cameraOpacity()).toBe(opacity);
  });

  it('gives every play its own kit, also for the same recording, and completes the play it was given', () => {
    render(<PresenterColumn store={store} closePage={() => {}} />);
    const done = vi.fn();
    // Both plays fall into one act, so a single kit is mounted, for the second callback. The third
    // play has the same md5 but a new callback, which changes the key and mounts another.
    act(() => {
      store.playMediaHandler(media('SQ1EQxSP-a'), 'video', () => done('first'));
      store.playMediaHandler(media('SQ1EQxSP-a'), 'video', () => done('second'));
    });
    expect(kitMounts).toBe(1);
    act(() => store.playMediaHandler(media('SQ1EQxSP-a'), 'video', () => done('third')));
    expect(kitMounts).toBe(2);
    // The column looks up the store's callback at the moment of completion, so just the third play
    // is reported.
    kits.at(-1)?.onComplete();
    expect(done.mock.calls).toEqual([['third']]);
  });

  it('a segment that cannot be opened shows the retry mask, whose retry makes a new kit', async () => {
    render(<PresenterColumn store={store} closePage={() => {}} />);
    act(() => store.playMediaHandler(media('SQ1EQxSP-a'), 'video', () => {}));
    // Failing with a usable address opens the retry mask. Its retry raises the attempt number at
    // the end of the key from 0 to 1, which mounts the second kit.
    act(() => kits.at(-1)?.onFailure?.());
    expect(store.fullScreenMaskType).toBe('retry');
    await act(async () => {
      store.retryHandler?.();
      await Promise.resolve();
    });
    // Waited for, since the new kit need not be there yet when retryHandler returns.
    await vi.waitFor(() => expect(kitMounts).toBe(2));
    expect(store.isShowFullScreenMask).toBe(false);
  });

  it('a segment without a web address says the lesson files cannot be used instead of offering a retry', () => {
    render(<PresenterColumn store={store} closePage={() => {}} />);
    const m = media('SQ1EQxSP-a');
    // This address is not a web address, so the kit receives an empty one. On failure the column
    // then opens the exit dialog, as trying again could not help.
    act(() =>
      store.playMediaHandler({ ...m, playURL: 'javascript:alert(1)' } as typeof m, 'video', () => {}),
    );
    expect(kits.at(-1)?.playURL).toBe('');
    act(() => kits.at(-1)?.onFailure?.());
    expect(store.fullScreenMaskType).not.toBe('retry');
    expect(store.exitMsg).toBe('本课的学习资源无法使用，请稍后再试或联系客服');
  });

  it('a word look-up moves the presenter out of sight without replacing its kit', () => {
    const { container } = render(<PresenterColumn store={store} closePage={() => {}} />);
    act(() => store.playMediaHandler(media('SQ1EQxSP-a'), 'video', () => {}));
    // The first div in the aside is the column holding the presenter. Only its class changes
    // during a look-up, so the kit keeps its place in the tree and its mount count stays 1.
    const column = container.querySelector('aside > div');
    act(() => store.showHandDrawnLineHandler({ left: 0, top: 0, width: 1, height: 1 }, 'apple'));
    expect(column?.className).toMatch(/away/);
    act(() => {
      store.hideHandDrawnLineHandler();
      store.notifyListeners();
    });
    expect(column?.className).not.toMatch(/away/);
    expect(kitMounts).toBe(1);
  });

  it('draws the rule text and the step’s parts as text', () => {
    const tap = vi.fn();
    const closePage = vi.fn();
    render(<PresenterColumn store={store} closePage={closePage} />);
    act(() => {
      // The reset comes first so that it cannot wipe the fields set after it. Plain assignments
      // tell nobody, so notifyListeners has to follow them.
      store.resetRightStateHandler();
      store.isShowRule = true;
      store.ruleText = '<b>听</b>音选词';
      store.isShowRightAreaParts = true;
      store.rightAreaParts = [
        { kind: 'submitButton', key: 'a', label: '已完成', onTap: tap },
        { kind: 'closePageLink', key: 'b', label: '返回课堂列表' },
      ];
      store.notifyListeners();
    });
    expect(screen.getByText('规则提示')).toBeTruthy();
    // Matches the literal tags, which would fail if the rule text were parsed as HTML.
    expect(screen.getByText('<b>听</b>音选词')).toBeTruthy();
    fireEvent.click(screen.getByText('已完成'));
    fireEvent.click(screen.getByText('返回课堂列表'));
    // The submit button runs its part's own onTap, while the link runs the closePage prop; one
    // call each shows they are not crossed.
    expect([tap.mock.calls.length, closePage.mock.calls.length]).toEqual([1, 1]);
  });
});

/**
 * The smallest learn-time source: a number of seconds plus listeners.
 */
class Clock extends ChangeNotifier {
  seconds = 0;
}

describe('the top bar', () => {
  // Below 0 the lesson has not started, so the given name stands and both blocks are missing. Step
  // 7 passes no pause handler, which removes the pause block but leaves the end block.
  it.each([
    [-2, 'Given name', false, false],
    [0, 'Unit 1', true, true],
    [7, 'Unit 1', false, true],
  ])('at step %i shows %s, the pause block %s, the end block %s', (step, name, pause, end) => {
    store.studyStep = step;
    render(<StudyTopBar store={store} clock={new Clock()} unitName="Given name" onBack={() => {}} />);
    expect(screen.getByRole('heading').textContent).toBe(name);
    expect(screen.queryByText('暂停学习') !== null).toBe(pause);
    expect(screen.queryByText('退出课堂') !== null).toBe(end);
  });

  it('writes no learn time while it is zero, then the clock as it ticks', () => {
    const clock = new Clock();
    render(<StudyTopBar store={store} clock={clock} unitName="" onBack={() => {}} />);
    const time = screen.getByTestId('learn-time');
    expect(time.textContent).toBe('');
    act(() => {
      // 181 seconds are 3 × 60 + 1, written 03:01.
      clock.seconds = 181;
      clock.notifyListeners();
    });
    expect(time.textContent).toBe('03:01');
  });

  it('a touch on the exit button or "暂停学习" is a back request', () => {
    const onBack = vi.fn();
    render(<StudyTopBar store={store} clock={null} unitName="" onBack={onBack} />);
    fireEvent.pointerDown(screen.getByLabelText('返回'));
    fireEvent.pointerDown(screen.getByText('暂停学习'));
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});

describe('the overlays', () => {
  it('hang their 400-wide box centred under the anchor, even past the screen’s edge', () => {
    // 150 − 200 = −50: the box may hang off the screen rather than shift away from its anchor.
    expect(overlayPositionHandler({ x: 150, y: 40 })).toEqual({ x: -50, y: 40 });
  });

  it('show the memory-aid video only when it has a file', () => {
    render(<StudyOverlays store={store} makePlayer={vi.fn()} />);
    act(() => {
      // The flag and resource are set but the md5 is empty, so no layer appears. The second call
      // differs in having a file, which shows that the md5 decides.
      store.showBigVideoHandler({ ...media('mem-apple'), md5: '' }, () => {});
      store.notifyListeners();
    });
    expect(screen.queryByTestId('big-video')).toBeNull();
    act(() => {
      store.showBigVideoHandler(media('mem-apple'), () => {});
      store.notifyListeners();
    });
    expect(screen.getByTestId('big-video')).toBeTruthy();
  });

  it('draws the info bubble’s phonetic and meaning at its anchor', () => {
    render(<StudyOverlays store={store} makePlayer={vi.fn()} />);
    const item = store.studyProcessData?.unitItemList[0];
    if (!item) throw new Error('no word');
    act(() => store.showWordNetExtInfoHandler(item, { x: 300, y: 120 }));
    const bubble = screen.getByTestId('word-info-bubble');
    // Left is 300 − 200. The text is the phonetic and the meaning run together, because
    // textContent puts nothing between two paragraphs.
    expect([bubble.style.left, bubble.style.top, bubble.textContent]).toEqual([
      '100px',
      '120px',
      'us-applen. apple义',
    ]);
  });
});
