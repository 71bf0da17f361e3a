/*
 * Renders the dialog with mocked callbacks and checks which button and left-hand text each scene
 * state gives, and how the shown scene changes while the dialog stays open. A new scene reaches it
 * in two ways: as the answer of the purchase callback, or through a notifier whose signal makes
 * the dialog look its scene up again. Each test starts from a reset locator whose image cache is
 * empty and whose downloads fail, so no cover needs the network.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SingleScene } from '../../json/word_test';
import { type CacheManager, LocalImageCacheManager } from '../../utils/local_cache_manager';

import { ChangeNotifier } from '../../utils/change_notifier';
import { locator } from '../../utils/locator';
import { GoldExchangeModal } from '.';

const scene = (extra: Partial<SingleScene> = {}): SingleScene => ({
  id: '3',
  goodsName: '星空课堂',
  goodsCover: '',
  goldCount: 200,
  isBought: false,
  isUsing: false,
  description: '',
  ...extra,
});

beforeEach(() => {
  locator.resetForTests();
  locator.registerSingleton(LocalImageCacheManager, {
    getFileFromCache: async () => null,
    downloadFile: async () => {
      throw new Error('offline');
    },
  } as unknown as CacheManager as LocalImageCacheManager);
});
afterEach(() => cleanup());

describe('GoldExchangeModal', () => {
  // The second row is the edge case: `isBought` is looked at first, so a scene in use but not
  // bought still offers the purchase.
  it.each([
    [scene(), '兑换', '消耗金币'],
    [scene({ isUsing: true }), '兑换', '消耗金币'],
    [scene({ isBought: true }), '使用', '已兑换'],
    [scene({ isBought: true, isUsing: true }), '使用中', '已兑换'],
  ])('%j offers %s', (s, button, left) => {
    render(<GoldExchangeModal scene={s} exchangeCb={vi.fn()} useCb={vi.fn()} onClose={() => {}} />);
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    expect(screen.getByText(left)).toBeInTheDocument();
  });

  it('a second tap while the purchase runs sends nothing; the scene handed back is shown', async () => {
    // Assigned inside the promise's executor, so it can be called only after the first tap has run
    // `exchange`.
    let finish!: (s: SingleScene | null) => void;
    const exchange = vi.fn(() => new Promise<SingleScene | null>((r) => (finish = r)));
    render(<GoldExchangeModal scene={scene()} exchangeCb={exchange} useCb={vi.fn()} onClose={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: '兑换' }));
    // The running mark is a ref set before the callback is called, so this tap is dropped without
    // waiting for a render.
    fireEvent.click(screen.getByRole('button', { name: '兑换' }));
    expect(exchange).toHaveBeenCalledTimes(1);
    await act(async () => finish(scene({ isBought: true })));
    expect(screen.getByRole('button', { name: '使用' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '兑换' })).toBeNull();
  });

  it('a purchase that hands back nothing leaves the dialog as it was', async () => {
    render(
      <GoldExchangeModal scene={scene()} exchangeCb={async () => null} useCb={vi.fn()} onClose={() => {}} />,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '兑换' })));
    expect(screen.getByRole('button', { name: '兑换' })).toBeInTheDocument();
  });
});

it('an open dialog follows the page’s record of its scene (a purchase retried from the retry dialog)', async () => {
  const record = new ChangeNotifier();
  let held = scene();
  render(
    <GoldExchangeModal
      scene={scene()}
      exchangeCb={vi.fn()}
      useCb={vi.fn()}
      onClose={() => {}}
      follow={{ source: record, find: (id) => (id === held.id ? held : undefined) }}
    />,
  );
  expect(screen.getByRole('button', { name: '兑换' })).toBeInTheDocument();
  // Changing `held` draws nothing by itself; the dialog calls `find` again only when the notifier
  // fires.
  held = scene({ isBought: true });
  act(() => record.notifyListeners());
  expect(screen.getByRole('button', { name: '使用' })).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: '兑换' })).toBeNull();
});
