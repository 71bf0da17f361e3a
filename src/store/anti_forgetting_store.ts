import { ChangeNotifier } from '../utils/change_notifier';

/** The anti-forgetting review store. Only its initial state and reset exist until the review is built. */
export class AntiForgettingStore extends ChangeNotifier {
  studyStep = -2;
  isShowFullScreenMask = false;
  fullScreenMaskType = '';
  fullScreenMaskText = '';
  rewardGoldCount = 0;
  pauseLoadingState: string | null = null;
  roundNum = 0;
  startTime: string | null = null;
  endTime: string | null = null;
  // biome-ignore lint/suspicious/noExplicitAny: round payload type arrives with the review
  antiForgettingData: any = null;
  isIntroPlayed = false;
  wrongWordList: unknown[] = [];
  isShowHandDrawnLine = false;
  isShowWordInfo = false;

  /** Back to the initial state, without notifying. */
  resetHandler(): void {
    this.studyStep = -2;
    this.isShowFullScreenMask = false;
    this.fullScreenMaskType = '';
    this.fullScreenMaskText = '';
    this.rewardGoldCount = 0;
    this.pauseLoadingState = null;
    this.roundNum = 0;
    this.startTime = null;
    this.endTime = null;
    this.antiForgettingData = null;
    this.isIntroPlayed = false;
    this.wrongWordList = [];
    this.isShowHandDrawnLine = false;
    this.isShowWordInfo = false;
  }
}
