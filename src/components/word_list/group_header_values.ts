/**
 * A plain shared number: the height of a group header.
 */
export const GROUP_HEADER_HEIGHT = 42;
