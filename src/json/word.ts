/*
 * Declares the word records, with the date-time rule that one of them needs. Word details nest
 * lists of WordMeanData and WordSentenceData, and search results nest WordSearchMeans and
 * WordSearchExchange; the nested records come first because strictList receives them as the module
 * loads. Only the details record has a construct step, which replaces a null time or uuid.
 */
import { LocalDateTime } from './local_date_time';
import {
  defineRecord,
  lenientInt,
  lenientText,
  optionalInt,
  optionalText,
  type RecordOf,
  type RecordValue,
  strictFlag,
  strictList,
  type Rule,
  strictText,
  fail,
  wrongKind,
} from './record';

/**
 * Optional date-time: null or absence leaves it for the record's constructor to fill. Kept here,
 * with the one record that reads it, so the start-up code goes without the date-time reader.
 */
export const optionalDateTime: Rule<LocalDateTime | null> = {
  read(v) {
    // The loose comparison takes undefined too. An empty text is not null, so it goes on to the
    // parser.
    if (v == null) return null;
    if (typeof v !== 'string') wrongKind('an ISO-8601 text', v);
    // The parser answers null for a text it cannot read, and that becomes a format failure instead
    // of passing for an absent time.
    return LocalDateTime.parse(v) ?? fail('format', `not an ISO-8601 date-time: ${JSON.stringify(v)}`);
  },
  write: (v) => v?.toIsoString() ?? null,
};

export const WordMeanData = defineRecord('WordMeanData', {
  parts: lenientText,
  translation: lenientText,
  audioRsUrl: lenientText,
  audioRsMd5: lenientText,
});
export type WordMeanData = RecordValue<typeof WordMeanData>;

export const WordSentenceData = defineRecord(
  'WordSentenceData',
  {
    words: strictList(strictText),
    translation: lenientText,
    audioRsUrl: lenientText,
    audioRsMd5: lenientText,
  },
  { required: ['words'] },
);
export type WordSentenceData = RecordValue<typeof WordSentenceData>;

/**
 * Kept as a constant of its own because both the interface below and the record's type arguments
 * are derived from it.
 */
const wordDetailFields = {
  wordId: lenientText,
  word: lenientText,
  collect: strictFlag,
  usPhonetic: lenientText,
  ukPhonetic: lenientText,
  voiceRsUrl: lenientText,
  voiceRsMd5: lenientText,
  wordMeansList: strictList(WordMeanData),
  simpleRsText: lenientText,
  simpleRsUrl: lenientText,
  simpleRsMd5: lenientText,
  wordSentenceList: strictList(WordSentenceData),
  getTime: optionalDateTime,
  uuid: optionalText,
};

/** `getTime` and `uuid` always hold a value once built: the constructor fills the ones not given. */
export interface WordDetailData extends Omit<RecordOf<typeof wordDetailFields>, 'getTime' | 'uuid'> {
  getTime: LocalDateTime;
  uuid: string;
}

/**
 * The type arguments are given by hand because the built value is narrower than the fields: the
 * rules allow null for getTime and uuid, the result does not.
 */
export const WordDetailData = defineRecord<typeof wordDetailFields, WordDetailData>(
  'WordDetailData',
  wordDetailFields,
  {
    required: ['collect', 'wordMeansList', 'wordSentenceList'],
    // Only null or undefined is replaced, so an empty uuid text stays empty. A word read twice
    // without a uuid gets a different one each time, so such a uuid identifies the built record,
    // not the word. Browsers offer randomUUID only in secure contexts, such as https or localhost.
    construct: (f) => ({
      ...f,
      getTime: f.getTime ?? LocalDateTime.now(),
      uuid: f.uuid ?? crypto.randomUUID(),
    }),
  },
);

export const WordSearchMeans = defineRecord('WordSearchMeans', {
  part: lenientText,
  means: lenientText,
  audioRsUrl: lenientText,
});
export type WordSearchMeans = RecordValue<typeof WordSearchMeans>;

export const WordSearchExchange = defineRecord('WordSearchExchange', {
  exchangeType: lenientText,
  exchangeValue: lenientText,
});
export type WordSearchExchange = RecordValue<typeof WordSearchExchange>;

export const WordSearchData = defineRecord(
  'WordSearchData',
  {
    id: lenientText,
    word: lenientText,
    phEn: lenientText,
    phAm: lenientText,
    means: strictList(WordSearchMeans),
    exchange: strictList(WordSearchExchange),
    associate: strictFlag,
  },
  { required: ['means', 'exchange', 'associate'] },
);
export type WordSearchData = RecordValue<typeof WordSearchData>;

export const SingleBookWord = defineRecord(
  'SingleBookWord',
  {
    wordId: lenientText,
    word: lenientText,
    usPhonetic: lenientText,
    ukPhonetic: lenientText,
    includePosTr: lenientText,
    voiceRsUrl: lenientText,
    collect: strictFlag,
    unitId: lenientText,
    unknownCount: lenientInt,
    i: optionalInt(0),
  },
  { required: ['collect'] },
);
export type SingleBookWord = RecordValue<typeof SingleBookWord>;
