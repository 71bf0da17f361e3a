/** Each build of the frame starts white for this long. */
export const WHITE_SCREEN_MS = 800;
export const PRESENTER_SIZE = 90;
