/*
 * Drives StudyProcessMasks with a fake session and a fake host, and checks what each mask draws
 * and which handlers its buttons reach. The fake session extends the real ChangeNotifier, so a
 * mask change travels the same way as in the app: fields are set, listeners are notified, the
 * component renders again. Tests raise a mask through `show`, tap by visible text, then look at
 * the mocks of both fakes. Nearly all handlers are bare mocks that leave the session's fields
 * alone, so a mask stays up after a tap until the test shows another one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeStore } from '../../store/theme_store';
import { ChangeNotifier } from '../../utils/change_notifier';
import { locator } from '../../utils/locator';
import { StudyProcessMasks } from '.';
import {
  FINISH_CLASS_TEXT,
  INTERVAL_REVIEW_HINT_TEXT,
  INTERVAL_REVIEW_MIDDLE_TEXT,
  PAUSE_TEXT,
  type StudyMaskHost,
  type StudyMaskSession,
} from './study_process_masks_values';

class Session extends ChangeNotifier implements StudyMaskSession {
  isShowFullScreenMask = false;
  fullScreenMaskType = '';
  loadingText = '';
  retryText = '';
  exitMsg = '';
  pauseLoadingType = 'none';
  finishClassLoadingType = 'none';
  retryHandler = vi.fn();
  /**
   * Plain data here: `resetHandler` is a mock and does not raise it, so a test that needs a reset
   * increments it by hand.
   */
  generation = 0;
  hidePauseStudyDialogHandler = vi.fn();
  pauseStudySubmitDataHandler = vi.fn(async (_t: string) => true);
  /**
   * A non-empty result makes the action close the page with it, while the null of the
   * interval-review variant below leaves the page open.
   */
  finishClassSubmitDataHandler = vi.fn(async (_t: string): Promise<string | null> => '3-99');
  finishClassOfIntervalReviewHandler = vi.fn(async (_t: string): Promise<string | null> => null);
  enterIntervalReviewHandler = vi.fn();
  enterIntervalReviewMiddleHandler = vi.fn();
  resetHandler = vi.fn();

  /**
   * The fields go in before the notification, so the render it causes already sees the texts. An
   * empty kind takes the mask down.
   */
  show(kind: string, fields: Partial<Session> = {}): void {
    Object.assign(this, fields);
    this.isShowFullScreenMask = kind !== '';
    this.fullScreenMaskType = kind;
    this.notifyListeners();
  }
}

function host() {
  return {
    learnTime: vi.fn(() => '42'),
    closePage: vi.fn(),
    openNetworkSettings: vi.fn(),
    showFullScreenOverlay: vi.fn(),
    clearComboHint: vi.fn(),
  } satisfies StudyMaskHost;
}

function setup() {
  const session = new Session();
  const h = host();
  render(<StudyProcessMasks session={session} host={h} />);
  return {
    session,
    h,
    // Wrapped in `act` so that the render caused by the notification is finished before the next
    // query.
    show: (kind: string, fields?: Partial<Session>) => act(() => session.show(kind, fields)),
  };
}

const buttonTexts = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('StudyProcessMasks', () => {
  beforeEach(() => locator.registerSingleton(ThemeStore, new ThemeStore()));
  afterEach(() => {
    // Unmounts before the locator is emptied, so no mounted component outlives the registrations.
    // Real timers come back here even when the fake-timer test fails midway.
    cleanup();
    locator.resetForTests();
    vi.useRealTimers();
  });

  it.each([
    ['retry', { retryText: '网络不太稳定，请求失败啦。' }, '网络不太稳定，请求失败啦。', ['重试', '去设置']],
    ['pause', {}, PAUSE_TEXT, ['继续学习', '确认暂停']],
    ['finishClass', {}, FINISH_CLASS_TEXT, ['继续学习', '确认结束']],
    ['exit', { exitMsg: '<b>本节课已结束</b>' }, '<b>本节课已结束</b>', ['确认']],
    ['intervalReviewHint', {}, INTERVAL_REVIEW_HINT_TEXT, ['确认结束', '进入随堂复习']],
    ['intervalReviewMiddleCompleteHint', {}, INTERVAL_REVIEW_MIDDLE_TEXT, ['取消', '进入间隔复习']],
  ])('%s: its message as text and its buttons in order', (kind, fields, message, buttons) => {
    const { show } = setup();
    expect(screen.queryByTestId('session-mask')).toBeNull();
    show(kind, fields);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(buttonTexts()).toEqual(buttons);
    // The font size sits on the button's first child. Only the two interval-review cards pass 12
    // for their second button, so 'intervalReviewHint' gives ['进入随堂复习'] and 'pause' gives an empty
    // list.
    const small = screen
      .queryAllByRole('button')
      .filter((b) => (b.firstChild as HTMLElement).style.fontSize === '12px');
    expect(small.map((b) => b.textContent)).toEqual(kind.startsWith('interval') ? [buttons[1]] : []);
  });

  it('the loading mask shows its text without a card', () => {
    const { show } = setup();
    show('loading', { loadingText: '重新获取数据中..' });
    expect(screen.getByText('重新获取数据中..')).toBeInTheDocument();
    expect(screen.queryByTestId('mask-card')).toBeNull();
  });

  it.each(['pause', 'finishClass'])(
    '%s: the progress row replaces the buttons while the request runs and after it ended',
    (kind) => {
      const { show } = setup();
      const field = kind === 'pause' ? 'pauseLoadingType' : 'finishClassLoadingType';
      show(kind, { [field]: 'loading' });
      expect(buttonTexts()).toEqual([]);
      expect(screen.getByText('数据同步中..')).toBeInTheDocument();
      // 'end' must still hide the buttons, otherwise the request could be sent again after it has
      // finished; only 'none' brings both back.
      show(kind, { [field]: 'end' });
      expect(screen.getByText('数据同步中..')).toBeInTheDocument();
      show(kind, { [field]: 'none' });
      expect(buttonTexts()).toHaveLength(2);
    },
  );

  it('a tap beside the card closes only the interval-review hint; taps on the card do nothing', () => {
    const { session, show } = setup();
    show('pause');
    fireEvent.click(screen.getByTestId('session-mask'));
    show('intervalReviewHint');
    fireEvent.click(screen.getByText(INTERVAL_REVIEW_HINT_TEXT));
    // Covers both taps so far: the one beside the pause card and the one on the hint's own text.
    expect(session.hidePauseStudyDialogHandler).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('session-mask'));
    expect(session.hidePauseStudyDialogHandler).toHaveBeenCalledTimes(1);
  });

  it('confirming pause and finish sends the learn time and closes the page on success', async () => {
    const { session, h, show } = setup();
    show('pause');
    fireEvent.click(screen.getByText('确认暂停'));
    // The close happens in the promise's `then`, after the click has returned, hence the wait. The
    // empty argument list matters: pausing closes without a result.
    await vi.waitFor(() => expect(h.closePage).toHaveBeenCalledWith());
    expect(session.pauseStudySubmitDataHandler).toHaveBeenCalledWith('42');
    show('finishClass');
    fireEvent.click(screen.getByText('确认结束'));
    await vi.waitFor(() => expect(h.closePage).toHaveBeenLastCalledWith('3-99'));
    show('intervalReviewHint');
    // Same label as on the finish card, but wired to the interval-review request, which resolves
    // to null here.
    fireEvent.click(screen.getByText('确认结束'));
    // Lets the resolved promise run its `then`, so that an unwanted close would already be counted
    // below.
    await act(async () => {});
    expect(session.finishClassOfIntervalReviewHandler).toHaveBeenCalledWith('42');
    // Still two, one from pausing and one from finishing, because a null result closes nothing.
    expect(h.closePage).toHaveBeenCalledTimes(2);
    show('retry');
    fireEvent.click(screen.getByText('重试'));
    fireEvent.click(screen.getByText('去设置'));
    expect(session.retryHandler).toHaveBeenCalledTimes(1);
    expect(h.openNetworkSettings).toHaveBeenCalledTimes(1);
    show('exit');
    fireEvent.click(screen.getByText('确认'));
    expect(h.closePage).toHaveBeenCalledTimes(3);
  });

  it('entering the in-session review switches 680 ms after the transition, once, and not after a reset', () => {
    // Has to come before the tap, since the action's `setTimeout` must be the fake one.
    vi.useFakeTimers();
    const { session, h, show } = setup();
    show('intervalReviewHint');
    fireEvent.click(screen.getByText('进入随堂复习'));
    // Ignored, because the action remembers that it is already entering for generation 0.
    fireEvent.click(screen.getByText('进入随堂复习'));
    expect(h.showFullScreenOverlay).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(679);
    expect(session.enterIntervalReviewHandler).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(session.enterIntervalReviewHandler).toHaveBeenCalledTimes(1);
    expect(session.resetHandler).toHaveBeenCalledTimes(1);
    expect(h.clearComboHint).toHaveBeenCalledTimes(1);

    // Generation 1 differs from the remembered 0, so the button works again. The next increment
    // makes it 2 while the timer still holds 1, and the callback returns without switching.
    session.generation++;
    fireEvent.click(screen.getByText('进入随堂复习'));
    session.generation++;
    vi.advanceTimersByTime(680);
    expect(session.enterIntervalReviewHandler).toHaveBeenCalledTimes(1);
  });
});
