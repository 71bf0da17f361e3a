import type { SwitchIntervalReviewCb } from '../../store/study_process_step';

/** 1 the study screen, 2 the interval review, anything else nothing. */
export type StudyProcessMode = number;

/**
 * Which screen the study page shows and with which inputs. Every switch takes a new child key,
 * so the screen built next starts from scratch even for the same unit.
 */
export class StudyProcessState {
  mode: StudyProcessMode = 1;
  isUseLocalRecord = true;
  studentLessonId: string | null = null;
  isEnd: boolean | null = null;
  middleCompleteCb: (() => void) | null = null;
  childKey = crypto.randomUUID();
  /** false once the page has closed: switches then change the state without a redraw */
  mounted = true;

  constructor(
    public unitId: string,
    public unitName: string,
    private readonly redraw: () => void,
  ) {}

  resetHandler(): void {
    this.unitId = '';
    this.unitName = '';
    this.isUseLocalRecord = false;
    this.studentLessonId = null;
    this.isEnd = null;
    this.middleCompleteCb = null;
    this.mode = -1;
  }

  readonly switchIntervalReviewHandler: SwitchIntervalReviewCb = (studentLessonId, isEnd, unitId, opts) => {
    this.resetHandler();
    this.studentLessonId = studentLessonId;
    this.isEnd = isEnd;
    this.unitId = unitId;
    this.middleCompleteCb = opts?.middleCompleteCb ?? null;
    this.mode = 2;
    this.switched();
  };

  /** A fresh study screen for another unit, which never resumes a saved record. */
  readonly nextStudyProcessHandler = async (unitId: string, unitName: string): Promise<void> => {
    this.resetHandler();
    this.unitId = unitId;
    this.unitName = unitName;
    this.isUseLocalRecord = false;
    this.mode = 1;
    this.switched();
  };

  private switched(): void {
    this.childKey = crypto.randomUUID();
    if (this.mounted) this.redraw();
  }
}

/** After the page has really closed, the session store is emptied. */
export const EXIT_RESET_MS = 220;
