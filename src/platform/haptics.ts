/** A medium haptic impact: a short vibration where the device and browser allow one. */
export function mediumImpact(): void {
  try {
    navigator.vibrate?.(20);
  } catch {
    // Vibration is a courtesy; a refusal changes nothing.
  }
}
