/**
 * Animation marking the current word's row, resolved against the app's base URL.
 */
export const PLAYING_MARK_ASSET = `${import.meta.env.BASE_URL}assets/loading4.lottie`;
