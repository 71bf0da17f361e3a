import { toJson } from '../json.ts';
import { sameId, sampleList, sampleObject } from '../sample_data.ts';

export type Json = Record<string, unknown>;

// The sample book's lessons, parsed once: the payloads by unit id, and their words by word id.

/** One word of the sample book, as the error-word lists and reports show it. */
export interface BookWord {
  wordId: string;
  unitId: string;
  word: string;
  usPhonetic: string;
  ukPhonetic: string;
  includePosTr: string;
  voiceRsUrl: string;
}

const lessonFile = sampleList<Json>('lessons');
const lessonByUnit = new Map(lessonFile.map((l) => [String(l.unitId), l]));
const wordIndex = new Map<string, BookWord>();
for (const l of lessonFile) {
  const media = l.mediaResource as Record<string, { playURL?: string }>;
  for (const w of l.unitItemList as Json[])
    wordIndex.set(String(w.wordId), {
      wordId: String(w.wordId),
      unitId: String(l.unitId),
      word: String(w.word),
      usPhonetic: String(w.usPhonetic ?? ''),
      ukPhonetic: String(w.ukPhonetic ?? ''),
      includePosTr: String(w.includePosTr ?? ''),
      voiceRsUrl: String(media[String(w.voiceRsMd5)]?.playURL ?? ''),
    });
}

/** The lesson payload of a unit of the sample book (shared: spread it, never change it). */
export function lessonPayloadOf(unitId: unknown): Json | undefined {
  return lessonByUnit.get(String(unitId ?? ''));
}

// The JSON of each lesson payload without the fields a load sets per call, made once per payload
// object: a payload replaced by the model gets its text anew.
const payloadTexts = new WeakMap<Json, { keys: readonly string[]; text: string }>();

/**
 * The lesson payload with `fields` on top, as `{ ...payload, ...fields }`, and its JSON text made
 * from the payload's stored text: a lesson answer is some 60 KB, and only these fields change.
 */
export function lessonAnswer(payload: Json, fields: Json): { data: Json; json: string } {
  const keys = Object.keys(fields);
  let made = payloadTexts.get(payload);
  if (!made || made.keys.join() !== keys.join()) {
    const rest = { ...payload };
    for (const k of keys) delete rest[k];
    made = { keys, text: toJson(rest).slice(0, -1) };
    payloadTexts.set(payload, made);
  }
  const tail = toJson(fields).slice(1);
  return {
    data: { ...payload, ...fields },
    json: made.text === '{' ? `{${tail}` : `${made.text},${tail}`,
  };
}

/** A word of the sample book by its id. */
export function bookWordOf(wordId: unknown): BookWord | undefined {
  return wordIndex.get(String(wordId ?? ''));
}

/** The sample book: the current book of the sample statistics. */
export function sampleBookId(): unknown {
  return (sampleObject('user_statis').currentWordBook as { bookId?: unknown } | undefined)?.bookId;
}

export function isSampleBook(bookId: unknown): boolean {
  return sameId(bookId, sampleBookId());
}

/** The words not known in a lesson, or in a unit over every lesson, most missed first. */
export function unknownWordsOf(
  counts: ReadonlyMap<string, number>,
): Array<BookWord & { unknownCount: number }> {
  return [...counts]
    .flatMap(([id, n]) => {
      const w = bookWordOf(id);
      return w ? [{ ...w, unknownCount: n }] : [];
    })
    .sort((a, b) => b.unknownCount - a.unknownCount || Number(a.wordId) - Number(b.wordId));
}
