/** The plain white page shown first, while the screen settles into landscape. */
export const START_PAGE_MS = 800;
