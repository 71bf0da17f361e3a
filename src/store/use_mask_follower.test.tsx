/*
 * Runs the hook on a fake mask source and compares the view, which changes at once, with onChange,
 * which follows a frame later.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSessionMasks } from '../test_support/fake_session_masks';
import { useMaskFollower } from './use_mask_follower';

/**
 * 40 ms covers two frames at 60 Hz, about 17 ms each.
 */
const frame = () => act(() => new Promise((r) => setTimeout(r, 40)));

describe('useMaskFollower', () => {
  afterEach(cleanup);

  it('takes silencing changes after the next frame, ignores the others, and stops on unmount or reset', async () => {
    const masks = new FakeSessionMasks();
    const onChange = vi.fn();
    const hook = renderHook(() => useMaskFollower(masks, onChange));
    masks.show('retry');
    masks.show('');
    masks.show('pause');
    expect(hook.result.current.silenced).toBe(true);
    expect(onChange).not.toHaveBeenCalled();
    await frame();
    expect(onChange.mock.calls).toEqual([[true]]);
    masks.show('');
    // The new generation makes the pending onChange(false) stale, so the list keeps its single
    // true.
    masks.generation++;
    await frame();
    expect(onChange.mock.calls).toEqual([[true]]);
    hook.unmount();
    masks.show('pause');
    await frame();
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
