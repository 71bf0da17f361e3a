import type { WordNetItem } from '../../json/study_process';
import type { StudyProcessStep } from '../../store/study_process_step';
import { Log } from '../../utils/logger';

export const STEP_CODE = 'step05';
const INTRO = 'gFQ1wUoC';
const RULE = 'xiaoxiaole01';

/** Phases of the step screen. */
export const INTRO_PHASE = 0;
export const GAME_PHASE = 1;

/** The introduction; the rule box stays while the pupil plays. */
export function step5ProcessHandler(store: StudyProcessStep, setStep: (phase: number) => void): void {
  Log.i(`${store.logPrefix(5)} 开始`);
  store.playSegment(
    STEP_CODE,
    INTRO,
    () => {
      store.showRuleHandler(STEP_CODE, RULE);
      setStep(GAME_PHASE);
    },
    RULE,
  );
}

/** The game's result goes to the store once; an empty list is a fresh one, not the game's. */
export function step5GameDone(store: StudyProcessStep, missed: WordNetItem[], gold: number): void {
  store.step5ResultSubmitHandler(missed.length === 0 ? [] : missed, gold);
}
