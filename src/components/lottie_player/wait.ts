/** How long a wait lasts before its animation is loaded. */
export const WAIT_BEFORE_ANIMATING_MS = 600;
