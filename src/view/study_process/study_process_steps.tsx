import type { ComponentType } from 'react';
import { StudyProcessStep0 } from '../../components/study_process_step0';
import { StudyProcessStep1 } from '../../components/study_process_step1';
import { StudyProcessStep2 } from '../../components/study_process_step2';
import { StudyProcessStep3 } from '../../components/study_process_step3';
import { StudyProcessStep4 } from '../../components/study_process_step4';
import { StudyProcessStep5 } from '../../components/study_process_step5';
import { StudyProcessStep6 } from '../../components/study_process_step6';
import { StudyProcessStep7 } from '../../components/study_process_step7';

/**
 * Each step's screen, by step number. A screen takes the session store from the page's provided
 * stores and starts its step's flow after its first frame.
 */
const stepScreens: Partial<Record<number, ComponentType>> = {
  0: StudyProcessStep0,
  1: StudyProcessStep1,
  2: StudyProcessStep2,
  3: StudyProcessStep3,
  4: StudyProcessStep4,
  5: StudyProcessStep5,
  6: StudyProcessStep6,
  7: StudyProcessStep7,
};

export function StudyStepScreen({ step }: { step: number }) {
  const Screen = stepScreens[step];
  // a step number without a screen (none the session moves to) draws nothing
  return Screen ? <Screen key={step} /> : null;
}
