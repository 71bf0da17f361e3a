/*
 * Runs the word screening flow with the screen replaced by a mock `setStep`. Once the introduction
 * has been played, the flow passes its hint callbacks through that mock, and the tests call them
 * as the screen would. The "已完成" button is taken from the store's column parts and tapped
 * directly. The submit handler is stubbed, so hand-overs are counted and the button is still there
 * to be tapped again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StudyProcessStep } from '../../store/study_process_step';
import { flowStore, played, showing } from '../../test_support/study_flow_kit';
import { step1ProcessHandler } from './flow';
import type { Step1Hints } from './step1_state';

let store: StudyProcessStep;
let submit: ReturnType<typeof vi.spyOn>;
let setStep: ReturnType<typeof vi.fn<(step: number, hints?: Step1Hints) => void>>;

/**
 * Usable only after the introduction has been played: before that `setStep` has no calls and the
 * index fails.
 */
const hints = () => setStep.mock.calls[0][1] as Step1Hints;
const done = () => {
  const p = store.rightAreaParts?.[0];
  if (p?.kind !== 'submitButton') throw new Error('no done button');
  return p;
};

beforeEach(() => {
  store = flowStore();
  submit = vi.spyOn(store, 'step1SubmitHandler').mockImplementation(() => {});
  setStep = vi.fn();
  step1ProcessHandler(store, setStep);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('step 1 flow', () => {
  it('introduces without a rule, then shows the rule with "已完成" and arms the screen', () => {
    expect([showing(store), store.isShowRule, setStep.mock.calls.length]).toEqual(['h4wqq1Q2', false, 0]);
    played(store);
    expect(store.ruleText).toBe('点出认识的单词');
    expect(done()).toMatchObject({ label: '已完成', trailingIcon: 'arrowForward' });
    expect(setStep).toHaveBeenCalledWith(1, expect.any(Object));
  });

  it('plays each hint with the rule and the button kept, then waits again', () => {
    played(store);
    const button = done();
    hints().tenSecondsHintCb();
    expect([showing(store), store.digitalHumanType, store.ruleText]).toEqual([
      '3NtXTNjB',
      'audio',
      '点出认识的单词',
    ]);
    // The hint is given the same parts array as the waiting state, so the button stays tappable
    // while the clip plays.
    expect(store.rightAreaParts).toEqual([button]);
    played(store);
    expect([store.isShowDigitalHuman, store.rightAreaParts]).toEqual([false, [button]]);
    hints().thirtySecondsHintCb();
    expect([showing(store), store.digitalHumanType]).toEqual(['ZGM8iVin', 'video']);
  });

  it('a word sound silences a playing hint, leaving the rule and the button', () => {
    played(store);
    hints().tenSecondsHintCb();
    // Clearing the completion callback matters as much as hiding the presenter: the hint's own
    // follow-up must not run after it was cut short.
    hints().switchCameraCb();
    expect([store.isShowDigitalHuman, store.digitalHumanCompleteCb, store.isShowCamera]).toEqual([
      false,
      null,
      true,
    ]);
    expect(store.ruleText).toBe('点出认识的单词');
    expect(done().label).toBe('已完成');
  });

  it('hands over once however often "已完成" is tapped, and plays no hint after it', () => {
    played(store);
    done().onTap();
    done().onTap();
    expect(submit).toHaveBeenCalledTimes(1);
    // The callback is still held by the screen after the hand-over; the `submitted` flag is what
    // turns it into a no-op.
    hints().tenSecondsHintCb();
    expect(store.isShowDigitalHuman).toBe(false);
  });
});
