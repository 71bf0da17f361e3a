/**
 * Holds the Chinese label meaning "don't know" as one shared constant.
 */
export const UNKNOWN_TEXT = '不认识';
