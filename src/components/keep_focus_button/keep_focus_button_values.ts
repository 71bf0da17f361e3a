/** Taps never take the focus from the page, which receives the hardware keys. */
export function mutePointer(e: { preventDefault(): void }) {
  e.preventDefault();
}
