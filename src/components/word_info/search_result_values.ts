/**
 * Holds the line shown above the word when the answer has its associate flag set.
 */
export const ASSOCIATE_TEXT = '你是否要找：';
