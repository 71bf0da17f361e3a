import { ChangeNotifier } from '../utils/change_notifier';

function initialStepCodeMap(): Record<number, string> {
  return { 0: 'step0', 1: 'step01', 2: 'step02', 3: 'step03', 4: 'step04', 5: 'step05', 6: 'step06' };
}

/** The study session store. Only its initial state and reset exist until the session is built. */
export class StudyProcessStep extends ChangeNotifier {
  studyStep = -2;
  isShowFullScreenMask = false;
  fullScreenMaskType = '';
  fullScreenMaskText = '';
  stepCodeMap: Record<number, string> = initialStepCodeMap();
  isUseLocalRecord = true;
  pauseLoadingState: string | null = null;
  finishLoadingState: string | null = null;
  // biome-ignore lint/suspicious/noExplicitAny: lesson payload type arrives with the session
  studyProcessData: any = null;
  step1Result: unknown[] = [];
  errorWordList: unknown[] = [];
  step5ErrorWordList: unknown[] = [];

  /** Back to the initial session state, without notifying. */
  resetHandler(): void {
    this.studyStep = -2;
    this.isShowFullScreenMask = false;
    this.fullScreenMaskType = '';
    this.fullScreenMaskText = '';
    this.stepCodeMap = initialStepCodeMap();
    this.isUseLocalRecord = true;
    this.pauseLoadingState = null;
    this.finishLoadingState = null;
    this.studyProcessData = null;
    this.step1Result = [];
    this.errorWordList = [];
    this.step5ErrorWordList = [];
  }
}
