/*
 * Times the study session store on a lesson of 500 words: loading it with the word-tree fill, the
 * fill alone, and one notification to 20 listeners. The lesson is made by copying one word and one
 * tree node of the fixture under new ids, then read by StudyProcessData. The first two benches
 * share a store and a lesson; the third has its own of both, so its listeners do not weigh on the
 * others.
 */
import { bench, describe } from 'vitest';
import { FRAME_MS, TAP_MS, withGoal } from './bench_kit';
import { StudyProcessData } from '../src/json/study_process';
import { lessonJson } from '../src/test_support/study_process_fixture';
import { StudyProcessStep } from '../src/store/study_process_step';

// A 500-word lesson whose word tree holds every word: 25 branches of 20 words, each word a node.
const base = lessonJson();
const word = (base.unitItemList as Array<Record<string, unknown>>)[0];
const node = (base.wordTree as { children: Array<Record<string, unknown>> }).children[1];
/**
 * Ids run from 50000 to 50499 and the tree's leaves below use the same range: branch 3, leaf 4 is
 * 50000 + 3 * 20 + 4 = 50064, which is word64 here.
 */
const words = Array.from({ length: 500 }, (_, i) => ({ ...word, wordId: 50000 + i, word: `word${i}` }));
const tree = {
  ...node,
  wordId: 0,
  children: Array.from({ length: 25 }, (_, b) => ({
    ...node,
    wordId: 0,
    children: Array.from({ length: 20 }, (_, i) => ({ ...node, wordId: 50000 + b * 20 + i, children: [] })),
  })),
};
const json = { ...base, unitItemList: words, wordTree: tree };
const fresh = () => StudyProcessData.fromJson(json);

const store = new StudyProcessStep();
const noop = () => {};
const lesson = fresh();

describe('study session store', () => {
  bench(
    withGoal('setStudyProcessDataHandler with the word-tree fill, 500 words', TAP_MS),
    () => {
      store.setStudyProcessDataHandler(lesson, { mounted: true }, () => '0', noop, true, noop);
    },
    { setup: () => store.resetHandler() },
  );

  bench(withGoal('the word-tree fill alone, 500 words', TAP_MS), () => {
    store.wordTreeFillExtInfoHandler(lesson.wordTree);
  });

  const notifying = new StudyProcessStep();
  notifying.setStudyProcessDataHandler(fresh(), { mounted: true }, () => '0', noop, true, noop);
  // what 20 mounted selectors do at a notification: read a field each and compare
  const selectors: Array<(s: StudyProcessStep) => unknown> = [
    (s) => s.studyStep,
    (s) => s.isShowFullScreenMask,
    (s) => s.fullScreenMaskType,
    (s) => s.isShowCamera,
    (s) => s.isShowDigitalHuman,
    (s) => s.digitalHumanResource,
    (s) => s.isShowRule,
    (s) => s.ruleText,
    (s) => s.rightAreaParts,
    (s) => s.isShowWordNetExtInfo,
    (s) => s.wordNetExtInfoOffset,
    (s) => s.isShowBigVideo,
    (s) => s.isShowTopicDialog,
    (s) => s.topicDialogOffset,
    (s) => s.isShowWordMemory,
    (s) => s.isShowHandDrawnLine,
    (s) => s.isShowWordInfo,
    (s) => s.completeType,
    (s) => s.loadingText,
    (s) => ({ retry: s.retryText, exit: s.exitMsg }),
  ];
  let changed = 0;
  for (const select of selectors) {
    // Read before subscribing, so the first notification is compared with the state as it stood.
    let last = select(notifying);
    notifying.addListener(() => {
      const next = select(notifying);
      // Object.is compares by identity, so the last selector, which builds a new object at each
      // read, counts as changed at every notification.
      if (!Object.is(next, last)) changed++;
      last = next;
    });
  }
  // the dialog shows, so every moved offset notifies
  notifying.showTopicDialogHandler(notifying.studyProcessData?.unitItemList[0] as never, { x: 0, y: 0 });
  let x = 0;
  // x rises with each call, so no two iterations pass the same offset.
  bench(withGoal('a notification with 20 selectors subscribed', FRAME_MS), () => {
    notifying.updateTopicDialogCoordHandler({ x: x++, y: 0 });
  });
  void changed;
});
