/*
 * Drives the masks through a small session object and checks what they draw and what their buttons
 * call. A test sets the session's fields with `show`, which notifies the mounted component; taps
 * then go to the session's handlers or to the host, which gives the learn time, closes the page
 * and opens the network settings. Handlers are mocks with successful answers by default, so a test
 * overrides just the answer it is about. Several cases turn on timing: a repeated tap, a failed
 * request, or an answer that comes after the session has moved on.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeStore } from '../../store/theme_store';
import { ChangeNotifier } from '../../utils/change_notifier';
import { locator } from '../../utils/locator';
import { IntervalReviewMasks } from '.';
import {
  FINISH_CLASS_TEXT,
  type IntervalReviewMaskHost,
  type IntervalReviewMaskSession,
  PAUSE_TEXT,
} from './interval_review_masks_values';

class Session extends ChangeNotifier implements IntervalReviewMaskSession {
  isShowFullScreenMask = false;
  fullScreenMaskType = '';
  loadingText = '';
  retryText = '';
  exitMsg = '';
  middleCompleteText = '';
  pauseLoadingType = 'none';
  finishClassLoadingType = 'none';
  retryCallback: (() => void) | null = vi.fn();
  middleCompleteCb: (() => void) | null = vi.fn();
  /**
   * Raised by tests to mimic a session reset, so that an answer to an earlier request counts as
   * out of date.
   */
  generation = 0;
  hidePauseStudyDialogHandler = vi.fn();
  pauseStudySubmitDataHandler = vi.fn(async (_t: string) => true);
  /**
   * A string is the result handed on to the closing page; null means the finish did not go
   * through.
   */
  finishClassSubmitDataHandler = vi.fn(async (_t: string): Promise<string | null> => '12-3456');

  /**
   * The fields are set before listeners are told, so one redraw sees them all. Fields not passed
   * keep their value from the previous call, so a loading type stays until a test sets it back; an
   * empty `kind` hides the mask.
   */
  show(kind: string, fields: Partial<Session> = {}): void {
    Object.assign(this, fields);
    this.isShowFullScreenMask = kind !== '';
    this.fullScreenMaskType = kind;
    this.notifyListeners();
  }
}

function setup() {
  const session = new Session();
  const host = {
    learnTime: vi.fn(() => '245'),
    closePage: vi.fn(),
    openNetworkSettings: vi.fn(),
  } satisfies IntervalReviewMaskHost;
  render(<IntervalReviewMasks session={session} host={host} />);
  return {
    session,
    host,
    // Wrapped in `act`, so the redraw is finished when the call returns and the test can look at
    // the screen at once.
    show: (kind: string, fields?: Partial<Session>) => act(() => session.show(kind, fields)),
  };
}

/**
 * The `query` form returns an empty list where `get` would throw, which the checks for no buttons
 * rely on.
 */
const buttonTexts = () => screen.queryAllByRole('button').map((b) => b.textContent);
/**
 * Throws if the text is not on screen, so each tap also proves that its button is shown.
 */
const tap = (text: string) => fireEvent.click(screen.getByText(text));

describe('IntervalReviewMasks', () => {
  beforeEach(() => locator.registerSingleton(ThemeStore, new ThemeStore()));
  // Unmounting comes first, so the masks are gone before the theme store they were rendered with
  // is dropped from the locator.
  afterEach(() => {
    cleanup();
    locator.resetForTests();
  });

  const used = '👏用时 1分5秒 完成间隔复习啦，扎实复盘收获满满，整装出发探索新知识吧~';
  it.each([
    ['retry', { retryText: '网络不太稳定，请求失败啦。' }, '网络不太稳定，请求失败啦。', ['重试', '去设置']],
    ['pause', {}, PAUSE_TEXT, ['继续学习', '确认暂停']],
    ['finishClass', {}, FINISH_CLASS_TEXT, ['继续学习', '确认结束']],
    ['exit', { exitMsg: used }, used, ['确认']],
    ['middleComplete', { middleCompleteText: used }, used, ['下一步']],
  ])('%s: its message and its buttons in order', (kind, fields, message, buttons) => {
    const { show } = setup();
    expect(screen.queryByTestId('session-mask')).toBeNull();
    show(kind, fields);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(buttonTexts()).toEqual(buttons);
  });

  it('the loading mask shows its text without a card; a new text of the same kind is drawn', () => {
    const { show } = setup();
    show('loading', { loadingText: '结课中..' });
    expect(screen.getByText('结课中..')).toBeInTheDocument();
    expect(screen.queryByTestId('mask-card')).toBeNull();
    show('loading', { loadingText: '重新获取数据中..' });
    expect(screen.getByText('重新获取数据中..')).toBeInTheDocument();
    show('');
    expect(screen.queryByTestId('session-mask')).toBeNull();
  });

  it.each([
    ['pause', 'pauseLoadingType'],
    ['finishClass', 'finishClassLoadingType'],
  ])(
    '%s: the spinner row replaces the buttons while its request runs and after it succeeded',
    (kind, field) => {
      const { show } = setup();
      show(kind, { [field]: 'loading' });
      expect(buttonTexts()).toEqual([]);
      expect(screen.getByText('数据同步中..')).toBeInTheDocument();
      // 'end' still shows the spinner, so the buttons cannot be tapped again after a success;
      // 'none' brings them back.
      show(kind, { [field]: 'end' });
      expect(screen.getByText('数据同步中..')).toBeInTheDocument();
      show(kind, { [field]: 'none' });
      expect(buttonTexts()).toEqual(['继续学习', kind === 'pause' ? '确认暂停' : '确认结束']);
    },
  );

  it('confirming sends the learn time at the tap; the page closes on success only, with the result after a finish', async () => {
    const { session, host, show } = setup();
    show('pause');
    // Holds for the next call only; later calls fall back to the default answer, true.
    session.pauseStudySubmitDataHandler.mockResolvedValueOnce(false);
    tap('确认暂停');
    // Lets the pending answer settle; without it the check that nothing closed would pass before
    // the answer was handled.
    await act(async () => {});
    expect(session.pauseStudySubmitDataHandler).toHaveBeenCalledWith('245');
    expect(host.closePage).not.toHaveBeenCalled();

    show('finishClass');
    session.finishClassSubmitDataHandler.mockResolvedValueOnce(null);
    tap('确认结束');
    await act(async () => {});
    expect(host.closePage).not.toHaveBeenCalled();
    // The time changes between the two finish taps, so '250' below shows that it is read at each
    // tap and not kept from the first.
    host.learnTime.mockReturnValue('250');
    tap('确认结束');
    await vi.waitFor(() => expect(host.closePage).toHaveBeenCalledWith('12-3456'));
    expect(session.finishClassSubmitDataHandler).toHaveBeenLastCalledWith('250');
  });

  it('a pause answered after the session was reset closes nothing', async () => {
    const { session, host, show } = setup();
    // The executor runs while the mock is being set up, so `answer` is ready before the tap.
    let answer!: (ok: boolean) => void;
    session.pauseStudySubmitDataHandler.mockReturnValueOnce(new Promise((r) => (answer = r)));
    show('pause');
    tap('确认暂停');
    // The request is still pending here, so the success that follows belongs to the earlier
    // generation and must not close the page.
    session.generation++;
    await act(async () => answer(true));
    expect(host.closePage).not.toHaveBeenCalled();
  });

  it('the exit mask closes the page once without a result; "下一步" hands over once; the other buttons', () => {
    const { session, host, show } = setup();
    show('exit', { exitMsg: '本节课已结束' });
    tap('确认');
    tap('确认');
    expect(host.closePage).toHaveBeenCalledTimes(1);
    // No arguments at all: unlike a finish, the exit passes no result.
    expect(host.closePage).toHaveBeenCalledWith();

    show('middleComplete', { middleCompleteText: '完成' });
    tap('下一步');
    tap('下一步');
    expect(session.middleCompleteCb).toHaveBeenCalledTimes(1);
    // Tries the button with nothing to hand over to, after the session has moved to a new
    // generation.
    session.middleCompleteCb = null;
    session.generation++;
    tap('下一步');

    show('retry', { retryText: '请求失败' });
    tap('重试');
    tap('去设置');
    expect(session.retryCallback).toHaveBeenCalledTimes(1);
    expect(host.openNetworkSettings).toHaveBeenCalledTimes(1);
    session.retryCallback = null;
    tap('重试');

    show('pause');
    tap('继续学习');
    expect(session.hidePauseStudyDialogHandler).toHaveBeenCalledTimes(1);
  });
});
