/*
 * Runs the step 0 sound check against a store with no screen around it. The flow is started once
 * before each test, and the tests then stand in for the outside world: `played` moves on past the
 * clip being shown, and the wave's own callbacks report voice or silence. What the flow did is
 * read back from the store as clip name, presenter type, rule text and column parts. The step
 * report is stubbed, so reaching it can be counted without running it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RightAreaPart } from '../../store/session_store_base';
import type { StudyProcessStep } from '../../store/study_process_step';
import { flowStore, played, showing } from '../../test_support/study_flow_kit';
import { step0ProcessHandler } from './flow';

let store: StudyProcessStep;
let report: ReturnType<typeof vi.spyOn>;

const part = (kind: RightAreaPart['kind']) => store.rightAreaParts?.find((p) => p.kind === kind);
/**
 * Looks the wave up afresh on each call, and throws when the column is not listening, so a wrong
 * state fails here and not at a later property read.
 */
function wave() {
  const p = part('audioWave');
  if (p?.kind !== 'audioWave') throw new Error('not listening');
  return p;
}

beforeEach(() => {
  store = flowStore();
  report = vi.spyOn(store, 'step0ReportHandler').mockImplementation(() => {});
  step0ProcessHandler(store);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('step 0 flow', () => {
  it('welcomes with the rule as video, then listens beside the camera without a rule', () => {
    expect([showing(store), store.digitalHumanType, store.ruleText]).toEqual([
      'SQ1EQxSP',
      'video',
      '大声说 Hello',
    ]);
    played(store);
    expect(store.isShowCamera).toBe(true);
    expect(store.isShowRule).toBe(false);
    expect(wave()).toMatchObject({ size: 50, mode: 1, showCountdown: false, label: '请开始说话吧' });
  });

  it('three silences, each prompted and rechecked, then a voice: praise and the report', () => {
    played(store);
    // Each round ends with a tap on the recheck button, which sets `waiting` again; without that
    // the next round's silence would be dropped as a late report.
    for (let n = 0; n < 3; n++) {
      wave().silenceCallback();
      expect([showing(store), store.digitalHumanType, store.ruleText]).toEqual([
        'e3EL7SjL',
        'audio',
        '大声说 Hello',
      ]);
      played(store);
      const recheck = part('submitButton');
      expect(recheck).toMatchObject({ label: '重新检测声音' });
      expect(store.ruleText).toBe('大声说 Hello');
      if (recheck?.kind === 'submitButton') recheck.onTap();
    }
    wave().voiceCallback({ isMute: false });
    expect([showing(store), store.isShowRule]).toEqual(['gAb6GfJU', false]);
    expect(report).not.toHaveBeenCalled();
    played(store);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('takes one answer per listening and none after the session ended', () => {
    played(store);
    // Both callbacks come from one listening: the voice clears `waiting`, so the silence after it
    // changes nothing and the praise stays.
    const { voiceCallback, silenceCallback } = wave();
    voiceCallback({ isMute: false });
    silenceCallback();
    expect(showing(store)).toBe('gAb6GfJU');
    // Taken before the reset so it can still be run afterwards, as when a clip ends late.
    const praised = store.digitalHumanCompleteCb;
    store.resetHandler();
    praised?.();
    expect(report).not.toHaveBeenCalled();
  });
});
