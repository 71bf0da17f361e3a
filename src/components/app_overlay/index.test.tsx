/*
 * Covers the overlay from its animation assets to what it puts on the page. The asset tests read
 * the real files and check their length and content; the component tests mount `AppOverlay`,
 * insert an entry from outside React and wait for the layers, which load on demand. Entry changes
 * run inside `act` so that React has rendered them before the next check.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import { AppOverlay, FULL_SCREEN_TRANSITION_ASSET } from '.';
import { insertOverlay } from '../../utils/overlay_entries';

/**
 * `vi.mock` is hoisted above the imports, but its factory reads this constant only when the player
 * module is first imported, which happens after an entry is shown.
 */
const loadAnimation = vi.fn((_: { container: Element }) => ({
  addEventListener: () => {},
  destroy: () => {},
}));
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation } }));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the overlay animations', () => {
  it.each([
    // the transition lasts exactly as long as its overlay stays
    ['anti_forgetting_transition.lottie', 2],
    ['folder.lottie', 2.5],
  ])('%s opens as a zipped animation of %f s', async (file, seconds) => {
    const bytes = readFileSync(join(process.cwd(), 'public/assets', file));
    const anim = (await Tool.customDecoder(new Uint8Array(bytes))) as {
      fr: number;
      op: number;
      layers: unknown[];
    };
    expect(anim.layers.length).toBeGreaterThan(0);
    // `op` is the end frame and `fr` the frames per second, so 60 at 30 would give 2 s.
    expect(anim.op / anim.fr).toBe(seconds);
    // shapes only: the light player evaluates no expressions, so none may be in the files
    expect(JSON.stringify(anim)).not.toMatch(/"x":"|expression/);
  });
});

describe('AppOverlay', () => {
  it('plays the transition animation in its layer, the player loading on first show', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"fr":30,"layers":[]}'));
    render(<AppOverlay />);
    let entry!: ReturnType<typeof insertOverlay>;
    act(() => {
      entry = insertOverlay({ kind: 'transition' });
    });
    await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    expect(fetched).toHaveBeenCalledWith(FULL_SCREEN_TRANSITION_ASSET);
    const layer = screen.getByTestId('full-screen-transition');
    expect(layer.contains(loadAnimation.mock.calls[0][0].container)).toBe(true);
    // The entries live outside the component, so unmounting in `cleanup` would leave this one for
    // the next test.
    act(() => entry.remove());
  });

  it('draws the folder entry, shrinks it and takes it off', async () => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    // With the fetch failing there is no animation to draw, so the text has to show without it.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no server in unit tests'));
    render(<AppOverlay />);
    let entry!: ReturnType<typeof insertOverlay>;
    act(() => {
      entry = insertOverlay({ kind: 'folder', shrinking: false });
    });
    const text = await screen.findByText('数据正在成形，马上就好');
    const column = text.parentElement!;
    const restingClass = column.className;

    // The layer is keyed by the entry's id, so the update restyles the same node and the `column`
    // held above stays valid.
    act(() => entry.update({ kind: 'folder', shrinking: true }));
    expect(column.className).not.toBe(restingClass);

    act(() => entry.remove());
    expect(screen.queryByTestId('folder-overlay')).toBeNull();
    expect(entry.inserted).toBe(false);
  });
});
