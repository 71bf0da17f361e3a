// Full documents of every record type, keys in field order and values in the form each record
// writes back, so that reading and writing one gives the same JSON text.

import { ModelReadError } from './record';

/** The reading error a call raises; fails the test when it raises none. */
export function readError(fn: () => unknown): ModelReadError {
  // There are three outcomes: a ModelReadError is returned, another error passes through, and a
  // normal return becomes a failure. The last throw sits after the try, so the catch sees only
  // what fn raised.
  try {
    // The call is synchronous and its result is dropped. A promise returned by fn is not awaited,
    // so a later rejection would not reach the catch and the helper would report that nothing
    // failed.
    fn();
  } catch (e) {
    // The check narrows the unknown value to ModelReadError, so callers can inspect its fields
    // without a cast.
    if (e instanceof ModelReadError) return e;
    // Anything else, such as a TypeError from a typo in the test, is rethrown as it is, so it
    // keeps its stack and is not mistaken for a rejected document.
    throw e;
  }
  // Reached only when fn returned normally, so a reader that wrongly accepts bad input fails the
  // test instead of handing back undefined.
  throw new Error('expected the read to fail');
}

/**
 * Used as the WechatAuthInfo document and again inside UserInfo. HuaweiAuthInfo spreads it and
 * replaces openId; an overridden key keeps its original position, so openId still comes first and
 * the key order holds. The same applies to every spread in these fixtures.
 */
const outsideAccount = {
  openId: 'o6_bmjrPTlm6_2sgVt7hMZOPfL2M',
  nickname: '小明',
  avatar: 'https://img.example.cn/wx/a.png',
  oauthId: '3001',
};

/**
 * The choices run from minSpeed to maxSpeed, 0.5 to 2, and mix fractions with whole numbers, so a
 * reader that cut to ints would turn 0.75 into 0 and change the text. UserStatis embeds this same
 * object, next to a sentenceSpeed that is text.
 */
const sentenceConfig = {
  sentence: 'I have a red apple.',
  audioUrl: 'https://cdn.example.cn/audio/sentence_apple.mp3',
  minSpeed: 0.5,
  maxSpeed: 2,
  speedChoices: [0.5, 0.75, 1, 1.25, 1.5, 2],
};

/**
 * bookId is text here, while SingleBookData and SingleMyBookData carry the same book as the number
 * 1201. UserStatis embeds this object under currentWordBook.
 */
const currentWordBook = {
  bookId: '1201',
  bookName: '三年级上册 英语',
  summary: '小学三年级上学期核心词汇',
  cover: 'https://cdn.example.cn/book/1201.png',
  isTop: true,
  wordCount: 64,
  learnWordCount: 18,
  status: 1,
  statusName: '学习中',
  isCurrent: true,
};

/**
 * UserStatis holds it under the key antiForgetVO, whose last letter differs in case from the
 * record name AntiForgetVo.
 */
const antiForgetVo = { reviewCompleteCount: 6, needReviewCount: 20 };

/**
 * Listed in both BookWordData and ErrorWordData. The first states a wordCount of 8 with this
 * single word in its list, the second a wordCount of 1: the counts are data of their own and need
 * not equal the list length.
 */
const singleBookWord = {
  wordId: '50017',
  word: 'apple',
  usPhonetic: 'ˈæpəl',
  ukPhonetic: 'ˈæpl',
  includePosTr: 'n. 苹果',
  voiceRsUrl: 'https://cdn.example.cn/voice/apple.mp3',
  collect: false,
  unitId: '3101',
  unknownCount: 2,
  i: 1,
};

/**
 * The meaning inside WordDetailData, with the keys parts and translation. WordSearchMeans carries
 * similar content under part and means, so the one cannot be reused for the other.
 */
const wordMeanData = {
  parts: 'n.',
  translation: '苹果',
  audioRsUrl: 'https://cdn.example.cn/voice/apple_n.mp3',
  audioRsMd5: 'b1946ac92492d2347c6235b4d2611184',
};

const wordSentenceData = {
  words: ['I', ' ', 'like', ' ', '{{apples}}', '.'],
  translation: '我喜欢苹果。',
  audioRsUrl: 'https://cdn.example.cn/voice/s_apple.mp3',
  audioRsMd5: '591785b794601e212b260e25925636fd',
};

/**
 * The eight pieces join to "This is a {{cat}}.". The same object sits in wordNetItem and in
 * antiForgettingUnknownWord, so a test that changes it in place changes both documents.
 */
const wordSentence = {
  words: ['This', ' ', 'is', ' ', 'a', ' ', '{{cat}}', '.'],
  translation: '这是一只猫。',
  audioRsId: 7001,
  audioRsMd5: '6f5902ac237024bdd0c176cb93063dc4',
};

/**
 * The three ids are all different, 8101 to 8103, so a reader that mixed up two of the fields would
 * show in the output.
 */
const distractWordList = {
  cnWordId: 8101,
  cnWord: '狗',
  ukWordId: 8102,
  ukWord: 'dog',
  ukVoiceRsId: 8103,
  ukVoiceRsMd5: '0cc175b9c0f1b6a831c399e269772661',
};

/**
 * speechStepId is the id of mainCourseStep, which files this segment under its own id. The first
 * entry of mediaRsMd5 is the md5 of mediaResource and its key in the mediaResource maps; the
 * second has no entry in those maps.
 */
const speechSegmen = {
  id: 'SQ1EQxSP',
  speechStepId: '9001',
  segmentCode: 'welcome',
  segmentTitle: '欢迎',
  segmentName: '开场欢迎',
  mediaRsMd5: ['e4da3b7fbbce2345d7772b0674a318d5', '1679091c5a880faf6fb5e6087eb1b2dc'],
  showMetaHuman: 1,
  remark: '',
};

/**
 * The segment is keyed by its id, not by its segmentCode, whereas StudyProcessData keys the step
 * itself by its stepCode, step0. AntiForgettingData reuses this step with stepCode replaced by
 * wordPopMatch, again matching its key. Keep key and code equal when adding steps.
 */
const mainCourseStep = {
  id: '9001',
  stepCode: 'step0',
  stepTitle: '声音检测',
  stepName: '开场',
  speechStepTplId: '77',
  speechSegmenMap: { SQ1EQxSP: speechSegmen },
  resourceMap: { shaixuan01: '8f14e45fceea167a5a36dedd4bea2543' },
  ruleMap: { welcome01: '请大声跟读屏幕上的单词' },
};

/**
 * The size has a fraction on purpose of the check: cut to an int, 1048576.5 would be written back
 * as 1048576 and the texts would differ. duration is text although it looks like a number, while
 * width and height are plain numbers.
 */
const mediaResource = {
  id: 6001,
  fileName: 'welcome.mp4',
  size: 1048576.5,
  playURL: 'https://cdn.example.cn/media/welcome.mp4',
  coverURL: '',
  duration: '12.5',
  md5: 'e4da3b7fbbce2345d7772b0674a318d5',
  md5Version: 1,
  materialType: 1,
  width: 1280,
  height: 720,
};

/**
 * The empty children list ends the recursion. It describes the same word as wordNetItem, with
 * equal wordId, voiceRsId and simpleRsId, but here memorizeRsId is -1 with no md5 beside it.
 */
const wordTreeLeaf = {
  wordId: 50018,
  word: 'cat',
  includePosTr: 'n. 猫',
  excludePosTr: '猫',
  usPhonetic: 'kæt',
  ukPhonetic: 'kæt',
  voiceRsId: 7002,
  netNodeContent: '',
  netNodeType: 1,
  relationType: 2,
  relationTypeName: '同类',
  voiceRsMd5: 'c81e728d9d4c2f636f067f89cc14862c',
  memorizeRsId: -1,
  memorizeRsMd5: '',
  simpleRsId: 7003,
  simpleRsMd5: 'eccbc87e4b5ce2fe28308fd9f2a7baf3',
  children: [],
};

/**
 * A root with one child, so reading it takes the recursive path of WordTree once. Fields that are
 * not overridden, such as the phonetics and the voice md5, keep the leaf's values. children is
 * overridden in place and stays the last key, and the leaf is referenced, not copied.
 */
const wordTree = {
  ...wordTreeLeaf,
  wordId: -1,
  word: '',
  netNodeContent: '动物',
  netNodeType: 0,
  children: [wordTreeLeaf],
};

/**
 * wordId 50018 and id 40001 differ, so swapping them would be visible, and 40001 also differs from
 * the -1 fallback, which shows that the id was really read. Both nested lists hold one element, so
 * the sentence and distractor records are read as well.
 */
const wordNetItem = {
  wordId: 50018,
  word: 'cat',
  includePosTr: 'n. 猫',
  excludePosTr: '猫',
  usPhonetic: 'kæt',
  ukPhonetic: 'kæt',
  voiceRsId: 7002,
  id: 40001,
  voiceRsMd5: 'c81e728d9d4c2f636f067f89cc14862c',
  memorizeRsId: 7004,
  memorizeRsMd5: 'a87ff679a2f3e71d9181a67b7542122c',
  simpleRsId: 7003,
  simpleRsMd5: 'eccbc87e4b5ce2fe28308fd9f2a7baf3',
  simpleRsText: 'c-a-t，小猫喵喵叫',
  wordSentenceList: [wordSentence],
  distractWordList: [distractWordList],
  unknownCount: 0,
};

/**
 * An id of 3 rather than -1 tells a value that was read from the fallback in the record. The six
 * word fields are numbers and texts in the order of distractWordList.
 */
const wordNetBomb = {
  id: 3,
  cnWordId: 8201,
  cnWord: '炸弹',
  ukWordId: 8202,
  ukWord: 'bomb',
  ukVoiceRsId: 8203,
  ukVoiceRsMd5: '45c48cce2e2d7fbdea1afc51c7c6ad26',
};

/**
 * It keeps speechStepId '9001', which still fits because intervalReviewStep inherits that id from
 * mainCourseStep.
 */
const intervalReviewSpeechSegmen = { ...speechSegmen, id: 'hxR2YQKn', segmentCode: 'gap01' };

/**
 * The spread is shallow, so the three maps are replaced whole and nothing of the main course's
 * segment or rules remains. The new segment is keyed by its id, hxR2YQKn, and IntervalReviewData
 * files the step under its stepCode, gap01. The titles are inherited unchanged.
 */
const intervalReviewStep = {
  ...mainCourseStep,
  stepCode: 'gap01',
  speechSegmenMap: { hxR2YQKn: intervalReviewSpeechSegmen },
  resourceMap: { xiaoxiaole: '8f14e45fceea167a5a36dedd4bea2543' },
  ruleMap: { xiaoxiaole01: '把英文和中文配成一对' },
};

/**
 * All three ids are text, where wordNetBomb and antiForgettingBomb have numbers, and there is no
 * id key.
 */
const intervalReviewBomb = {
  cnWordId: '15',
  cnWord: '炸弹',
  ukWordId: '16',
  ukWord: 'bomb',
  ukVoiceRsId: '17',
  ukVoiceRsMd5: '45c48cce2e2d7fbdea1afc51c7c6ad26',
};

/**
 * The word of wordNetItem with text ids and a different key order: the voice fields come before
 * the phonetics. unknown is true while unknownCount is 0, so the flag is not derived from the
 * count.
 */
const intervalReviewWord = {
  wordId: '50018',
  word: 'cat',
  voiceRsId: '7002',
  voiceRsMd5: 'c81e728d9d4c2f636f067f89cc14862c',
  usPhonetic: 'kæt',
  ukPhonetic: 'kæt',
  includePosTr: 'n. 猫',
  unknown: true,
  unknownCount: 0,
};

/**
 * A group holds a single bomb and a list of words. The object serves as its own document and as
 * the only entry of groupList in IntervalReviewData.
 */
const intervalReviewGroup = { bomb: intervalReviewBomb, unknownWordList: [intervalReviewWord] };

/**
 * Here cnWord precedes cnWordId, the reverse of wordNetBomb. Spreading that fixture would carry
 * over its key order and its extra id, and the JSON text would no longer match, so the keys are
 * written out.
 */
const antiForgettingBomb = {
  cnWord: '炸弹',
  cnWordId: 8201,
  ukWordId: 8202,
  ukWord: 'bomb',
  ukVoiceRsId: 8203,
  ukVoiceRsMd5: '45c48cce2e2d7fbdea1afc51c7c6ad26',
};

/**
 * Numeric ids, unlike intervalReviewWord, plus the cue, sentence and distractor fields that record
 * does not have. There is a simpleRsMd5 but no simpleRsId. The keys follow this record's order, so
 * extend it by hand rather than by spreading wordNetItem.
 */
const antiForgettingUnknownWord = {
  wordId: 50018,
  word: 'cat',
  voiceRsId: 7002,
  voiceRsMd5: 'c81e728d9d4c2f636f067f89cc14862c',
  usPhonetic: 'kæt',
  ukPhonetic: 'kæt',
  includePosTr: 'n. 猫',
  unknown: true,
  unknownCount: 1,
  simpleRsMd5: 'eccbc87e4b5ce2fe28308fd9f2a7baf3',
  simpleRsText: 'c-a-t，小猫喵喵叫',
  wordSentenceList: [wordSentence],
  distractWordList: [distractWordList],
};

/**
 * wordId is text, as UnknownWordListData writes it. LessonReportDetailData lists this one word
 * beside an unknownWordCount of 3, another count that is independent of its list.
 */
const unknownWord = {
  wordId: '50017',
  word: 'apple',
  usPhonetic: 'ˈæpəl',
  ukPhonetic: 'ˈæpl',
  includePosTr: 'n. 苹果',
  unknownCount: 3,
};

/**
 * Only wordId changes, from '50017' to 50017, because ForgetWordList reads it as an id and not as
 * text. The override leaves it the first key.
 */
const forgetWord = { ...unknownWord, wordId: 50017 };

/**
 * Also the gapReviewState of LearningInfoData. Its pausedStepCode is the stepCode of
 * intervalReviewStep, so the two fixtures describe the same step.
 */
const reviewInfo = { finishLesson: false, pausedStepCode: 'gap01', pausedType: 1 };

/**
 * The object literal fixes the key order text, image, md5, whatever the call looks like. Each call
 * makes a new object, so ThemeSingleData and the logoWithBg of ThemeData are equal but separate,
 * unlike the fixtures shared through a const.
 */
const themeSingle = (text: string, image: string, md5: string) => ({ text, image, md5 });

/**
 * The ComboAudio document and also the first entry of EffectConfig's list, where a second,
 * different entry follows so that a change of order would show. Shared fixtures like this one are
 * held by reference in fullDocuments: to try a variant, spread a document into a new object
 * instead of assigning to it, or later tests that use the same fixture see the change.
 */
const comboAudio = { text: 'Good!', url: 'https://cdn.example.cn/effects/good.mp3' };

/** One full document per record type, by record name (the skin's comes from its asset file). */
export const fullDocuments: Record<string, Record<string, unknown>> = {
  WechatAuthInfo: outsideAccount,
  HuaweiAuthInfo: { ...outsideAccount, openId: 'hw-884201' },
  UserInfo: {
    id: '10001',
    bizId: 'S20240301',
    avatar: 'https://img.example.cn/avatar/10001.png',
    nickName: '小明同学',
    phone: '13800138000',
    sex: 1,
    sexValue: '男',
    realName: '王小明',
    birthday: '2015-06-01',
    areaIds: '110000,110100,110108',
    areaStr: '北京市 北京市 海淀区',
    wechatAuth: true,
    wechatAuthInfo: outsideAccount,
    huaweiAuth: false,
    huaweiAuthInfo: { openId: '', nickname: '', avatar: '', oauthId: '' },
  },
  SentenceConfig: sentenceConfig,
  ReviewLimitConfig: { min: 10, max: 100, step: 10 },
  UserStatis: {
    sentenceSpeed: '1.0',
    sentenceConfig,
    reviewDayLimit: 30,
    reviewLimitConfig: { min: 10, max: 100, step: 10 },
    classSceneId: 2,
    classSceneImg: 'https://cdn.example.cn/scene/forest.png',
    allowExam: true,
    isExamed: false,
    hasReadWordBook: true,
    currentWordBook,
    needReview: true,
    antiForgetVO: antiForgetVo,
    goldCount: 120,
    integralCount: 35,
    learnDayCount: 12,
    lessonCompletedCount: 4,
    learnSecondCount: 5400,
    learnWordCount: 96,
    masterWordCount: 60,
    todayLearnSecond: 900,
  },
  GlobalConfig: {
    serviceContact: '400-800-1234',
    serviceQQGroup: '123456789',
    userAgreementUrl: 'https://www.example.cn/agreement',
    privacyAgreementUrl: 'https://www.example.cn/privacy',
    userHelpUrl: 'https://www.example.cn/help',
  },
  RegionTree: {
    code: 110000,
    parentCode: 0,
    name: '北京市',
    pinyin: 'beijing',
    isFirst: false,
    children: [
      { code: 110100, parentCode: 110000, name: '北京市', pinyin: null, isFirst: false, children: [] },
    ],
  },
  EduLevelData: { key: 1, value: '小学', isCurrent: true },
  SingleAvatar: { id: '21', imageUrl: 'https://img.example.cn/avatar/panda.png', isDefault: 1 },
  SingleDictOption: { key: '1', value: '男', extInfo: '' },
  UpdateAppConfig: {
    versionCode: '101',
    versionName: '1.0.1',
    updateTime: '2024-09-01 10:00:00',
    updateContent: '1. 修复已知问题\n2. 优化学习体验',
    downloadUrl: 'https://download.example.cn/app-1.0.1.apk',
    downloadWindowUrl: '',
    apkSizeString: '56.3MB',
    forced: false,
    allowUserList: [],
  },
  WalkmanConfig: { playModel: 'wordAndSentence', isLoop: true, playInterval: 3, singleWordPlayCount: 2 },

  SingleBookData: {
    bookId: 1201,
    bookName: '三年级上册 英语',
    summary: '小学三年级上学期核心词汇',
    cover: 'https://cdn.example.cn/book/1201.png',
    isTop: true,
    wordCount: 64,
    learnWordCount: 18,
    isCurrent: true,
    isLearned: true,
  },
  SingleMyBookData: {
    bookId: 1201,
    bookName: '三年级上册 英语',
    summary: '小学三年级上学期核心词汇',
    cover: 'https://cdn.example.cn/book/1201.png',
    isTop: false,
    wordCount: 64,
    learnWordCount: 18,
    status: 1,
    statusName: '学习中',
    isCurrent: true,
    eduLevel: 1,
    eduLevelName: '小学',
  },
  CurrentWordBook: currentWordBook,
  BookDetailData: {
    bookId: '1201',
    bookName: '三年级上册 英语',
    summary: '小学三年级上学期核心词汇',
    cover: 'https://cdn.example.cn/book/1201.png',
    isTop: true,
    wordCount: 64,
    learnWordCount: 18,
    status: 1,
    statusName: '学习中',
    eduLevel: 1,
    eduLevelName: '小学',
    isCurrent: true,
    learnSecondCount: '5400',
    lessonCompletedCount: 4,
    errorWordCount: 7,
    learnStartTime: '2024-09-02 18:00:00',
    latestLearnTime: '2024-09-20 19:30:00',
    learnCompleteTime: '',
    learnBtnStatus: 1,
    learnBtnStatusName: '继续学习',
  },
  BookLessonPageData: {
    studentLessonId: '88001',
    bookId: '1201',
    lessonName: '第1课',
    lessonDate: '2024-09-20',
    lessonDateTime: '2024-09-20 19:00',
    lessonStatus: 1,
    lessonStatusName: '进行中',
    learnSecondCount: '1800',
    learnWordCount: 16,
    errorWordCount: 3,
    completedUnitCount: 2,
  },
  BookWordData: {
    unitId: '3101',
    unitName: 'Unit 1 Hello!',
    wordCount: 8,
    learned: true,
    words: [singleBookWord],
  },
  LessonUnitListData: {
    unitId: '3101',
    unitName: 'Unit 1 Hello!',
    unitNum: 1,
    wordCount: 8,
    errorWordCount: 2,
    learnTimeStr: '15分钟',
    learnTime: '900',
    learnStatus: 1,
    isPaused: false,
    pausedStepCode: '',
  },
  ReviewInfoData: reviewInfo,
  LearningInfoData: {
    learnTime: '900',
    studentLessonId: '88001',
    learningUnitId: '3102',
    gapReviewState: reviewInfo,
  },
  CalendarData: {
    studentLessonId: '88001',
    bookId: '1201',
    lessonName: '第1课',
    bookName: '三年级上册 英语',
    eduLevel: 1,
    eduLevelName: '小学',
    bookStatus: 1,
    bookStatusName: '学习中',
    lessonDate: '2024-09-20',
    lessonDateTime: '2024-09-20 19:00',
    lessonStatus: 2,
    lessonStatusName: '已完成',
    learnSecondCount: '1800',
    learnWordCount: 16,
    errorWordCount: 3,
    completedUnitCount: 2,
  },
  CalendarSearchOption: { lessonStatus: 2, lessonStatusName: '已完成' },

  WordMeanData: wordMeanData,
  WordSentenceData: wordSentenceData,
  WordDetailData: {
    wordId: '50017',
    word: 'apple',
    collect: true,
    usPhonetic: 'ˈæpəl',
    ukPhonetic: 'ˈæpl',
    voiceRsUrl: 'https://cdn.example.cn/voice/apple.mp3',
    voiceRsMd5: 'd3d9446802a44259755d38e6d163e820',
    wordMeansList: [wordMeanData],
    simpleRsText: 'a-p-p-l-e，红红的苹果',
    simpleRsUrl: 'https://cdn.example.cn/voice/apple_cue.mp3',
    simpleRsMd5: '6512bd43d9caa6e02c990b0a82652dca',
    wordSentenceList: [wordSentenceData],
    getTime: '2024-09-20T19:30:05.123456',
    uuid: '3b241101-e2bb-4255-8caf-4136c566a962',
  },
  WordSearchMeans: { part: 'n.', means: '苹果', audioRsUrl: 'https://cdn.example.cn/voice/apple_n.mp3' },
  WordSearchExchange: { exchangeType: '复数', exchangeValue: 'apples' },
  WordSearchData: {
    id: '50017',
    word: 'apple',
    phEn: 'ˈæpl',
    phAm: 'ˈæpəl',
    means: [{ part: 'n.', means: '苹果', audioRsUrl: '' }],
    exchange: [{ exchangeType: '复数', exchangeValue: 'apples' }],
    associate: false,
  },
  SingleBookWord: singleBookWord,

  WordTestSingleOption: {
    gradeType: 3,
    wordId: '50017',
    word: 'apple',
    includePosTr: 'n. 苹果',
    distractList: ['香蕉', '橙子', '西瓜'],
  },
  WordTestConfig: {
    timeLimit: 300,
    examinationPaperId: 'P20240920',
    wordList: [
      { gradeType: 3, wordId: '50018', word: 'cat', includePosTr: 'n. 猫', distractList: ['狗', '鸟', '鱼'] },
    ],
  },
  WordTestReportDetail: {
    id: '7701',
    grade: 3,
    gradeName: '三年级',
    knownRate: '80%',
    knownRateValue: '0.8',
    knownCount: 40,
    unKnownCount: 10,
    historyWordKnownCount: 120,
    historyWordKnownRate: '90%',
    historyWordKnownRateValue: '0.9',
    currentWordKnownCount: 40,
    currentWordKnownRate: '80%',
    currentWordKnownRateValue: '0.8',
    totalWordKnownCount: 160,
    atGradeName: '三年级',
    atGrade: 3,
    createTime: '2024-09-20 20:00:00',
    currentRequireKnownWordCount: 50,
    errorWords: ['banana', 'orange'],
    gradeWordList: [{ grade: 1, knownCount: 60 }],
  },
  SingleRecord: { name: '完成课程奖励', countStr: '+10', totalAfter: 130, createTime: '2024-09-20 20:05:00' },
  SingleScene: {
    id: '2',
    goodsName: '森林乐园',
    goodsCover: 'https://cdn.example.cn/scene/forest_cover.png',
    goldCount: 200,
    isBought: true,
    isUsing: false,
    description: '在绿色森林里学单词',
  },

  SpeechSegmen: speechSegmen,
  MainCourseStep: mainCourseStep,
  WordTree: wordTree,
  WordSentence: wordSentence,
  DistractWordList: distractWordList,
  WordNetItem: wordNetItem,
  WordNetBomb: wordNetBomb,
  MediaResource: mediaResource,
  StudyProcessData: {
    studentLessonId: '88001',
    unitId: 3101,
    unitName: 'Unit 1 Hello!',
    userGoldCount: 120,
    learnTime: 60,
    skipWelcome: false,
    heartbeatInterval: 30,
    unitItemList: [wordNetItem],
    unitBombList: [wordNetBomb],
    wordTree,
    mainCourseStepMap: { step0: mainCourseStep },
    mediaResource: { e4da3b7fbbce2345d7772b0674a318d5: mediaResource },
    resume: false,
    perWordGold: 2,
  },
  CompleteStepData: {
    unitNum: 1,
    learnTime: '1260',
    nextUnitId: '3102',
    nextUnitName: 'Unit 2 Colours',
    nextStepCode: 'step0',
  },

  IntervalReviewSpeechSegmen: intervalReviewSpeechSegmen,
  IntervalReviewStep: intervalReviewStep,
  IntervalReviewBomb: intervalReviewBomb,
  IntervalReviewWord: intervalReviewWord,
  IntervalReviewGroupSingleData: intervalReviewGroup,
  IntervalReviewData: {
    learnTime: 300,
    perWordGold: 2,
    heartbeatInterval: 30,
    userGoldCount: 120,
    studentLessonId: '88001',
    groupList: [intervalReviewGroup],
    gapReviewStepMap: { gap01: intervalReviewStep },
    mediaResource: { e4da3b7fbbce2345d7772b0674a318d5: mediaResource },
    resume: true,
  },

  AntiForgettingBomb: antiForgettingBomb,
  AntiForgettingUnknownWord: antiForgettingUnknownWord,
  AntiForgettingData: {
    id: 901,
    mediaResource: { e4da3b7fbbce2345d7772b0674a318d5: mediaResource },
    perWordGold: 2,
    reviewDuration: 95,
    skipIntro: false,
    userGoldCount: 120,
    speechStepMap: { wordPopMatch: { ...mainCourseStep, stepCode: 'wordPopMatch' } },
    unknownWordList: [antiForgettingUnknownWord],
    bombList: [antiForgettingBomb],
    curReviewGroup: 1,
    maxReviewGroup: 3,
  },

  ThemeSingleData: themeSingle('标志', '/assets/theme/logo.svg', '5d41402abc4b2a76b9719d911017c592'),
  ThemeData: {
    tenantId: '1',
    brandName: '卢米诺',
    isDefault: true,
    logoWithBg: themeSingle('标志', '/assets/theme/logo.svg', '5d41402abc4b2a76b9719d911017c592'),
    transLogo: themeSingle('透明标志', '/assets/theme/logo_trans.svg', '7d793037a0760186574b0282f2f435e7'),
    welAnim: themeSingle('欢迎', '/assets/theme/welcome.json', '2063c1608d6e0baf80249c42e2be5804'),
    loadingAnim: themeSingle('加载', '/assets/theme/loading.json', '9e107d9d372bb6826bd81d3542a419d6'),
  },
  ComboAudio: comboAudio,
  EffectConfig: {
    comboAudio: [comboAudio, { text: 'Great!', url: 'https://cdn.example.cn/effects/great.mp3' }],
    bombAudioUrl: 'https://cdn.example.cn/effects/bomb.mp3',
  },

  UnknownWordListData: unknownWord,
  LessonReportDetailData: {
    lessonId: '88001',
    bookName: '三年级上册 英语',
    lessonName: '第1课',
    studentId: '10001',
    studentName: '王小明',
    avatar: 'https://img.example.cn/avatar/10001.png',
    qrCodeUrl: 'https://img.example.cn/qr/report.png',
    learnTime: '1800',
    learnWordCount: 16,
    unknownWordCount: 3,
    completedUnitCount: 2,
    totalLearnWordCount: 96,
    totalCompletedUnitCount: 8,
    totalLearnTime: '5400',
    lessonActualStartTime: '2024-09-20 19:02:11',
    lessonDateDot: '2024.09.20',
    lessonDateTime: '2024-09-20 19:00',
    unknownWordList: [unknownWord],
  },
  LessonErrorWordData: {
    wordId: '50017',
    word: 'apple',
    usPhonetic: 'ˈæpəl',
    ukPhonetic: 'ˈæpl',
    includePosTr: 'n. 苹果',
    voiceRsUrl: 'https://cdn.example.cn/voice/apple.mp3',
    collect: true,
    unknownCount: 3,
  },
  ErrorWordData: { dateStr: '2024-09-20', wordCount: 1, words: [singleBookWord] },
  AntiForgetVo: antiForgetVo,
  AntiForgetReviewReportData: {
    id: 88,
    reportDate: '2024-09-20',
    isComplete: true,
    needReviewCount: 20,
    reviewedCount: 20,
    rightCount: 16,
    forgetCount: 4,
    rightRateStr: '80%',
    forgetRateStr: '20%',
    startTime: '2024-09-20 18:00:00',
    endTime: '2024-09-20 18:12:30',
    reviewDuration: 750,
  },
  ForgetWordList: forgetWord,
  AntiForgetReviewReportDetailData: {
    id: '88',
    reportDate: '2024-09-20',
    studentId: '10001',
    studentName: '王小明',
    avatar: 'https://img.example.cn/avatar/10001.png',
    isComplete: true,
    needReviewCount: 20,
    reviewedCount: 20,
    rightCount: 16,
    forgetCount: 4,
    rightRateStr: '80%',
    forgetRateStr: '20%',
    startTime: '2024-09-20 18:00:00',
    endTime: '2024-09-20 18:12:30',
    reviewDuration: 750,
    rightChangeType: 1,
    rightChangeRateStr: '5%',
    forgetChangeType: -1,
    forgetChangeRateStr: '5%',
    qrCodeUrl: 'https://img.example.cn/qr/report.png',
    forgetWordList: [forgetWord],
    completeWordList: [],
  },
  TodayWordData: {
    word: 'sunny',
    usPhonetic: 'ˈsʌni',
    partOfSpeech: 'adj.',
    analysis: '阳光充足的，晴朗的',
    sentence: 'It is {{sunny}} today.',
    translation: '今天阳光明媚。',
  },
};
