/**
 * The colour of a tab's button, active and otherwise.
 */
export const ACTIVE_TAB_COLOR = '#B0501C';
export const INACTIVE_TAB_COLOR = '#756352';
