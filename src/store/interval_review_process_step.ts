import { ChangeNotifier } from '../utils/change_notifier';

/** The interval-review store. Only its initial state and reset exist until the review is built. */
export class IntervalReviewProcessStep extends ChangeNotifier {
  studyStep = -2;
  isShowFullScreenMask = false;
  fullScreenMaskType = '';
  fullScreenMaskText = '';
  stepCodeMap: Record<number, string> = { 0: 'gap01', 1: 'gap02' };
  pauseLoadingState: string | null = null;
  finishLoadingState: string | null = null;
  // biome-ignore lint/suspicious/noExplicitAny: review payload type arrives with the review
  intervalReviewData: any = null;
  isEnd = false;
  isIntroPlayed = false;
  step1WordList: unknown[] = [];
  learnTimeGetter: (() => string) | null = null;
  middleCompleteCb: (() => void) | null = null;

  /** Back to the initial state, without notifying. */
  reset(): void {
    this.studyStep = -2;
    this.isShowFullScreenMask = false;
    this.fullScreenMaskType = '';
    this.fullScreenMaskText = '';
    this.pauseLoadingState = null;
    this.finishLoadingState = null;
    this.intervalReviewData = null;
    this.isEnd = false;
    this.isIntroPlayed = false;
    this.step1WordList = [];
    this.learnTimeGetter = null;
    this.middleCompleteCb = null;
  }
}
