/*
 * Runs the whole step-3 flow over a scripted lesson on a fake clock and checks the order of what
 * is shown, the final report and what happens when the pupil leaves midway. A fake screen logs
 * phases and map moves and opens the bubble or dialog through the store. The drive function plays
 * presenter, pupil and overlays by firing the callbacks that the flow left in the store, and
 * writes to the same log. The flow is already started in the setup, so a test only has to drive
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaResource, WordNetItem } from '../../json/study_process';
import type { StudyProcessStep } from '../../store/study_process_step';
import { flowStore, played } from '../../test_support/study_flow_kit';
import { openDialogAfterMove, Step3Flow, type Step3Screen } from './flow';

const SEGMENTS = [
  'qRSj8yKV',
  'cQj7Ffpr',
  'eXB9WnlT',
  'tLyZlDaf',
  'pO0ZVbDT',
  'inKeyRHQ',
  'IlYBaary',
  'x5copU1q',
  'ZzYEKB16',
];

let store: StudyProcessStep;
let flow: Step3Flow;
let screen: Step3Screen & { log: string[] };
let report: ReturnType<typeof vi.spyOn>;
let apple: WordNetItem;
let bag: WordNetItem;
let cat: WordNetItem;

/** The scripted lesson with every step-3 segment, the words' sounds, and an audio memory aid for "bag". */
function step3Store(): StudyProcessStep {
  const s = flowStore();
  const data = s.studyProcessData;
  if (!data) throw new Error('no lesson');
  const media = data.mediaResource as Map<string, MediaResource>;
  const sample = media.get('8d8XwQkF-a') as MediaResource;
  const add = (md5: string) => media.set(md5, { ...sample, md5 });
  const step = data.mainCourseStepMap.get('step03');
  if (!step) throw new Error('no step 3');
  const segments = step.speechSegmenMap as Map<string, { mediaRsMd5: string[]; showMetaHuman: number }>;
  for (const key of SEGMENTS) {
    // Each segment gets a media id made of its key and "-a"; drive strips that suffix again, so
    // the log shows the bare segment key.
    segments.set(key, { ...segments.get('8d8XwQkF'), mediaRsMd5: [`${key}-a`], showMetaHuman: 0 } as never);
    add(`${key}-a`);
  }
  (step.ruleMap as Map<string, string>).set('zhengwang-fayin01', '跟读两遍');
  // Without these entries the flow would skip the word's sound and no "voice-" line would reach
  // the log.
  for (const w of data.unitItemList) add(`voice-${w.word}`);
  [apple, bag, cat] = data.unitItemList;
  bag.memorizeRsMd5 = 'snt-bag';
  s.errorWordList = [apple, bag, cat];
  // The flow counts as live only with a mounted context; otherwise it would stop after the first
  // segment.
  s.context = { mounted: true };
  return s;
}

beforeEach(() => {
  // Must come before the flow starts, so that its pauses run on the fake clock and can be counted.
  vi.useFakeTimers();
  store = step3Store();
  // The stub sends nothing; its first call tells drive that the step is over.
  report = vi.spyOn(store, 'reportStepHandler').mockResolvedValue();
  const log: string[] = [];
  screen = {
    log,
    setStepHandler: (n) => log.push(`phase ${n}`),
    moveCanvasHandler: (item) => {
      log.push(`centre ${item.word}`);
      store.showWordNetExtInfoHandler(item, { x: 1, y: 2 });
    },
    // The fixed offset is what a later test expects the memory card to take over from the dialog.
    moveCanvasCenterTopHandler: (item) => {
      log.push(`top ${item.word}`);
      store.showTopicDialogHandler(item, { x: 3, y: 4 });
    },
  };
  flow = new Step3Flow(store, screen);
  // Not awaited: start waits for the first segment to end, which happens only when a test drives
  // it, so awaiting here would hang the setup.
  void flow.start();
});

afterEach(() => {
  // Pauses set on the fake clock are cancelled before the real one returns.
  flow.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const wave = () => store.rightAreaParts?.find((p) => p.kind === 'audioWave');

/**
 * The scripts are used up from the front. Once a list is empty, every further listening counts as
 * heard and every further dialog is answered right.
 */
interface Pupil {
  /** per listening, in order: true when the pupil stays silent */
  mute: boolean[];
  /** per dialog, in order */
  answers: string[];
}

/**
 * Plays the step as the presenter, the pupil and the overlays would, one thing at a time, and
 * writes down what showed; stops when `until` holds or the step is reported.
 */
async function drive(pupil: Pupil, until: () => boolean = () => false): Promise<string[]> {
  const log = screen.log;
  // the kit ends each play once; a finished one may stay on screen
  let ended: unknown = null;
  // The limit of 300 turns ends a stalled flow instead of looping forever. An idle turn moves the
  // clock 50 ms, so the 430 ms pause after a map move takes nine of them.
  for (let n = 0; n < 300 && report.mock.calls.length === 0 && !until(); n++) {
    // Advancing by 0 lets settled promises run on, so the flow has reached its next wait before
    // the screen is read. That may itself meet the stop condition, hence the second check.
    await vi.advanceTimersByTimeAsync(0);
    if (until() || report.mock.calls.length > 0) break;
    const w = wave();
    // A word's sound plays twice from the same media, so the callback, not the resource, tells a
    // new play from a finished one.
    if (store.isShowDigitalHuman && store.digitalHumanResource && store.digitalHumanCompleteCb !== ended) {
      log.push(store.digitalHumanResource.md5.replace(/-[ab]$/, ''));
      ended = store.digitalHumanCompleteCb;
      played(store);
    } else if (w?.kind === 'audioWave') {
      expect(w).toMatchObject({ size: 50, mode: 2, showCountdown: true });
      const mute = pupil.mute.shift() ?? false;
      log.push(mute ? 'silent' : 'heard');
      w.voiceCallback({ isMute: mute });
    } else if (store.isShowBigVideo && store.bigVideoResource) {
      log.push(`video ${store.bigVideoResource.md5}`);
      store.bigVideoCompleteCb?.();
    } else if (store.isShowTopicDialog && store.topicDialogItem) {
      const answer = pupil.answers.shift() ?? 'true';
      log.push(`dialog ${store.topicDialogItem.word} ${answer}`);
      store.topicDialogCompleteHandler(answer);
    } else if (store.isShowWordMemory && store.wordMemoryItem) {
      log.push(`card ${store.wordMemoryItem.word}`);
      store.wordMemoryCloseCb?.();
    } else {
      await vi.advanceTimersByTimeAsync(50);
    }
  }
  return log;
}

describe('step 3 flow', () => {
  it('introduces, repeats each word with its feedback and aid, sums up, asks, and opens the card on a miss', async () => {
    // Two flags go to each word: apple is heard twice, bag is silent then heard, cat is silent
    // twice. Together they reach all four feedback segments.
    const log = await drive({
      mute: [false, false, true, false, true, true],
      answers: ['true', 'false', 'true'],
    });
    // "phase 1" precedes "qRSj8yKV" although the flow starts that segment first: the screen logs
    // at once, while drive logs a play on its next turn.
    expect(log).toEqual([
      '8d8XwQkF',
      'phase 1',
      'qRSj8yKV',
      'phase 2',
      'cQj7Ffpr',
      // apple: heard twice, a video aid ended by "学会了"
      'centre apple',
      'voice-apple',
      'heard',
      'tLyZlDaf',
      'voice-apple',
      'heard',
      'inKeyRHQ',
      'IlYBaary',
      'video mem-apple',
      // bag: silent, then heard; an audio aid
      'centre bag',
      'voice-bag',
      'silent',
      'eXB9WnlT',
      'voice-bag',
      'heard',
      'inKeyRHQ',
      'IlYBaary',
      'snt-bag',
      // cat: silent twice; no aid, so no aid segment either
      'centre cat',
      'voice-cat',
      'silent',
      'eXB9WnlT',
      'voice-cat',
      'silent',
      'pO0ZVbDT',
      'x5copU1q',
      'centre apple',
      'simple-apple',
      'centre bag',
      'simple-bag',
      'centre cat',
      'simple-cat',
      'ZzYEKB16',
      'top apple',
      'dialog apple true',
      'top bag',
      'dialog bag false',
      'card bag',
      'top cat',
      'dialog cat true',
    ]);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('counts only the missed word, reports every error word, and goes to step 4 once accepted', async () => {
    await drive({ mute: [], answers: ['false', 'true', 'false'] });
    const [step, onSuccess, opts] = report.mock.calls[0] as [
      number,
      () => void,
      { unknownWordList: unknown; save: unknown },
    ];
    expect(step).toBe(3);
    expect(opts.unknownWordList).toEqual([
      { wordId: 11, unknownCount: 1 },
      { wordId: 12, unknownCount: 0 },
      { wordId: 13, unknownCount: 1 },
    ]);
    // the record of step 4 is written once the server accepted the report
    expect(opts.save).toEqual({ step: 4 });
    // The stub never calls this itself, so the test does it as an accepted report would.
    onSuccess();
    expect(store.studyStep).toBe(4);
  });

  it('opens the card where the dialog stood and takes its close once', async () => {
    await drive({ mute: [], answers: ['false'] }, () => store.isShowWordMemory);
    expect([store.wordMemoryItem?.word, store.wordMemoryOffset, store.isShowTopicDialog]).toEqual([
      'apple',
      { x: 3, y: 4 },
      false,
    ]);
    const close = store.wordMemoryCloseCb;
    // The first close clears the store's callback, so the second call no longer matches it and
    // returns. After the 330 ms pause the loop moves on to bag.
    close?.();
    close?.();
    await vi.advanceTimersByTimeAsync(330);
    expect(screen.log.filter((l) => l === 'top bag')).toHaveLength(1);
  });

  // where the pupil leaves: nothing plays or is reported after, and no timer is left running
  it.each<[string, () => boolean]>([
    ['in the pause after the overview', () => screen.log.includes('phase 2')],
    ['while the first word is heard', () => wave() !== undefined],
    ['during the memory-aid video', () => store.isShowBigVideo],
    ['before the second word', () => screen.log.includes('video mem-apple') && !store.isShowBigVideo],
    ['in the summary', () => screen.log.includes('simple-bag')],
    ['with the dialog open', () => store.isShowTopicDialog],
    ['right after an answer', () => screen.log.includes('dialog apple false')],
    ['with the memory card open', () => store.isShowWordMemory],
  ])('leaving %s ends the step', async (_where, until) => {
    await drive({ mute: [], answers: ['false'] }, until);
    // Taken before the reset so that they can be fired afterwards, like overlays that finish late.
    const pending = {
      presenter: store.digitalHumanCompleteCb,
      wave: wave(),
      video: store.bigVideoCompleteCb,
      card: store.wordMemoryCloseCb,
    };
    const shown = screen.log.length;
    store.resetHandler();
    flow.dispose();
    // No promise has run on since the reset, so this shows that dispose clears the timers at once.
    expect(vi.getTimerCount()).toBe(0);
    pending.presenter?.();
    if (pending.wave?.kind === 'audioWave') pending.wave.voiceCallback({ isMute: false });
    pending.video?.();
    pending.card?.();
    store.topicDialogCompleteHandler('true');
    // Far longer than the longest pause, 430 ms, so a timer left behind would have fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect([store.digitalHumanResource, store.isShowTopicDialog, store.isShowWordMemory]).toEqual([
      null,
      false,
      false,
    ]);
    expect(screen.log).toHaveLength(shown);
    expect(vi.getTimerCount()).toBe(0);
    expect(report).not.toHaveBeenCalled();
  });

  it('a loop left while it waits keeps no timer even before the screen goes', async () => {
    await drive({ mute: [], answers: [] }, () => screen.log.includes('video mem-apple'));
    store.bigVideoCompleteCb?.();
    await vi.advanceTimersByTimeAsync(0);
    // Apple's 320 ms bubble pause and bag's 320 ms lead pause are both running here. Apple's
    // operation is already complete, so cancelling bag's does not end apple's pause directly; the
    // loop must see the cancellation and dispose the flow, which clears both. The zero advance
    // that follows gives it the turn to do so.
    store.resetHandler();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a move to a word the map lacks', () => {
  const word = { word: 'zebra' } as WordNetItem;
  it.each([
    ['no node: the dialog opens at the map top centre', { moved: false, mapTopCentre: { x: 5, y: 0 } }, 0, 1],
    ['moved: the map opened it already', { moved: true }, 0, 0],
    ['map gone: nothing', { moved: false, mapTopCentre: null }, 0, 0],
    ['session over: nothing', { moved: false, mapTopCentre: { x: 5, y: 0 } }, 1, 0],
  ] as const)('%s', (_name, outcome, late, opened) => {
    const show = vi.spyOn(store, 'showTopicDialogHandler');
    // A "late" of 1 passes the generation before the current one, as a move begun in an ended
    // session would.
    openDialogAfterMove(store, store.generation - late, word, outcome);
    expect(show).toHaveBeenCalledTimes(opened);
    if (opened) expect(show).toHaveBeenCalledWith(word, { x: 5, y: 0 });
  });
});
