/**
 * A medium haptic impulse where the device can vibrate; elsewhere (desktops, iOS browsers) nothing.
 * Browsers may refuse vibration before the first user gesture, which is no error for the caller.
 */
export function mediumImpact(): void {
  try {
    navigator.vibrate?.(40);
  } catch {
    // no vibration on this device
  }
}
