/**
 * Caps what the nickname field accepts; the note under the field shows the same number.
 */
export const NICKNAME_MAX_LENGTH = 12;
