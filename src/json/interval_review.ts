/*
 * Describes the interval review payload: groups of one bomb and its words, plus maps of steps and
 * media. The step and segment tables are shared with the study process but defined under their own
 * record names, so a read error tells which payload it came from. Changing those shared tables
 * changes both payloads.
 */
import {
  defineRecord,
  lenientInt,
  lenientText,
  optionalInt,
  optionalText,
  type RecordValue,
  strictFlag,
  strictList,
  strictMap,
  strictRecord,
} from './record';
import { MediaResource, speechSegmenFields, stepFields, stepRequired } from './study_process';

/**
 * The recordings list is the only key that must be present.
 */
export const IntervalReviewSpeechSegmen = defineRecord('IntervalReviewSpeechSegmen', speechSegmenFields, {
  required: ['mediaRsMd5'],
});
export type IntervalReviewSpeechSegmen = RecordValue<typeof IntervalReviewSpeechSegmen>;

/**
 * stepFields is given this file's segment record, so a bad segment is reported as an interval
 * review one.
 */
export const IntervalReviewStep = defineRecord('IntervalReviewStep', stepFields(IntervalReviewSpeechSegmen), {
  required: stepRequired,
});
export type IntervalReviewStep = RecordValue<typeof IntervalReviewStep>;

// Every key a text, the ids included.
export const IntervalReviewBomb = defineRecord('IntervalReviewBomb', {
  cnWordId: lenientText,
  cnWord: lenientText,
  ukWordId: lenientText,
  ukWord: lenientText,
  ukVoiceRsId: lenientText,
  ukVoiceRsMd5: lenientText,
});
export type IntervalReviewBomb = RecordValue<typeof IntervalReviewBomb>;

/**
 * The ids are texts here, while the anti-forgetting words read theirs as ints; convert before
 * comparing the two.
 */
export const IntervalReviewWord = defineRecord(
  'IntervalReviewWord',
  {
    wordId: lenientText,
    word: lenientText,
    voiceRsId: lenientText,
    voiceRsMd5: lenientText,
    usPhonetic: lenientText,
    ukPhonetic: lenientText,
    includePosTr: lenientText,
    unknown: strictFlag,
    unknownCount: optionalInt(0),
  },
  { required: ['unknown'] },
);
export type IntervalReviewWord = RecordValue<typeof IntervalReviewWord>;

export const IntervalReviewGroupSingleData = defineRecord(
  'IntervalReviewGroupSingleData',
  {
    bomb: strictRecord(IntervalReviewBomb),
    unknownWordList: strictList(IntervalReviewWord),
  },
  { required: ['bomb', 'unknownWordList'] },
);
export type IntervalReviewGroupSingleData = RecordValue<typeof IntervalReviewGroupSingleData>;

/**
 * Absent values differ by field: perWordGold reads -1, userGoldCount 0 and studentLessonId null,
 * so each needs its own test.
 */
export const IntervalReviewData = defineRecord(
  'IntervalReviewData',
  {
    learnTime: lenientInt,
    perWordGold: lenientInt,
    heartbeatInterval: lenientInt,
    // unlike the anti-forgetting payload, a text here is refused
    userGoldCount: optionalInt(0),
    studentLessonId: optionalText,
    groupList: strictList(IntervalReviewGroupSingleData),
    gapReviewStepMap: strictMap(IntervalReviewStep),
    mediaResource: strictMap(MediaResource),
    resume: strictFlag,
  },
  { required: ['groupList', 'gapReviewStepMap', 'mediaResource', 'resume'] },
);
export type IntervalReviewData = RecordValue<typeof IntervalReviewData>;
