/** How long past its length a narration may go without ending before the review moves on. */
export const NARRATION_STALL_MARGIN_MS = 3000;
