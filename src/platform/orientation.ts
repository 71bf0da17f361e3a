/** Asks for portrait; browsers refuse a lock outside full screen, which is fine here. */
export async function lockPortrait(): Promise<void> {
  try {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await o.lock?.('portrait');
  } catch {
    // not supported or not in full screen
  }
}
