/*
 * Checks both ways copyContact can end, with the clipboard module mocked so that each test decides
 * whether the copy succeeds. A dialog host is rendered before each test to draw the notice, and
 * silent spies stand in for the toast and the log.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogsForTests, DialogHost, openDialogCount } from '../../components/dialog_host';
import { copyText } from '../../platform/clipboard';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import { copyContact } from './my_state';

vi.mock('../../platform/clipboard', () => ({ copyText: vi.fn() }));

beforeEach(() => {
  render(<DialogHost />);
  vi.spyOn(Tool, 'showError').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});
afterEach(() => {
  // Dialogs close while the host is still mounted, so none is left to count in the next test.
  act(() => closeAllDialogsForTests());
  cleanup();
  vi.restoreAllMocks();
});

describe('"联系客服"', () => {
  it('confirms a copy with the toast and opens nothing', async () => {
    vi.mocked(copyText).mockResolvedValue(true);
    await act(() => copyContact('400-000-1234'));
    expect(Tool.showError).toHaveBeenCalledWith('文本已复制到剪贴板', expect.anything());
    expect(openDialogCount()).toBe(0);
  });

  it('shows the contact in a notice with one button when the clipboard is refused', async () => {
    vi.mocked(copyText).mockResolvedValue(false);
    // The promise is kept, not awaited here: copyContact settles only after the notice closes, and
    // the click that closes it comes further down.
    let shown!: Promise<void>;
    await act(async () => {
      shown = copyContact('400-000-1234');
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('400-000-1234');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['知道了']);
    act(() => fireEvent.click(screen.getByRole('button', { name: '知道了' })));
    await shown;
    expect(openDialogCount()).toBe(0);
    expect(Tool.showError).not.toHaveBeenCalled();
  });
});
