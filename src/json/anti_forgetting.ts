/*
 * Describes the payload of a review session, from the session down to its words and bombs. The
 * session record nests the word and bomb records and borrows its step, media, sentence and
 * distractor records from the study process, so a rule changed there changes what is accepted
 * here. Strict nested lists pass a failure upwards: one bad word refuses the whole session.
 */
import {
  defineRecord,
  lenientId,
  lenientInt,
  lenientText,
  optionalInt,
  type RecordValue,
  type Rule,
  strictFlag,
  strictInt,
  strictList,
  strictMap,
} from './record';
import { DistractWordList, MainCourseStep, MediaResource, WordSentence } from './study_process';

/** Absent or null gives 0; any other value is read leniently (a numeric text counts, junk is -1). */
const goldOrZero: Rule<number> = {
  // The null test has to come first, because lenientInt would turn an absent value into -1 and
  // show a negative balance.
  read: (v) => (v == null ? 0 : lenientInt.read(v)),
  write: lenientInt.write,
};

// The same six keys as a distractor, but the Chinese text comes first.
export const AntiForgettingBomb = defineRecord('AntiForgettingBomb', {
  cnWord: lenientText,
  cnWordId: lenientId,
  ukWordId: lenientId,
  ukWord: lenientText,
  ukVoiceRsId: lenientId,
  ukVoiceRsMd5: lenientText,
});
export type AntiForgettingBomb = RecordValue<typeof AntiForgettingBomb>;

/**
 * unknownCount may be absent and then reads as 0, but unknown has no default and must be present.
 */
export const AntiForgettingUnknownWord = defineRecord(
  'AntiForgettingUnknownWord',
  {
    wordId: lenientId,
    word: lenientText,
    voiceRsId: lenientId,
    voiceRsMd5: lenientText,
    usPhonetic: lenientText,
    ukPhonetic: lenientText,
    includePosTr: lenientText,
    unknown: strictFlag,
    unknownCount: optionalInt(0),
    simpleRsMd5: lenientText,
    simpleRsText: lenientText,
    wordSentenceList: strictList(WordSentence),
    distractWordList: strictList(DistractWordList),
  },
  { required: ['unknown', 'wordSentenceList', 'distractWordList'] },
);
export type AntiForgettingUnknownWord = RecordValue<typeof AntiForgettingUnknownWord>;

/**
 * The strict ints refuse a numeric text, though a fraction is cut: 95.7 reads as 95. An absent
 * perWordGold reads as -1.
 */
export const AntiForgettingData = defineRecord(
  'AntiForgettingData',
  {
    id: lenientId,
    mediaResource: strictMap(MediaResource),
    perWordGold: lenientInt,
    reviewDuration: strictInt,
    skipIntro: strictFlag,
    userGoldCount: goldOrZero,
    speechStepMap: strictMap(MainCourseStep),
    unknownWordList: strictList(AntiForgettingUnknownWord),
    bombList: strictList(AntiForgettingBomb),
    curReviewGroup: strictInt,
    maxReviewGroup: strictInt,
  },
  {
    required: [
      'mediaResource',
      'reviewDuration',
      'skipIntro',
      'speechStepMap',
      'unknownWordList',
      'bombList',
      'curReviewGroup',
      'maxReviewGroup',
    ],
  },
);
export type AntiForgettingData = RecordValue<typeof AntiForgettingData>;
