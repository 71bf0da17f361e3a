/*
 * Runs every record type of the models against sample documents. General tests loop over
 * recordTypes, so a new record is covered as soon as it has a full document, and then tables and
 * single cases pin down the rules of particular keys, the write order and the values filled in on
 * reading. The documents are shared between tests, so a test that changes one works on a clone.
 * The last groups cover the picture fetches that reading a theme starts, and two small helpers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LosslessNumber, parse, stringify } from 'lossless-json';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalImageCacheManager } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import {
  AntiForgettingBomb,
  LocalDateTime,
  type ModelReadErrorKind,
  recordReaders,
  recordTypes,
  SingleStudyProcessSkin,
  StudyProcessData,
  skinColor,
  ThemeData,
  WalkmanConfig,
  WordDetailData,
} from './index';
import { fullDocuments, readError } from '../test_support/json_fixtures';
import { readReportId } from './word_test';

/**
 * The skin sample is the shipped file itself, so a key added to the record but not to the file
 * shows up here.
 */
const skins = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../public/assets/study_process_skin_default.json'), 'utf8'),
);
const documents: Record<string, Record<string, unknown>> = {
  ...fullDocuments,
  SingleStudyProcessSkin: skins[0],
};

/**
 * A deep copy by way of JSON, so it suits plain JSON values only. LosslessNumber values are
 * therefore put in after cloning.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));

describe('every record type', () => {
  // Taken while the tests are being collected, because it.each needs its rows before any test
  // runs.
  const names = Object.keys(recordTypes);

  it('has a full document here and a reader by name', () => {
    // Lists the names lacking a document, so a failure says which record to add.
    expect(names.filter((n) => !documents[n])).toEqual([]);
    expect(Object.keys(recordReaders)).toEqual(names);
  });

  it.each(names)('%s: a full document reads and writes back the same JSON', (name) => {
    const type = recordTypes[name];
    const text = JSON.stringify(documents[name]);
    // Comparing texts, not objects, also checks the order of the keys, which toEqual ignores.
    expect(JSON.stringify(type.toJson(type.fromJson(JSON.parse(text))))).toBe(text);
    // the app's lossless parse hands every number over as its own text
    expect(stringify(type.toJson(type.fromJson(parse(text))))).toBe(text);
  });

  // Records that require nothing are left out, since there would be no key to drop and no error to
  // expect.
  const withRequired = names.filter((n) => recordTypes[n].required.length > 0);
  it.each(withRequired)('%s: a document missing two required keys fails naming both', (name) => {
    const type = recordTypes[name];
    // A record with a single required key is tested with that one alone, because slice takes at
    // most what is there.
    const dropped = type.required.slice(0, 2);
    const doc = clone(documents[name]);
    for (const key of dropped) delete doc[key];
    const err = readError(() => type.fromJson(doc));
    // Both keys must come in one error, in the order of required, so the read may not stop at the
    // first missing key.
    expect(err).toMatchObject({ kind: 'missingKeys', record: name, keys: dropped });
    expect(err.message).toContain(dropped.join(', '));
  });
});

/**
 * A symbol cannot be mistaken for a value under test, so a row can still set a key to null, which
 * many rules treat differently from absence.
 */
const DROP = Symbol('drop');
/**
 * A row either gives the fields it should read or the kind of error it should raise, and the test
 * tells them apart by the rejects key.
 */
type Expect = { reads: Record<string, unknown> } | { rejects: ModelReadErrorKind };

describe('per-key rules', () => {
  // [case, record, keys replaced (DROP removes the key), expected outcome]
  it.each<[string, string, Record<string, unknown>, Expect]>([
    ['user id from a number', 'UserInfo', { id: 1024 }, { reads: { id: '1024' } }],
    ['user id absent', 'UserInfo', { id: DROP }, { reads: { id: '' } }],
    ['sex as text', 'UserInfo', { sex: '1' }, { rejects: 'type' }],
    ['sex 1.0', 'UserInfo', { sex: new LosslessNumber('1.0') }, { reads: { sex: 1 } }],
    ['wechatAuthInfo null', 'UserInfo', { wechatAuthInfo: null }, { rejects: 'type' }],
    [
      'wechatAuthInfo empty',
      'UserInfo',
      { wechatAuthInfo: {} },
      { reads: { wechatAuthInfo: { openId: '', nickname: '', avatar: '', oauthId: '' } } },
    ],
    ['gold as text', 'UserStatis', { goldCount: '120' }, { reads: { goldCount: 120 } }],
    ['today seconds absent', 'UserStatis', { todayLearnSecond: DROP }, { reads: { todayLearnSecond: -1 } }],
    [
      'speeds as doubles',
      'SentenceConfig',
      { speedChoices: [1, 1.5] },
      { reads: { speedChoices: [1, 1.5] } },
    ],
    ['a speed as text', 'SentenceConfig', { speedChoices: [1, '1.5'] }, { rejects: 'type' }],
    [
      'region children and pinyin absent',
      'RegionTree',
      { children: DROP, pinyin: DROP },
      { reads: { children: [], pinyin: null } },
    ],
    ['region name absent', 'RegionTree', { name: DROP }, { rejects: 'type' }],
    [
      'second download address absent',
      'UpdateAppConfig',
      { downloadWindowUrl: DROP },
      { reads: { downloadWindowUrl: '' } },
    ],
    ['forced absent', 'UpdateAppConfig', { forced: DROP }, { rejects: 'missingKeys' }],
    [
      'walkman loop absent',
      'WalkmanConfig',
      { isLoop: DROP, playInterval: DROP },
      { reads: { isLoop: false, playInterval: -1 } },
    ],
    ['catalogue book id as text', 'SingleBookData', { bookId: '12' }, { reads: { bookId: 12 } }],
    ['current book id as number', 'CurrentWordBook', { bookId: 12 }, { reads: { bookId: '12' } }],
    [
      'current book flags absent',
      'CurrentWordBook',
      { isTop: DROP, isCurrent: DROP },
      { reads: { isTop: false, isCurrent: false } },
    ],
    ['catalogue book without isLearned', 'SingleBookData', { isLearned: DROP }, { rejects: 'missingKeys' }],
    ['glossary word not an object', 'BookWordData', { words: [7] }, { rejects: 'type' }],
    ['unit isPaused null', 'LessonUnitListData', { isPaused: null }, { rejects: 'type' }],
    [
      'review finishLesson absent',
      'ReviewInfoData',
      { finishLesson: DROP },
      { reads: { finishLesson: false } },
    ],
    ['detail meanings empty', 'WordDetailData', { wordMeansList: [] }, { reads: { wordMeansList: [] } }],
    ['detail getTime not a date', 'WordDetailData', { getTime: '下午三点' }, { rejects: 'format' }],
    ['detail getTime a number', 'WordDetailData', { getTime: 1726831805 }, { rejects: 'type' }],
    ['detail uuid a number', 'WordDetailData', { uuid: 5 }, { rejects: 'type' }],
    [
      'detail sentence with a number word',
      'WordDetailData',
      { wordSentenceList: [{ words: ['I', 2] }] },
      { rejects: 'type' },
    ],
    [
      'lookup with nothing found',
      'WordSearchData',
      { associate: false, means: [], exchange: [] },
      { reads: { means: [] } },
    ],
    ['word row without i', 'SingleBookWord', { i: DROP }, { reads: { i: 0 } }],
    ['word row i as text', 'SingleBookWord', { i: '3' }, { rejects: 'type' }],
    [
      'word row unknownCount as text',
      'SingleBookWord',
      { unknownCount: '3' },
      { reads: { unknownCount: 3 } },
    ],
    ['report knownCount as text', 'WordTestReportDetail', { knownCount: '10' }, { rejects: 'type' }],
    ['report knownCount absent', 'WordTestReportDetail', { knownCount: DROP }, { rejects: 'type' }],
    [
      'report unKnownCount as text',
      'WordTestReportDetail',
      { unKnownCount: '10' },
      { reads: { unKnownCount: 10 } },
    ],
    [
      'report lists absent',
      'WordTestReportDetail',
      { errorWords: DROP, gradeWordList: DROP },
      { reads: { errorWords: [], gradeWordList: [] } },
    ],
    ['report error word not a text', 'WordTestReportDetail', { errorWords: ['cat', 3] }, { rejects: 'type' }],
    [
      'scene flags absent',
      'SingleScene',
      { isBought: DROP, isUsing: DROP },
      { reads: { isBought: false, isUsing: false } },
    ],
    ['scene isBought as text', 'SingleScene', { isBought: 'true' }, { rejects: 'type' }],
    [
      'question without distractors',
      'WordTestSingleOption',
      { distractList: [] },
      { reads: { distractList: [] } },
    ],
    ['unit word without id', 'WordNetItem', { id: DROP }, { reads: { id: -1 } }],
    ['unit word id as text', 'WordNetItem', { id: '12' }, { rejects: 'type' }],
    [
      'unit word unknownCount 2.0',
      'WordNetItem',
      { unknownCount: new LosslessNumber('2.0') },
      { reads: { unknownCount: 2 } },
    ],
    ['unit word unknownCount absent', 'WordNetItem', { unknownCount: DROP }, { reads: { unknownCount: 0 } }],
    ['tree node children null', 'WordTree', { children: null }, { reads: { children: [] } }],
    ['media without size', 'MediaResource', { size: DROP }, { rejects: 'type' }],
    ['media width as text', 'MediaResource', { width: '1280' }, { rejects: 'type' }],
    ['next unit 0', 'CompleteStepData', { nextUnitId: 0 }, { reads: { nextUnitId: '0' } }],
    ['rule text a number', 'MainCourseStep', { ruleMap: { jiance01: 3 } }, { rejects: 'type' }],
    ['segment recording not a text', 'SpeechSegmen', { mediaRsMd5: [null] }, { rejects: 'type' }],
    ['bomb without id', 'WordNetBomb', { id: DROP }, { reads: { id: -1 } }],
    ['interval gold absent', 'IntervalReviewData', { userGoldCount: DROP }, { reads: { userGoldCount: 0 } }],
    ['interval gold 12', 'IntervalReviewData', { userGoldCount: 12 }, { reads: { userGoldCount: 12 } }],
    ['interval gold as text', 'IntervalReviewData', { userGoldCount: '12' }, { rejects: 'type' }],
    [
      'interval lesson id absent',
      'IntervalReviewData',
      { studentLessonId: DROP },
      { reads: { studentLessonId: null } },
    ],
    ['interval lesson id a number', 'IntervalReviewData', { studentLessonId: 88001 }, { rejects: 'type' }],
    ['interval bomb id a number', 'IntervalReviewBomb', { cnWordId: 15 }, { reads: { cnWordId: '15' } }],
    ['interval word without unknown', 'IntervalReviewWord', { unknown: DROP }, { rejects: 'missingKeys' }],
    [
      'interval word unknownCount absent',
      'IntervalReviewWord',
      { unknownCount: DROP },
      { reads: { unknownCount: 0 } },
    ],
    ['review gold absent', 'AntiForgettingData', { userGoldCount: DROP }, { reads: { userGoldCount: 0 } }],
    ['review gold null', 'AntiForgettingData', { userGoldCount: null }, { reads: { userGoldCount: 0 } }],
    ['review gold as text', 'AntiForgettingData', { userGoldCount: '30' }, { reads: { userGoldCount: 30 } }],
    ['review gold junk', 'AntiForgettingData', { userGoldCount: 'abc' }, { reads: { userGoldCount: -1 } }],
    [
      'review duration 95.7',
      'AntiForgettingData',
      { reviewDuration: 95.7 },
      { reads: { reviewDuration: 95 } },
    ],
    ['review duration as text', 'AntiForgettingData', { reviewDuration: '95' }, { rejects: 'type' }],
    ['review round as text', 'AntiForgettingData', { curReviewGroup: '1' }, { rejects: 'type' }],
    [
      'review word unknownCount absent',
      'AntiForgettingUnknownWord',
      { unknownCount: DROP },
      { reads: { unknownCount: 0 } },
    ],
    ['theme isDefault as text', 'ThemeData', { isDefault: 'true' }, { rejects: 'type' }],
    ['effects with no combos', 'EffectConfig', { comboAudio: [] }, { reads: { comboAudio: [] } }],
    ['report row id as text', 'AntiForgetReviewReportData', { id: '88' }, { reads: { id: 88 } }],
    ['report detail id a number', 'AntiForgetReviewReportDetailData', { id: 88 }, { reads: { id: '88' } }],
    [
      'report detail list null',
      'AntiForgetReviewReportDetailData',
      { completeWordList: null },
      { rejects: 'type' },
    ],
    ['forgotten word id junk', 'ForgetWordList', { wordId: 'abc' }, { reads: { wordId: -1 } }],
    ['unknown word id a number', 'UnknownWordListData', { wordId: 5 }, { reads: { wordId: '5' } }],
    [
      'skin colour list as text',
      'SingleStudyProcessSkin',
      { loadAssetsProgressColors: 'ffcc00' },
      { rejects: 'type' },
    ],
    [
      'skin current-node colours as text',
      'SingleStudyProcessSkin',
      { step3WordNetCurHighlightNodeBgColor: 'ffcc00' },
      { rejects: 'type' },
    ],
    ['skin colour a number', 'SingleStudyProcessSkin', { titleColor: 333333 }, { rejects: 'type' }],
  ])('%s', (_, name, changes, expected) => {
    const doc = clone(documents[name]);
    for (const [key, value] of Object.entries(changes)) {
      // The key is deleted, not set to undefined, so that the record sees a document that really
      // lacks it.
      if (value === DROP) delete doc[key];
      else doc[key] = value;
    }
    const type = recordTypes[name];
    if ('rejects' in expected) {
      // Only the kind is compared: forced dropped from UpdateAppConfig gives missingKeys, whereas
      // a null isPaused gives type.
      expect(readError(() => type.fromJson(doc)).kind).toBe(expected.rejects);
    } else {
      // Only the fields named in the row are compared, so the rest of the document may change
      // freely. Arrays must still match in length, which is what makes an expected empty list
      // meaningful.
      expect(type.fromJson(doc)).toMatchObject(expected.reads);
    }
  });

  it.each(['CalendarData', 'SingleRecord', 'TodayWordData', 'BookLessonPageData'])(
    '%s with no keys reads "" for texts and -1 for ints',
    (name) => {
      const type = recordTypes[name];
      const json = type.toJson(type.fromJson({}));
      const full = documents[name];
      for (const key of type.keys) expect(json[key]).toBe(typeof full[key] === 'string' ? '' : -1);
    },
  );

  it('rejects a whole session payload for one bad word deep inside', () => {
    const doc = clone(documents.StudyProcessData);
    // The id of a unit word is a strict int, so a numeric text is enough to make it fail.
    (doc.unitItemList as Record<string, unknown>[])[0].id = '12';
    // The error names the innermost record and its key, not the session, which is what makes a
    // fault in a large payload findable.
    expect(readError(() => StudyProcessData.fromJson(doc))).toMatchObject({
      record: 'WordNetItem',
      keys: ['id'],
    });
  });

  it('reads a word tree of any depth', () => {
    let node: Record<string, unknown> = { wordId: 1 };
    // Each turn wraps the previous node as the only child, so the root has wordId 40 and the leaf,
    // 39 levels down, has wordId 1.
    for (let depth = 2; depth <= 40; depth++) node = { wordId: depth, children: [node] };
    let tree = recordTypes.WordTree.fromJson(node) as { wordId: number; children: unknown[] };
    let depth = 1;
    // The leaf was given no children key; it reads as an empty list, and that ends the walk.
    while (tree.children.length > 0) {
      tree = tree.children[0] as typeof tree;
      depth++;
    }
    // Starting at 1 and going down 39 times gives depth 40, and the last node reached is the leaf.
    expect([depth, tree.wordId]).toEqual([40, 1]);
  });

  it('keeps extra step and rule keys in their maps', () => {
    const doc = clone(documents.StudyProcessData);
    const step = (doc.mainCourseStepMap as Record<string, Record<string, unknown>>).step0;
    // The rule map is replaced before the step is also stored as step99, so both entries are the
    // same object with the same rules.
    step.ruleMap = { welcome01: '你好', later99: '以后再用' };
    (doc.mainCourseStepMap as Record<string, unknown>).step99 = step;
    const data = StudyProcessData.fromJson(doc);
    // Step maps are read into a Map that keeps document order and does not drop a code it does not
    // know.
    expect([...data.mainCourseStepMap.keys()]).toEqual(['step0', 'step99']);
    expect(data.mainCourseStepMap.get('step0')?.ruleMap.get('later99')).toBe('以后再用');
  });
});

describe('write order', () => {
  // Key order is part of the written form: the first two records hold almost the same keys but
  // start differently, so their tables cannot be merged.
  it.each<[string, string[]]>([
    ['AntiForgettingBomb', ['cnWord', 'cnWordId', 'ukWordId', 'ukWord', 'ukVoiceRsId', 'ukVoiceRsMd5']],
    ['WordNetBomb', ['id', 'cnWordId', 'cnWord', 'ukWordId', 'ukWord', 'ukVoiceRsId', 'ukVoiceRsMd5']],
    ['WalkmanConfig', ['playModel', 'isLoop', 'playInterval', 'singleWordPlayCount']],
  ])('%s', (name, keys) => {
    const type = recordTypes[name];
    // Object.keys gives text keys in the order they were added, so this compares the order of
    // writing.
    expect(Object.keys(type.toJson(type.fromJson(documents[name])))).toEqual(keys);
  });

  it('writes a bomb read from ints back with cnWord first', () => {
    // The keys come in another order than the table's, and cnWordId is a text, so the written
    // result shows both the table's order and the id as the number 7.
    const bomb = AntiForgettingBomb.fromJson({ ukWord: 'bomb', cnWordId: '7', cnWord: '炸弹' });
    expect(JSON.stringify(AntiForgettingBomb.toJson(bomb))).toMatch(/^\{"cnWord":"炸弹","cnWordId":7,/);
  });

  it('writes the walkman settings it read', () => {
    // Written by hand in the table's key order, because the last check compares the output with
    // this text character by character.
    const text = '{"playModel":"wordAndSentence","isLoop":true,"playInterval":3,"singleWordPlayCount":2}';
    const config = WalkmanConfig.fromJson(JSON.parse(text));
    expect(config).toEqual({
      playModel: 'wordAndSentence',
      isLoop: true,
      playInterval: 3,
      singleWordPlayCount: 2,
    });
    expect(JSON.stringify(WalkmanConfig.toJson(config))).toBe(text);
  });

  it('writes a skin with its 161 keys, the video buttons between steps 5 and 6', () => {
    // Reading first drops nothing from the count: a skin lacking a key would already have been
    // refused.
    const keys = Object.keys(SingleStudyProcessSkin.toJson(SingleStudyProcessSkin.fromJson(skins[0])));
    expect(keys).toHaveLength(161);
    const at = keys.indexOf('replayBtnIconUrl');
    // The slice starts one before the replay button and takes four keys, so it holds the last key
    // of step 5, both buttons and the first key of step 6.
    expect(keys.slice(at - 1, at + 3)).toEqual([
      'step5CndyCrushBtnEliminatedContBgColor',
      'replayBtnIconUrl',
      'nextBtnIconUrl',
      'step6TitleImgUrl',
    ]);
    // A skin has no optional keys, and required lists them in field order, which the next test
    // relies on.
    expect(SingleStudyProcessSkin.required).toEqual(SingleStudyProcessSkin.keys);
  });

  it.each([
    [['step6TitleImgUrl2'], ['step6TitleImgUrl2']],
    [
      ['step6TitleImgUrl2', 'bgImgUrl', 'replayBtnIconUrl'],
      ['bgImgUrl', 'replayBtnIconUrl', 'step6TitleImgUrl2'],
    ],
  ])('names the missing skin keys %j in field order', (dropped, named) => {
    // Cloned because the same skin also serves as the full document of its record.
    const doc = clone(skins[0]);
    for (const key of dropped) delete doc[key];
    // In the second row step6TitleImgUrl2 is dropped first but named last, so the order comes from
    // the table and not from the deletions.
    expect(readError(() => SingleStudyProcessSkin.fromJson(doc)).keys).toEqual(named);
  });
});

describe('WordDetailData', () => {
  // Takes the two keys out by destructuring, which leaves the shared document as it was.
  const { getTime: _t, uuid: _u, ...withoutFillIns } = documents.WordDetailData;

  it('fills the time of reading and a fresh UUID when the document has none', () => {
    const before = Date.now();
    const a = WordDetailData.fromJson(withoutFillIns);
    // Null is treated like an absent key for both fields, so this read must also succeed and make
    // its own UUID.
    const b = WordDetailData.fromJson({ ...withoutFillIns, getTime: null, uuid: null });
    // The clock is read before and after, so the filled-in time is bounded without being faked.
    // toDate gives milliseconds, the same unit as Date.now().
    expect(a.getTime.toDate().getTime()).toBeGreaterThanOrEqual(before);
    expect(a.getTime.toDate().getTime()).toBeLessThanOrEqual(Date.now());
    // The fixed 4 marks a random UUID, and the digit from 8 to b marks the standard variant.
    expect(a.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b.uuid).not.toBe(a.uuid);
  });

  it('keeps its time to the microsecond and its UUID through a write and a read', () => {
    const first = WordDetailData.fromJson(documents.WordDetailData);
    // Goes through real JSON text, so the time has to survive as a text and not merely as the same
    // object.
    const again = WordDetailData.fromJson(JSON.parse(JSON.stringify(WordDetailData.toJson(first))));
    expect(again).toEqual(first);
    // A JS Date would have kept only 123 milliseconds; the last three digits survive because
    // LocalDateTime holds microseconds and writes six fraction digits when it needs them.
    expect(again.getTime.microsecond).toBe(123456);
  });

  it('is built directly with the fill-ins left out', () => {
    const getTime = LocalDateTime.parse('2024-09-20T08:00:00')!;
    // The spread brings in a time and a UUID that were already filled, so both are overridden: one
    // with a known value, the other with undefined to make create fill it.
    const built = WordDetailData.create({
      ...WordDetailData.fromJson(withoutFillIns),
      getTime,
      uuid: undefined,
    });
    // Checks for the very same object, so a time that is given is neither replaced nor rebuilt.
    expect(built.getTime).toBe(getTime);
    // 32 hex digits and four hyphens make 36.
    expect(built.uuid).toHaveLength(36);
  });
});

describe('theme pictures', () => {
  // By default nothing is cached and each download succeeds; single tests override one of the two.
  class FakeImageCache {
    getFileFromCache = vi.fn(async (_key: string): Promise<unknown> => null);
    downloadFile = vi.fn(async (_url: string, _options: { key: string }): Promise<unknown> => ({}));
  }

  // The locator is shared by the tests of this file, and the one that expects no image cache would
  // otherwise find the fake left by an earlier test.
  afterEach(() => locator.resetForTests());

  it('starts one fetch per picture, keyed by and checked against its md5, when the image cache is registered', async () => {
    const cache = new FakeImageCache();
    locator.registerSingleton(LocalImageCacheManager, cache as unknown as LocalImageCacheManager);
    ThemeData.fromJson(documents.ThemeData);
    // fromJson returns without waiting for the fetches, so the calls have to be waited for.
    await vi.waitFor(() => expect(cache.downloadFile).toHaveBeenCalledTimes(4));
    const theme = documents.ThemeData as Record<string, { image: string; md5: string }>;
    // Compares all calls at once, which fixes the order of the pictures as well as the arguments;
    // the md5 serves both as cache key and as checksum.
    expect(cache.downloadFile.mock.calls).toEqual(
      ['logoWithBg', 'transLogo', 'welAnim', 'loadingAnim'].map((k) => [
        theme[k].image,
        { key: theme[k].md5, md5: theme[k].md5 },
      ]),
    );
  });

  it('fetches nothing the cache holds, and a failed fetch does not fail the read', async () => {
    const cache = new FakeImageCache();
    // Answers with a file for one of the theme's four keys, which leaves three pictures to
    // download.
    cache.getFileFromCache.mockImplementation(async (key) =>
      key === '5d41402abc4b2a76b9719d911017c592' ? {} : null,
    );
    // Every download fails. The failures must be handled where the fetches start, since the caller
    // gets no promise to catch and Vitest reports unhandled rejections as errors.
    cache.downloadFile.mockRejectedValue(new Error('offline'));
    locator.registerSingleton(LocalImageCacheManager, cache as unknown as LocalImageCacheManager);
    expect(ThemeData.fromJson(documents.ThemeData).brandName).toBe('卢米诺');
    await vi.waitFor(() => expect(cache.downloadFile).toHaveBeenCalledTimes(3));
  });

  it('fetches nothing without an image cache, or when the theme fails its key test', () => {
    // Nothing is registered at this point, so the theme has to read without an image cache.
    expect(() => ThemeData.fromJson(documents.ThemeData)).not.toThrow();
    const cache = new FakeImageCache();
    locator.registerSingleton(LocalImageCacheManager, cache as unknown as LocalImageCacheManager);
    const doc = clone(documents.ThemeData);
    delete doc.tenantId;
    // The required keys are tested before any picture is looked up, so a refused theme leaves no
    // fetch running.
    expect(readError(() => ThemeData.fromJson(doc)).kind).toBe('missingKeys');
    // Watches the lookup, not the download, because the lookup is the first step of a fetch.
    expect(cache.getFileFromCache).not.toHaveBeenCalled();
  });

  it('names md5 when a picture of the theme lacks it', () => {
    const doc = clone(documents.ThemeData) as Record<string, Record<string, unknown>>;
    delete doc.loadingAnim.md5;
    // The error names the nested picture record, so it does not tell which of the four pictures
    // was at fault.
    expect(readError(() => ThemeData.fromJson(doc))).toMatchObject({
      kind: 'missingKeys',
      record: 'ThemeSingleData',
      keys: ['md5'],
    });
  });
});

describe('skinColor', () => {
  it.each([
    ['5B4636', '#5b4636'],
    ['ffcc00', '#ffcc00'],
    ['FFCC0', '#000000'],
    ['#ffcc00', '#000000'],
    ['0xFFFFCC00', '#000000'],
    ['gggggg', '#000000'],
  ])('%s gives %s', (hex, css) => {
    // Exactly six hex digits are accepted and come out in lower case behind a #. Five digits, a
    // leading #, a 0x form and letters beyond f all fall back to black instead of throwing.
    expect(skinColor(hex)).toBe(css);
  });
});

describe('readReportId', () => {
  // The long id is one above 2 to the power of 53, where a JS number would round it to
  // 9007199254740992, so it has to be taken from the lossless text. Null and undefined both give
  // an empty id.
  it.each<[unknown, string]>([
    ['7001', '7001'],
    [7001, '7001'],
    [new LosslessNumber('9007199254740993'), '9007199254740993'],
    [null, ''],
    [undefined, ''],
  ])('reads %j as %j', (data, id) => {
    expect(readReportId(data)).toBe(id);
  });
});
