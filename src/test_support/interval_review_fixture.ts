/*
 * Builds a parsed interval review from two small tables, one of narration segments and one of
 * rules, both keyed by step code. One pass over the segments fills the step map and the media map
 * together, so each segment's recording is certain to have a media entry. The result goes through
 * IntervalReviewData.fromJson, so tests get the parsed object and not the raw JSON.
 */
import { IntervalReviewData } from '../json/interval_review';

/** Each narration's only recording is named after its segment, so a test reads what plays. */
const SEGMENTS: Record<string, Record<string, number>> = {
  gap01: { hxR2YQKn: 1, '42EeyPGW': 0, jtPxd7mP: 1 },
  gap02: { edNDkTj2: 0, YBVAZQxz: 1, HuAtZrXT: 0 },
};

/**
 * Looked up by the codes of SEGMENTS, so a step added there needs an entry here or its ruleMap is
 * undefined.
 */
const RULES: Record<string, Record<string, string>> = {
  gap01: { xiaoxiaole01: '把英文和中文配成一对' },
  gap02: { selectchinese01: '选出正确的中文', selectenglish02: '选出正确的英文' },
};

const word = (wordId: string, w: string, unknownCount = 0) => ({
  wordId,
  word: w,
  voiceRsId: `v${wordId}`,
  voiceRsMd5: `voice-${wordId}`,
  usPhonetic: '',
  ukPhonetic: '',
  includePosTr: `n. ${w}`,
  unknown: true,
  unknownCount,
});

/** A review of two groups with both steps' narrations and rules; `patch` replaces top-level keys. */
export function intervalReview(patch: Record<string, unknown> = {}): IntervalReviewData {
  const media: Record<string, unknown> = {};
  const steps: Record<string, unknown> = {};
  for (const [code, segments] of Object.entries(SEGMENTS)) {
    const speechSegmenMap: Record<string, unknown> = {};
    for (const [key, meta] of Object.entries(segments)) {
      // One number serves as both showMetaHuman and the media's materialType: hxR2YQKn gets 1 for
      // both, 42EeyPGW gets 0.
      speechSegmenMap[key] = { mediaRsMd5: [key], showMetaHuman: meta };
      media[key] = {
        md5: key,
        playURL: `https://cdn.test/${key}`,
        coverURL: '',
        size: 10,
        materialType: meta,
        width: 0,
        height: 0,
      };
    }
    steps[code] = { resourceMap: {}, speechSegmenMap, ruleMap: RULES[code] };
  }
  // `patch` is spread last and is shallow: a patched groupList replaces both groups, and nothing
  // is merged inside them.
  return IntervalReviewData.fromJson({
    learnTime: 300,
    perWordGold: 2,
    heartbeatInterval: 30,
    userGoldCount: 0,
    studentLessonId: '88001',
    groupList: [
      { bomb: bomb('hello'), unknownWordList: [word('501', 'ruler', 2), word('502', 'eraser')] },
      { bomb: bomb('thanks'), unknownWordList: [word('601', 'red', 1)] },
    ],
    gapReviewStepMap: steps,
    mediaResource: media,
    resume: false,
    ...patch,
  });
}

function bomb(w: string) {
  return {
    cnWordId: '1',
    cnWord: '炸弹',
    ukWordId: '2',
    ukWord: w,
    ukVoiceRsId: '3',
    ukVoiceRsMd5: `bomb-${w}`,
  };
}
