import type { StudyProcessStep } from '../../store/study_process_step';
import { Log } from '../../utils/logger';

const STEP = 'step02';
const RULE = 'queren01';

/** The confirmation's introduction; then the rule stays while the questions are asked. */
export function step2ProcessHandler(store: StudyProcessStep, setStep: (step: number) => void): void {
  Log.i(`${store.logPrefix(2)} 开始`);
  store.playSegment(
    STEP,
    'LO6CniLN',
    () => {
      store.showRuleHandler(STEP, RULE);
      setStep(1);
    },
    RULE,
  );
}
