/*
 * Describes what a study session loads: the words, the bombs, the word tree, the scripted steps
 * and the media they play. Steps hold segments, and segments point at media by md5, the key under
 * which the fixtures file each MediaResource. Records are built bottom-up because nested readers
 * are passed as values while the module loads; WordTree, which contains itself, defers that
 * reference. The segment fields, stepFields and stepRequired are exported so that another step
 * record can be built around a different segment.
 */
import type { Id } from './id';
import {
  defineRecord,
  optionalId,
  lenientId,
  lenientInt,
  lenientText,
  optionalInt,
  optionalList,
  type RecordType,
  type RecordValue,
  strictFlag,
  strictList,
  strictMap,
  strictNumber,
  strictRecord,
  strictText,
  strictTextMap,
} from './record';

/** The keys of a presenter segment; the interval review's segment record has the same. */
export const speechSegmenFields = {
  id: lenientText,
  speechStepId: lenientText,
  segmentCode: lenientText,
  segmentTitle: lenientText,
  segmentName: lenientText,
  mediaRsMd5: strictList(strictText),
  showMetaHuman: lenientInt,
  remark: lenientText,
};

export const SpeechSegmen = defineRecord('SpeechSegmen', speechSegmenFields, { required: ['mediaRsMd5'] });
export type SpeechSegmen = RecordValue<typeof SpeechSegmen>;

/** The keys of a step; the interval review's round differs only in its segment record. */
export function stepFields<T>(segment: RecordType<T>) {
  // T flows from the segment record into the value type of speechSegmenMap, so each step type
  // knows its own segment type. Each call returns a new table.
  return {
    id: lenientText,
    stepCode: lenientText,
    stepTitle: lenientText,
    stepName: lenientText,
    speechStepTplId: lenientText,
    speechSegmenMap: strictMap(segment),
    resourceMap: strictTextMap,
    ruleMap: strictTextMap,
  };
}

/**
 * `as const` keeps the three literal names in the type instead of widening them to string[]. They
 * must stay in step with the keys stepFields returns, since both go to defineRecord together.
 */
export const stepRequired = ['speechSegmenMap', 'resourceMap', 'ruleMap'] as const;

export const MainCourseStep = defineRecord('MainCourseStep', stepFields(SpeechSegmen), {
  required: stepRequired,
});
export type MainCourseStep = RecordValue<typeof MainCourseStep>;

/**
 * Written by hand because a type inferred from the const below would depend on itself through
 * children. A field added here must also be added to the record, and the RecordType<WordTree>
 * annotation ties the two together.
 */
export interface WordTree {
  wordId: Id;
  word: string;
  includePosTr: string;
  excludePosTr: string;
  usPhonetic: string;
  ukPhonetic: string;
  voiceRsId: Id;
  netNodeContent: string;
  netNodeType: number;
  relationType: number;
  relationTypeName: string;
  voiceRsMd5: string;
  memorizeRsId: Id;
  memorizeRsMd5: string;
  simpleRsId: Id;
  simpleRsMd5: string;
  children: WordTree[];
}

/**
 * The arrow delays the lookup of WordTree until children are read. A direct reference would run
 * while this const is still being initialised and throw a ReferenceError.
 */
export const WordTree: RecordType<WordTree> = defineRecord('WordTree', {
  wordId: lenientId,
  word: lenientText,
  includePosTr: lenientText,
  excludePosTr: lenientText,
  usPhonetic: lenientText,
  ukPhonetic: lenientText,
  voiceRsId: lenientId,
  netNodeContent: lenientText,
  netNodeType: lenientInt,
  relationType: lenientInt,
  relationTypeName: lenientText,
  voiceRsMd5: lenientText,
  memorizeRsId: lenientId,
  memorizeRsMd5: lenientText,
  simpleRsId: lenientId,
  simpleRsMd5: lenientText,
  children: optionalList(() => WordTree),
});

/**
 * The words are pieces that already include their spaces, so joining them needs no separator: the
 * fixture gives "This is a {{cat}}.", with the studied word in double braces.
 */
export const WordSentence = defineRecord(
  'WordSentence',
  {
    words: strictList(strictText),
    translation: lenientText,
    audioRsId: lenientId,
    audioRsMd5: lenientText,
  },
  { required: ['words'] },
);
export type WordSentence = RecordValue<typeof WordSentence>;

export const DistractWordList = defineRecord('DistractWordList', {
  cnWordId: lenientId,
  cnWord: lenientText,
  ukWordId: lenientId,
  ukWord: lenientText,
  ukVoiceRsId: lenientId,
  ukVoiceRsMd5: lenientText,
});
export type DistractWordList = RecordValue<typeof DistractWordList>;

/**
 * wordId and id are separate values. The fallbacks passed for id and unknownCount, -1 and 0, are
 * the ones blankWordNetItem writes.
 */
export const WordNetItem = defineRecord(
  'WordNetItem',
  {
    wordId: lenientId,
    word: lenientText,
    includePosTr: lenientText,
    excludePosTr: lenientText,
    usPhonetic: lenientText,
    ukPhonetic: lenientText,
    voiceRsId: lenientId,
    id: optionalId(-1),
    voiceRsMd5: lenientText,
    memorizeRsId: lenientId,
    memorizeRsMd5: lenientText,
    simpleRsId: lenientId,
    simpleRsMd5: lenientText,
    simpleRsText: lenientText,
    wordSentenceList: strictList(WordSentence),
    distractWordList: strictList(DistractWordList),
    unknownCount: optionalInt(0),
  },
  { required: ['wordSentenceList', 'distractWordList'] },
);
export type WordNetItem = RecordValue<typeof WordNetItem>;

/** A word made here rather than read (an option, a bomb's tile): what it shows, ids -1, the rest empty. */
export function blankWordNetItem({
  wordId,
  word,
  includePosTr,
  voiceRsMd5 = '',
}: Pick<WordNetItem, 'wordId' | 'word' | 'includePosTr'> & { voiceRsMd5?: string }): WordNetItem {
  // voiceRsId stays -1 even when a voiceRsMd5 is given, so the sound of such a word can be found
  // by md5 only. Its id is -1 as well, so made words cannot be told apart by id. The two lists are
  // new arrays on each call and are not shared between words.
  return WordNetItem.create({
    wordId,
    word,
    includePosTr,
    excludePosTr: '',
    usPhonetic: '',
    ukPhonetic: '',
    voiceRsId: -1,
    id: -1,
    voiceRsMd5,
    memorizeRsId: -1,
    memorizeRsMd5: '',
    simpleRsId: -1,
    simpleRsMd5: '',
    simpleRsText: '',
    wordSentenceList: [],
    distractWordList: [],
    unknownCount: 0,
  });
}

/**
 * The six fields of DistractWordList with an id in front.
 */
export const WordNetBomb = defineRecord('WordNetBomb', {
  id: optionalId(-1),
  cnWordId: lenientId,
  cnWord: lenientText,
  ukWordId: lenientId,
  ukWord: lenientText,
  ukVoiceRsId: lenientId,
  ukVoiceRsMd5: lenientText,
});
export type WordNetBomb = RecordValue<typeof WordNetBomb>;

// No required-key list; size, width and height are strict and so required in effect.
export const MediaResource = defineRecord('MediaResource', {
  id: lenientId,
  fileName: lenientText,
  size: strictNumber,
  playURL: lenientText,
  coverURL: lenientText,
  duration: lenientText,
  md5: lenientText,
  md5Version: lenientInt,
  materialType: lenientInt,
  width: strictNumber,
  height: strictNumber,
});
export type MediaResource = RecordValue<typeof MediaResource>;

/**
 * The required list names exactly the strict fields; the ids, counts and times outside it are
 * lenient.
 */
export const StudyProcessData = defineRecord(
  'StudyProcessData',
  {
    studentLessonId: lenientText,
    unitId: lenientId,
    unitName: strictText,
    userGoldCount: lenientInt,
    learnTime: lenientInt,
    skipWelcome: strictFlag,
    heartbeatInterval: lenientInt,
    unitItemList: strictList(WordNetItem),
    unitBombList: strictList(WordNetBomb),
    wordTree: strictRecord(WordTree),
    mainCourseStepMap: strictMap(MainCourseStep),
    mediaResource: strictMap(MediaResource),
    resume: strictFlag,
    perWordGold: lenientInt,
  },
  {
    required: [
      'unitName',
      'skipWelcome',
      'unitItemList',
      'unitBombList',
      'wordTree',
      'mainCourseStepMap',
      'mediaResource',
      'resume',
    ],
  },
);
export type StudyProcessData = RecordValue<typeof StudyProcessData>;

/**
 * learnTime and nextUnitId are text here, while StudyProcessData reads learnTime as an int and
 * unitId with lenientId. Convert before comparing: '3102' is not === 3102.
 */
export const CompleteStepData = defineRecord('CompleteStepData', {
  unitNum: lenientInt,
  learnTime: lenientText,
  nextUnitId: lenientText,
  nextUnitName: lenientText,
  nextStepCode: lenientText,
});
export type CompleteStepData = RecordValue<typeof CompleteStepData>;
