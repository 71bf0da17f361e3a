// A small scripted lesson for the session tests: four words whose list order differs from the
// word tree's, one of them twice in the tree, and every segment the step flows play.
import { StudyProcessData } from '../json/study_process';

/**
 * Callers store the entry under the same md5 that it carries, and the words and segments refer to
 * it by that key.
 */
const media = (md5: string, materialType = 2, coverURL = '') => ({
  id: 1,
  fileName: `${md5}.mp3`,
  size: 100,
  playURL: `/cdn/${md5}`,
  coverURL,
  duration: '1',
  md5,
  md5Version: 1,
  materialType,
  width: 0,
  height: 0,
});

const SEGMENTS: Record<string, string[]> = {
  step0: ['SQ1EQxSP', 'gAb6GfJU'],
  step01: ['h4wqq1Q2'],
  step02: ['qVlf9bs9', '6TbkHS4B', 'aOC03vp2'],
  step03: ['8d8XwQkF'],
  step04: ['et0lTR3E', 'gtaGU7Vr'],
  step05: ['LDAWitic', 'nHpcRwyk'],
  step06: ['RBTdqGFZ'],
};
/**
 * Steps not named here get an empty ruleMap.
 */
const RULES: Record<string, Record<string, string>> = {
  step02: { queren01: '选出正确的意思' },
  step04: { jiance01: '看中文选英文', jiance02: '听英文选中文' },
};

/**
 * The md5 fields are derived from the text, which lets lessonJson add matching media for the
 * `simple-` and `snt-` recordings. `voice-` keys get no media entry.
 */
const word = (wordId: number, text: string, memorizeRsMd5 = '') => ({
  wordId,
  word: text,
  includePosTr: `n. ${text}义`,
  excludePosTr: `${text}义`,
  usPhonetic: `us-${text}`,
  ukPhonetic: `uk-${text}`,
  voiceRsId: wordId,
  id: wordId,
  voiceRsMd5: `voice-${text}`,
  memorizeRsId: 0,
  memorizeRsMd5,
  simpleRsId: 0,
  simpleRsMd5: `simple-${text}`,
  simpleRsText: '',
  wordSentenceList: [{ words: ['a', text], translation: '', audioRsId: 0, audioRsMd5: `snt-${text}` }],
  distractWordList: [],
  unknownCount: 0,
});

/**
 * A wordId of 0 makes a category node, with a label and netNodeType 0. Other nodes carry an id but
 * no text, so a word's details have to come from unitItemList.
 */
const node = (wordId: number, children: unknown[] = []) => ({
  wordId,
  word: '',
  includePosTr: '',
  excludePosTr: '',
  usPhonetic: '',
  ukPhonetic: '',
  voiceRsId: 0,
  netNodeContent: wordId === 0 ? '分类' : '',
  netNodeType: wordId === 0 ? 0 : 1,
  relationType: 0,
  relationTypeName: '',
  voiceRsMd5: '',
  memorizeRsId: 0,
  memorizeRsMd5: '',
  simpleRsId: 0,
  simpleRsMd5: '',
  children,
});

/** The lesson's JSON; `patch` replaces top-level keys. */
export function lessonJson(patch: Record<string, unknown> = {}): Record<string, unknown> {
  // The maps are built anew on each call, so a test may add segments or media to its result
  // without affecting the next one.
  const mediaResource: Record<string, unknown> = {};
  const mainCourseStepMap: Record<string, unknown> = {};
  for (const [code, keys] of Object.entries(SEGMENTS)) {
    const speechSegmenMap: Record<string, unknown> = {};
    for (const key of keys) {
      // Two recordings for each segment: SQ1EQxSP gets SQ1EQxSP-a and SQ1EQxSP-b. The 12 segments
      // make 24 media entries; mem-apple and two for each of the four words bring the total to 33.
      const md5s = [`${key}-a`, `${key}-b`];
      for (const m of md5s) mediaResource[m] = media(m);
      speechSegmenMap[key] = {
        segmentCode: key,
        mediaRsMd5: md5s,
        showMetaHuman: key === 'SQ1EQxSP' ? 1 : 0,
      };
    }
    // Unlike the other maps, a ruleMap taken from RULES is the shared object itself: replace it to
    // add rules, since changing it in place would leak into later lessons.
    mainCourseStepMap[code] = {
      stepCode: code,
      speechSegmenMap,
      resourceMap: {},
      ruleMap: RULES[code] ?? {},
    };
  }
  // Only apple has a memorize picture; the other words keep an empty memorizeRsMd5. The tree below
  // also holds id 99, which has no word in this list.
  const words = [word(11, 'apple', 'mem-apple'), word(12, 'bag'), word(13, 'cat'), word(14, 'dog')];
  mediaResource['mem-apple'] = media('mem-apple', 1, '/cdn/mem-apple.jpg');
  for (const w of words) {
    mediaResource[`snt-${w.word}`] = media(`snt-${w.word}`);
    // Cat's simple recording is the one with materialType 1, so a lesson covers both types.
    mediaResource[`simple-${w.word}`] = media(`simple-${w.word}`, w.word === 'cat' ? 1 : 2);
  }
  return {
    studentLessonId: '1869412057364480001',
    unitId: 1011,
    unitName: 'Unit 1',
    userGoldCount: 5,
    learnTime: 100,
    skipWelcome: false,
    heartbeatInterval: 30,
    unitItemList: words,
    unitBombList: [],
    // pre-order: cat, apple, bag, dog, apple: apple counts by its later place
    wordTree: node(0, [node(13, [node(11)]), node(12), node(14), node(11), node(99)]),
    mainCourseStepMap,
    mediaResource,
    resume: false,
    perWordGold: 2,
    ...patch,
  };
}

export function lesson(patch: Record<string, unknown> = {}): StudyProcessData {
  return StudyProcessData.fromJson(lessonJson(patch));
}
