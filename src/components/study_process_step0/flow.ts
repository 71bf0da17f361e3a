import type { RightAreaPart } from '../../store/session_store_base';
import type { StudyProcessStep } from '../../store/study_process_step';
import { Log } from '../../utils/logger';

const STEP = 'step0';
const RULE = 'welcome01';

/**
 * The sound check: the welcome, then the column listens; a voice is praised and step 0 is
 * reported, silence is answered with a prompt and "重新检测声音", which listens again.
 */
export function step0ProcessHandler(store: StudyProcessStep): void {
  const prefix = store.logPrefix(0);
  Log.i(`${prefix} 开始`);
  // one answer per listening: a late report of a wave that has already answered is dropped
  let waiting = false;
  const answer = (run: () => void) =>
    store.guarded(() => {
      if (!waiting) return;
      waiting = false;
      run();
    });
  const onVoice = answer(() => {
    Log.i(`${prefix} 有声音`);
    store.playSegment(STEP, 'gAb6GfJU', () => store.step0ReportHandler());
  });
  const onSilence = answer(() => {
    Log.i(`${prefix} 无声音`);
    store.playSegment(STEP, 'e3EL7SjL', () => store.showRuleHandler(STEP, RULE, [recheck]), RULE);
  });
  // made once: the wave starts afresh each time it comes back, since the column left it meanwhile
  const listening: RightAreaPart[] = [
    {
      kind: 'audioWave',
      key: 'step0-listening',
      size: 50,
      mode: 1,
      showCountdown: false,
      label: '请开始说话吧',
      voiceCallback: onVoice,
      silenceCallback: onSilence,
    },
  ];
  const listen = store.guarded(() => {
    store.resetRightStateHandler();
    store.isShowCamera = true;
    store.isShowRightAreaParts = true;
    store.rightAreaParts = listening;
    waiting = true;
    store.notifyListeners();
  });
  const recheck: RightAreaPart = {
    kind: 'submitButton',
    key: 'step0-recheck',
    label: '重新检测声音',
    onTap: listen,
  };
  store.playSegment(STEP, 'SQ1EQxSP', listen, RULE);
}
