/*
 * Checks how the browser's permission answers become the app's statuses, with
 * `navigator.permissions` and `navigator.mediaDevices` replaced by stubs. The table cases first
 * choose what both stubs answer, then ask a new `BrowserPermissions` and compare. The stubs sit on
 * the global `navigator`, so they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPermissions } from './permissions';

function browser(opts: { state: PermissionState | 'unsupported'; media: 'ok' | string }) {
  const stop = vi.fn();
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: {
      query: async () => {
        // `query` is async, so this throw arrives as a rejection; the state is then unknown, which
        // counts as `denied`, not `permanentlyDenied`.
        if (opts.state === 'unsupported') throw new TypeError('camera is not a permission name');
        return { state: opts.state };
      },
    },
  });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async () => {
        if (opts.media !== 'ok') throw new DOMException('no', opts.media);
        return { getTracks: () => [{ stop }] };
      },
    },
  });
  return stop;
}

afterEach(() => {
  // Deleting works because `browser` defines both properties as configurable.
  Reflect.deleteProperty(navigator, 'permissions');
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('BrowserPermissions', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['unsupported', 'denied'],
  ] as const)('reads the site permission %s as %s', async (state, status) => {
    browser({ state, media: 'ok' });
    expect(await new BrowserPermissions().status('camera')).toBe(status);
  });

  // After `NotAllowedError` the site permission decides: `prompt` gives `denied`, `denied` gives
  // `permanentlyDenied`. `NotFoundError` is no refusal, so the state does not matter there.
  it.each([
    ['ok', 'prompt', 'granted'],
    ['NotAllowedError', 'prompt', 'denied'],
    ['NotAllowedError', 'denied', 'permanentlyDenied'],
    ['NotFoundError', 'prompt', 'restricted'],
  ] as const)(
    'asks through getUserMedia: %s with the site permission %s gives %s',
    async (media, state, status) => {
      const stop = browser({ state, media });
      expect(await new BrowserPermissions().request('microphone')).toBe(status);
      // the stream only asked; nothing keeps the device open
      if (media === 'ok') expect(stop).toHaveBeenCalled();
    },
  );

  it('needs no install permission for a download and cannot open the settings', async () => {
    const p = new BrowserPermissions();
    expect(await p.status('installPackages')).toBe('granted');
    expect(await p.openAppSettings()).toBe(false);
  });
});
