// @vitest-environment node
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseJson, toJson } from './json.ts';
import {
  findSample,
  type SampleRow,
  sameId,
  sampleList,
  sampleManifest,
  sampleObject,
} from './sample_data.ts';
import { loadData } from './state.ts';

const cdnDir = fileURLToPath(new URL('../cdn/', import.meta.url));
const manifest = sampleManifest();

const isObject = (v: unknown): v is SampleRow => v !== null && typeof v === 'object' && !Array.isArray(v);
const cdnFile = (address: string) => join(cdnDir, address.slice('/cdn/'.length));
const fileMd5 = (address: string) =>
  createHash('md5')
    .update(readFileSync(cdnFile(address)))
    .digest('hex');

/** Calls `visit` for every object inside `value`, `value` included. */
function eachObject(value: unknown, visit: (o: SampleRow) => void): void {
  if (Array.isArray(value)) for (const v of value) eachObject(v, visit);
  else if (isObject(value)) {
    visit(value);
    for (const v of Object.values(value)) eachObject(v, visit);
  }
}

function everyDataFile(): unknown[] {
  const effects = parseJson(readFileSync(join(cdnDir, 'assets', 'effects.json'), 'utf8'));
  return [...Object.keys(manifest).map((name) => loadData(name, null)), effects];
}

interface Media {
  md5: string;
  size: number;
  playURL: string;
  coverURL: string;
}
type Payload = SampleRow & { mediaResource: Record<string, Media> };

/** Every MD5 a payload names outside its media map: `…Md5` keys, segment lists, resource maps. */
function namedMd5s(payload: Payload): string[] {
  const out: string[] = [];
  eachObject({ ...payload, mediaResource: {} }, (o) => {
    for (const [k, v] of Object.entries(o)) {
      if (k.endsWith('Md5') && typeof v === 'string' && v !== '') out.push(v);
      if (k === 'mediaRsMd5' && Array.isArray(v)) out.push(...(v as string[]));
      if (k === 'resourceMap' && isObject(v)) out.push(...(Object.values(v) as string[]));
    }
  });
  return out;
}

describe('sample data files', () => {
  it.each(Object.entries(manifest))('%s holds what its manifest entry says', (name, { record, shape }) => {
    const value = loadData<unknown>(name, undefined);
    expect(record).toMatch(/^[A-Z][A-Za-z]+$/);
    if (shape === 'object') expect(isObject(value)).toBe(true);
    else {
      expect(shape).toMatch(/^(list|page)$/);
      expect(Array.isArray(value) && value.length > 0 && value.every(isObject)).toBe(true);
    }
  });

  it('names only asset-host files that exist', () => {
    const missing: string[] = [];
    eachObject(everyDataFile(), (o) => {
      for (const v of Object.values(o))
        if (typeof v === 'string' && v.startsWith('/cdn/') && !existsSync(cdnFile(v))) missing.push(v);
    });
    expect(missing).toEqual([]);
  });

  it('gives the real MD5 beside every address that has one', () => {
    const stale: string[] = [];
    eachObject(everyDataFile(), (o) => {
      for (const [k, v] of Object.entries(o)) {
        const md5 = o[k.replace(/Url$/, 'Md5')];
        if (
          k.endsWith('Url') &&
          typeof v === 'string' &&
          v.startsWith('/cdn/') &&
          typeof md5 === 'string' &&
          md5
        )
          if (fileMd5(v) !== md5) stale.push(`${k} ${v}`);
      }
    });
    expect(stale).toEqual([]);
  });

  it('keeps the open lesson id beyond 2^53 exact, from the file to the answer', () => {
    const open = sampleObject('learning_data').studentLessonId;
    expect(String(open)).toBe('1869412057364480001');
    expect(toJson(sampleObject('learning_data'))).toContain('"studentLessonId":1869412057364480001');
    // a number in the lessons, a text in the interval review: the same lesson either way
    expect(sampleList('lessons').every((p) => sameId(p.studentLessonId, open))).toBe(true);
    expect(sampleList('gap_review').every((p) => p.studentLessonId === '1869412057364480001')).toBe(true);
    expect(findSample('lesson_reports', 'lessonId', '1869412057364480001')).toBeDefined();
    expect(findSample('lesson_reports', 'lessonId', '1869412057364480000')).toBeUndefined();
  });

  it('writes ids beyond 2^53 as digits wherever they stand, and texts that look like its marks as texts', () => {
    const value = {
      id: -9007199254740993n,
      list: [{ n: 1.5 }, 2n ** 64n],
      text: '\u0000big:12',
      none: undefined,
    };
    const text = toJson(value);
    expect(text).toBe(
      '{"id":-9007199254740993,"list":[{"n":1.5},18446744073709551616],"text":"\\u0000big:12"}',
    );
    expect(parseJson(text)).toEqual({
      id: -9007199254740993n,
      list: [{ n: 1.5 }, 2n ** 64n],
      text: '\u0000big:12',
    });
    expect(toJson(undefined)).toBe('null');
  });
});

describe('session payloads', () => {
  const payloads: [string, Payload][] = [
    ...sampleList<Payload>('lessons').map((p): [string, Payload] => [`lesson of unit ${p.unitId}`, p]),
    ...sampleList<Payload>('gap_review').map((p): [string, Payload] => [
      `interval review of unit ${p.unitId}`,
      p,
    ]),
    ...sampleList<Payload>('anti_forget_rounds').map((p): [string, Payload] => [
      `anti-forgetting round of unit ${p.unitId}`,
      p,
    ]),
  ];

  it.each(payloads)('%s names only media of its own map', (_, payload) => {
    const keys = new Set(Object.keys(payload.mediaResource));
    expect(namedMd5s(payload).filter((m) => !keys.has(m))).toEqual([]);
  });

  it.each(payloads)('%s keys each media entry by the MD5 and size of its file', (_, payload) => {
    for (const [key, m] of Object.entries(payload.mediaResource)) {
      const size = readFileSync(cdnFile(m.playURL)).length;
      expect({ key, md5: fileMd5(m.playURL), size }).toEqual({ key: m.md5, md5: m.md5, size: m.size });
      if (m.coverURL) expect(existsSync(cdnFile(m.coverURL))).toBe(true);
    }
  });
});

describe("the sample pupil's book", () => {
  it('hangs together across the files that describe it', () => {
    const unitIds = sampleList('unit_list').map((u) => String(u.unitId));
    expect(sampleList('lessons').map((p) => String(p.unitId))).toEqual(unitIds);
    expect(sampleList('book_words').map((u) => String(u.unitId))).toEqual(unitIds);
    expect(sampleList('gap_review').map((p) => p.unitId)).toEqual(unitIds);
    expect(unitIds).toContain(sampleObject('learning_data').learningUnitId);
    expect(sampleList('anti_forget_rounds').map((p) => p.unitId)).toEqual(unitIds);

    const statis = sampleObject('user_statis') as SampleRow & {
      currentWordBook: SampleRow;
      classSceneId: number;
      classSceneImg: string;
      goldCount: number;
    };
    const catalogue = sampleList('book_catalogue');
    expect(catalogue.length).toBeGreaterThan(20);
    expect(catalogue.filter((bk) => bk.isCurrent).map((bk) => String(bk.bookId))).toEqual([
      statis.currentWordBook.bookId,
    ]);
    const using = sampleList('class_scenes').filter((s) => s.isUsing);
    expect(using.map((s) => [Number(s.id), s.goodsCover])).toEqual([
      [statis.classSceneId, statis.classSceneImg],
    ]);
    expect(sampleList('gold_income')[0].totalAfter).toBe(statis.goldCount);
  });

  it('gives every meaning its part of speech, options and bomb tiles alike', () => {
    const bare: string[] = [];
    const hasPos = (t: unknown) => typeof t !== 'string' || t === '' || /^[a-z]+\. \S/.test(t);
    for (const name of ['lessons', 'gap_review', 'anti_forget_rounds', 'word_test_papers'])
      eachObject(loadData(name, null), (o) => {
        for (const key of ['includePosTr', 'cnWord'])
          if (!hasPos(o[key])) bare.push(`${name}: ${String(o[key])}`);
        if (Array.isArray(o.distractList))
          for (const t of o.distractList) if (t !== '不认识' && !hasPos(t)) bare.push(`${name}: ${t}`);
      });
    expect(bare).toEqual([]);
  });

  it('holds enough words for every question kind: four wrong options each, five review words a unit', () => {
    type Word = { wordId: unknown; includePosTr: string; distractWordList?: unknown[] };
    for (const lesson of sampleList<{ unitItemList: Word[] }>('lessons'))
      for (const w of lesson.unitItemList) {
        const others = lesson.unitItemList.filter((x) => x.includePosTr !== w.includePosTr);
        expect((w.distractWordList ?? []).length + others.length).toBeGreaterThanOrEqual(4);
      }
    for (const share of sampleList<{ groupList: { unknownWordList: Word[] }[] }>('gap_review'))
      expect(share.groupList[0].unknownWordList.length).toBeGreaterThanOrEqual(5);
    for (const round of sampleList<{ unknownWordList: Word[] }>('anti_forget_rounds'))
      expect(round.unknownWordList.length).toBeGreaterThanOrEqual(6);
  });

  it('offers a paper per grade the test page can answer: six distinct entries, the right one among the first five', () => {
    const papers = sampleList('word_test_papers') as {
      grade: string;
      wordList: { word: string; includePosTr: string; distractList: string[] }[];
    }[];
    expect(papers.map((p) => p.grade)).toEqual(sampleList('word_test_grades').map((g) => g.key));
    for (const paper of papers) {
      expect(new Set(paper.wordList.map((q) => q.word)).size).toBe(paper.wordList.length);
      for (const q of paper.wordList) {
        expect(new Set(q.distractList).size).toBe(6);
        expect(q.distractList.slice(0, 5)).toContain(q.includePosTr);
      }
    }
  });
});
