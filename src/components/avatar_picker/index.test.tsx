/*
 * Checks how the avatar in use is found, then runs the avatar and nickname panels through a
 * rendered `DialogHost`. Opening a panel gives a promise; the tests tap or type as a user would
 * and then await that promise for the answer. The avatar request, the network store and the image
 * cache are replaced, and error toasts are collected in `toasts` instead of being shown.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { avatarSelect } from '../../api/user';
import { SingleAvatar } from '../../json/account';
import { NetworkStore } from '../../store/network_store';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import { closeAllDialogsForTests, DialogHost } from '../dialog_host';
import { NicknamePicker } from '../nickname_picker';
import { AvatarPicker } from '.';
import { currentAvatarId } from './avatar_picker_values';

// Replaces the whole module, so each panel test must set the answer of `avatarSelect` before
// opening the avatar picker.
vi.mock('../../api/user', () => ({ avatarSelect: vi.fn() }));

const avatar = (id: string, imageUrl: string) => SingleAvatar.fromJson({ id, imageUrl, isDefault: 0 });

describe('the avatar in use', () => {
  it.each([
    ['the one whose address is the current one', [avatar('1', 'a.png'), avatar('2', 'b.png')], 'b.png', '2'],
    [
      'the first of two sharing it',
      [avatar('1', 'a.png'), avatar('2', 'b.png'), avatar('3', 'b.png')],
      'b.png',
      '2',
    ],
    ['none when no address matches exactly', [avatar('1', 'a.png')], 'A.png', '-1'],
  ])('is %s', (_, list, current, id) => {
    expect(currentAvatarId(list, current)).toBe(id);
  });
});

describe('the panels', () => {
  let toasts: string[];
  let retry: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    vi.clearAllMocks();
    toasts = [];
    // Clears earlier registrations, so every test gets its own `retry` mock and cache.
    locator.resetForTests();
    retry = vi.fn();
    locator.registerSingleton(NetworkStore, {
      showNetworkRetryDialogHandler: retry,
    } as unknown as NetworkStore);
    locator.registerSingleton(LocalFileCacheManager, {
      getFileFromCache: async () => null,
      // The cache misses and the download never finishes, so no image result arrives to change the
      // panel during a test.
      downloadFile: () => new Promise(() => {}),
    } as unknown as LocalFileCacheManager);
    vi.spyOn(Tool, 'showError').mockImplementation((t) => void toasts.push(t));
    render(<DialogHost />);
  });
  afterEach(() => {
    // Open dialogs are closed while the host is still mounted, so none carries over into the next
    // test.
    act(() => closeAllDialogsForTests());
    cleanup();
    vi.restoreAllMocks();
  });

  const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

  it('asks for a choice while none is marked, then answers the tapped one', async () => {
    vi.mocked(avatarSelect).mockResolvedValue({
      code: 200,
      msg: '',
      data: [
        { id: '1', imageUrl: 'a.png' },
        { id: '2', imageUrl: 'b.png' },
      ].map((d) => SingleAvatar.fromJson(d)),
    });
    let chosen!: Promise<string | undefined>;
    act(() => {
      // No avatar in the list has this address, so the panel opens with nothing marked.
      chosen = AvatarPicker.show(null, 'elsewhere.png');
    });
    // The buttons appear only once the request has resolved, so the test has to wait for them.
    await screen.findByRole('button', { name: '头像2' });
    tap('确认');
    // The panel stays open after the hint, which is why the second confirmation can still answer.
    expect(toasts).toEqual(['请先选择一个头像']);
    tap('头像2');
    expect(screen.getByRole('button', { name: '头像2' })).toHaveAttribute('aria-pressed', 'true');
    tap('确认');
    await expect(chosen).resolves.toBe('2');
  });

  it('closes with nothing on a lost network and only waits for it', async () => {
    vi.mocked(avatarSelect).mockResolvedValue({ code: '-2', msg: '断网环境', data: null });
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = AvatarPicker.show(null, 'a.png');
    });
    await expect(chosen).resolves.toBeUndefined();
    // With no arguments listed, this also demands that the handler was called without any.
    expect(retry).toHaveBeenCalledWith();
  });

  it('answers the nickname as typed: leading spaces never get in, trailing ones stay, empty is an answer', async () => {
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = NicknamePicker.show(null, '一二三四五六七八九十一二三四');
    });
    const field = screen.getByRole('textbox', { name: '昵称' });
    expect(field).toHaveValue('一二三四五六七八九十一二三四');
    act(() => fireEvent.change(field, { target: { value: '  星星 ' } }));
    expect(field).toHaveValue('星星 ');
    tap('确认');
    await expect(chosen).resolves.toBe('星星 ');
    act(() => {
      chosen = NicknamePicker.show(null, '');
    });
    // the first panel may still be sliding away
    const confirms = screen.getAllByRole('button', { name: '确认' });
    // The newest panel comes last in the document, so its button is the last match.
    act(() => fireEvent.click(confirms[confirms.length - 1]));
    await expect(chosen).resolves.toBe('');
  });
});
