/** The slide between tabs. */
export const SLIDE_MS = 300;
