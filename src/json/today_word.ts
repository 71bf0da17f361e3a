/*
 * Declares one flat record of six texts, all read by the same lenient rule, with no key listed as
 * required.
 */
import { defineRecord, lenientText, type RecordValue } from './record';

/** The home tab's word of the day. */
export const TodayWordData = defineRecord('TodayWordData', {
  word: lenientText,
  usPhonetic: lenientText,
  partOfSpeech: lenientText,
  analysis: lenientText,
  sentence: lenientText,
  translation: lenientText,
});
export type TodayWordData = RecordValue<typeof TodayWordData>;
