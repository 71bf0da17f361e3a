/*
 * Plays the whole of Step4Flow against a fixture store and compares what happened as one line of
 * text. The drive helper acts as both presenter and pupil: it ends segments, closes panels and
 * answers questions until the step is reported. Each case gives the words and the answers to miss,
 * and expects the trace and the miss count of each word.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idText } from '../../json/id';
import { flowStore, played, showing } from '../../test_support/study_flow_kit';
import { Step4Flow } from './flow';

/**
 * Turns the rule text on show into a short mark for the trace; a text not listed here appears as
 * "-".
 */
const RULES: Record<string, string> = { 看中文选英文: '1', 听英文选中文: '2' };

/**
 * Runs step 4 over the fixture's words; `misses` are "loop:kind:word". The trace lists the
 * segments played (marked "+panel" while the panel stays), each question as kind:word/rule and
 * each panel; the result is the trace and the unknown counts reported.
 */
function drive(words: string[], misses: string[]) {
  const store = flowStore();
  const reports: Array<[number, unknown]> = [];
  // Replaces the real report, so a run ends by recording the step number and the unknown words.
  // The first record also stops the loop below.
  vi.spyOn(store, 'reportStepHandler').mockImplementation(async (step, _done, opts) => {
    reports.push([step, opts?.unknownWordList]);
  });
  const unit = store.studyProcessData?.unitItemList ?? [];
  const list = words.map((w) => unit.find((u) => u.word === w) ?? unit[0]);
  store.errorWordList = list;
  // the identity order, so the first loop asks the words as given
  const flow = new Step4Flow(store, list, unit, () => 0.999999);
  const trace: string[] = [];
  flow.start();
  // The guard ends a run that never reports; the comparisons then fail instead of the test
  // hanging.
  for (let guard = 0; guard < 60 && reports.length === 0; guard++) {
    // A playing segment is handled before the panel, because a miss on a round's last question
    // leaves the panel up while the segment plays. Closing it again then would do nothing and the
    // run would not move on.
    if (store.isShowDigitalHuman) {
      trace.push(`${showing(store)}${flow.panel ? '+panel' : ''}`);
      played(store);
    } else if (flow.panel) {
      trace.push(`panel:${flow.panel.word.word}`);
      flow.onPanelClosed();
    } else {
      const q = flow.loop.question;
      const kind = flow.loop.spec?.kind;
      if (!q || !kind) throw new Error('nothing shown');
      trace.push(`${kind}:${q.target.word}/${RULES[store.ruleText ?? ''] ?? '-'}`);
      // The loop count is part of the key, so a word can be missed in loop 0 and answered right in
      // loop 1.
      const missed = misses.includes(`${flow.loop.loopCount}:${kind}:${q.target.word}`);
      flow.onAnswer(missed ? q.target : null);
    }
  }
  const [report] = reports;
  const sent = (report?.[1] ?? []) as Array<{ wordId: number; unknownCount: number }>;
  // Ids are compared in their text form, and each entry reads as word plus count, such as "bag1".
  const counts = sent
    .map((e) => `${unit.find((u) => idText(u.wordId) === idText(e.wordId))?.word}${e.unknownCount}`)
    .join(' ');
  return { trace: trace.join(' '), step: report?.[0], counts };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Step4Flow', () => {
  // In the third case cat is missed first and apple second, so loop 1 asks cat before apple. Cat
  // is missed again there, which makes three misses in all and a last loop with cat alone.
  it.each([
    {
      name: 'one word right twice: the transition plays once, then the report without a second loop',
      words: ['apple'],
      misses: [],
      trace: '62KqRaDa zh:apple/1 et0lTR3E hearEn:apple/2',
      counts: 'apple0',
    },
    {
      name: 'a miss on the last question of round 1: the panel first, the transition only after it',
      words: ['apple', 'bag'],
      misses: ['0:zh:bag'],
      trace: [
        '62KqRaDa zh:apple/1 zh:bag/1 panel:bag et0lTR3E+panel hearEn:apple/2 hearEn:bag/2',
        'gtaGU7Vr zh:bag/1 en:bag/2',
      ].join(' '),
      counts: 'apple0 bag1',
    },
    {
      name: 'later loops ask the distinct misses in first-miss order, written, without the transition',
      words: ['apple', 'bag', 'cat'],
      misses: ['0:zh:cat', '0:hearEn:apple', '0:hearEn:cat', '1:en:cat'],
      trace: [
        '62KqRaDa zh:apple/1 zh:bag/1 zh:cat/1 panel:cat et0lTR3E+panel',
        'hearEn:apple/2 panel:apple hearEn:bag/2 hearEn:cat/2 panel:cat gtaGU7Vr+panel',
        'zh:cat/1 zh:apple/1 en:cat/2 panel:cat en:apple/2 gtaGU7Vr',
        'zh:cat/1 en:cat/2',
      ].join(' '),
      counts: 'apple1 bag0 cat3',
    },
  ])('$name', ({ words, misses, trace, counts }) => {
    const result = drive(words, misses);
    expect(result.trace).toBe(trace);
    expect(result.step).toBe(4);
    expect(result.counts).toBe(counts);
  });
});
