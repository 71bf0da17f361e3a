/*
 * Draws the review's masks over a fake store and checks, for each kind, the message, the buttons
 * in order and what a tap calls on the store or the page host. A test renders through setup,
 * raises a mask with show, then clicks and reads the spies. The fake store is a real notifier, so
 * a mask appears by the same subscription that the component uses in the app.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeStore } from '../../store/theme_store';
import { ChangeNotifier } from '../../utils/change_notifier';
import { locator } from '../../utils/locator';
import { AntiForgettingMasks, type AntiForgettingMaskSession, COMPLETE_TEXT, PAUSE_TEXT } from '.';

/**
 * The handlers are spies that change nothing, so a mask stays up after its button is tapped. The
 * pause handler resolves true, the answer that lets the page close.
 */
class Session extends ChangeNotifier implements AntiForgettingMaskSession {
  isShowFullScreenMask = false;
  fullScreenMaskType = '';
  loadingText = '';
  retryText = '';
  exitMsg = '';
  retryCb = vi.fn();
  antiForgettingData: { id: number } | null = { id: 88004 };
  hidePauseStudyDialogHandler = vi.fn();
  pauseStudySubmitDataHandler = vi.fn(async () => true);

  /**
   * The fields go in before the notification: the component watches only the flag and the kind, so
   * a text changed alone would not redraw. Fields from an earlier call stay set.
   */
  show(kind: string, fields: Partial<Session> = {}): void {
    Object.assign(this, fields);
    this.isShowFullScreenMask = true;
    this.fullScreenMaskType = kind;
    this.notifyListeners();
  }
}

function setup() {
  const session = new Session();
  const host = { closePage: vi.fn(), openNetworkSettings: vi.fn() };
  render(<AntiForgettingMasks session={session} host={host} />);
  return {
    session,
    host,
    // act flushes the redraw, so a query right after show sees the new mask.
    show: (kind: string, fields?: Partial<Session>) => act(() => session.show(kind, fields)),
  };
}

/**
 * The label comes before the text because the complete card's close button holds only a drawing
 * and would otherwise read as empty.
 */
const buttonTexts = () =>
  screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('AntiForgettingMasks', () => {
  beforeEach(() => locator.registerSingleton(ThemeStore, new ThemeStore()));
  afterEach(() => {
    cleanup();
    locator.resetForTests();
  });

  it.each([
    ['retry', { retryText: '网络不太稳定，请求失败啦。' }, '网络不太稳定，请求失败啦。', ['重试', '去设置']],
    ['pause', {}, PAUSE_TEXT, ['取消', '确认暂停']],
    ['exit', { exitMsg: '<b>今日暂无复习任务</b>' }, '<b>今日暂无复习任务</b>', ['确认']],
    ['complete', {}, COMPLETE_TEXT, ['关闭', '查看报告']],
  ])('%s: its message as text and its buttons in order', (kind, fields, message, buttons) => {
    const { show } = setup();
    expect(screen.queryByTestId('session-mask')).toBeNull();
    show(kind, fields);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(buttonTexts()).toEqual(buttons);
  });

  it('the loading mask shows its text; a mask of no kind dims the screen alone', () => {
    const { show } = setup();
    show('loading', { loadingText: '重新获取数据中..' });
    expect(screen.getByText('重新获取数据中..')).toBeInTheDocument();
    // The flag is still true here, so the mask element remains, with nothing inside it.
    show('');
    expect(screen.getByTestId('session-mask')).toBeEmptyDOMElement();
  });

  it('the buttons: retry and settings, cancel, and each way out closes the page once', async () => {
    const { session, host, show } = setup();
    show('retry');
    fireEvent.click(screen.getByText('重试'));
    fireEvent.click(screen.getByText('去设置'));
    expect([session.retryCb.mock.calls.length, host.openNetworkSettings.mock.calls.length]).toEqual([1, 1]);
    show('pause');
    fireEvent.click(screen.getByText('取消'));
    expect(session.hidePauseStudyDialogHandler).toHaveBeenCalledTimes(1);
    // Cancel left the pause mask up, so it can be confirmed twice. Both taps reach the store and
    // both get true, but only the first may close the page.
    fireEvent.click(screen.getByText('确认暂停'));
    fireEvent.click(screen.getByText('确认暂停'));
    await vi.waitFor(() => expect(host.closePage).toHaveBeenCalledWith());
    // Lets the second tap's promise settle before the count; counting earlier could miss a late
    // second close.
    await act(async () => {});
    expect(host.closePage).toHaveBeenCalledTimes(1);
  });

  // The second column is the whole argument list: the report button hands back the fake round's
  // id, while the close button passes no argument at all, not even undefined.
  it.each([
    ['查看报告', [{ type: 'complete', id: 88004 }]],
    ['关闭', []],
  ])('the complete card: %s closes with %j', (button, args) => {
    const { host, show } = setup();
    show('complete');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(host.closePage.mock.calls).toEqual([args]);
  });

  it('the exit mask closes without a result', () => {
    const { host, show } = setup();
    show('exit', { exitMsg: '服务维护中' });
    fireEvent.click(screen.getByText('确认'));
    expect(host.closePage.mock.calls).toEqual([[]]);
  });
});
