/*
 * Drives CameraAreaState with a fake platform and a hand-held set of lifecycle listeners, so no
 * real camera is needed. Building the state already starts the opening, so a test makes a rig,
 * lets the promise chain settle, and then reads controller, isFallback and the toast. The later
 * tests also steer the timing: one ends the area while a camera is still opening, the other sends
 * lifecycle states by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type CameraController,
  type CameraDescription,
  CameraError,
  type CameraPlatform,
  type LensDirection,
} from '../../platform/camera';
import type { AppLifecycleState, LifecycleListener } from '../../platform/lifecycle';
import { CameraAreaState } from './camera_area_state';

const cam = (id: string, lensDirection: LensDirection): CameraDescription => ({
  id,
  name: id,
  lensDirection,
});

function controller() {
  return {
    stream: {} as MediaStream,
    aspectRatio: 4 / 3,
    pausePreview: vi.fn(),
    resumePreview: vi.fn(),
    dispose: vi.fn(),
  } satisfies CameraController;
}

function rig(cameras: CameraDescription[], open: (c: CameraDescription) => Promise<CameraController>) {
  const listeners = new Set<LifecycleListener>();
  const platform: CameraPlatform = { availableCameras: async () => cameras, open: vi.fn(open) };
  const showError = vi.fn();
  const state = new CameraAreaState(platform, showError, {
    addObserver: (l) => listeners.add(l),
    removeObserver: (l) => listeners.delete(l),
  });
  const emit = (s: AppLifecycleState) => {
    // Loops over a copy, so a listener added or removed during the round does not change who hears
    // this state.
    for (const l of [...listeners]) l(s);
  };
  return { state, platform, showError, emit };
}

/**
 * A zero timer fires after the queued promise callbacks, so a start whose promises are already
 * settled has run to its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('CameraAreaState', () => {
  it.each([
    ['the front camera first', [cam('back', 'back'), cam('front', 'front')], 'front'],
    ['the rear camera when there is no other', [cam('back', 'back')], 'back'],
  ])('opens %s', async (_, cameras, id) => {
    const c = controller();
    const { state, platform } = rig(cameras, async () => c);
    await settle();
    expect(vi.mocked(platform.open).mock.calls[0][0].id).toBe(id);
    expect(state.controller).toBe(c);
    expect(state.isFallback).toBe(false);
  });

  it.each([
    ['no camera', [], null, null],
    [
      'a camera error',
      [cam('f', 'front')],
      new CameraError('NotReadableError', 'busy'),
      '错误异常：NotReadableError busy',
    ],
    [
      'a camera error without description',
      [cam('f', 'front')],
      new CameraError('AbortError', null),
      '未知错误',
    ],
    ['any other failure', [cam('f', 'front')], new TypeError('bad'), null],
  ])('falls back to the avatar on %s', async (_, cameras, error, toast) => {
    // With an empty camera list the opener is never reached, so the null in that row is never
    // thrown.
    const { state, showError } = rig(cameras, async () => {
      throw error;
    });
    await settle();
    expect(state.isFallback).toBe(true);
    expect(state.controller).toBeNull();
    if (toast) expect(showError).toHaveBeenCalledWith(toast);
    else expect(showError).not.toHaveBeenCalled();
  });

  it('releases a camera that opens after the area has gone', async () => {
    const c = controller();
    let opened: (v: CameraController) => void = () => {};
    // Keeps the promise's resolve in opened, so the test decides when the camera arrives.
    const { state } = rig([cam('f', 'front')], () => new Promise((r) => (opened = r)));
    await settle();
    state.dispose();
    opened(c);
    await settle();
    expect(c.dispose).toHaveBeenCalled();
    expect(state.controller).toBeNull();
  });

  it('resumes the preview once when the app comes back', async () => {
    const c = controller();
    const { emit } = rig([cam('f', 'front')], async () => c);
    await settle();
    // The state begins in the foreground, so a resumed with no paused before it must do nothing.
    emit('resumed');
    expect(c.resumePreview).not.toHaveBeenCalled();
    emit('paused');
    emit('resumed');
    // The second resumed finds the foreground flag already set, hence one call in all.
    emit('resumed');
    expect(c.resumePreview).toHaveBeenCalledTimes(1);
  });
});
