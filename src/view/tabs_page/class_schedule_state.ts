import type { SingleOption } from '../../components/calendar/grid';
import type { CalendarData, CalendarSearchOption } from '../../json/book';
import { ChangeNotifier } from '../../utils/change_notifier';
import { shuffledFirst } from '../../utils/shuffle';

export const HEADER_MAX = 242;
/** the collapsed bar's height below the status bar */
export const HEADER_BAR = 32;
export const CARD_HEIGHT = 163;

const LOADING_HINTS = [
  '拼命搬运你的课表中',
  '干货加载，准备起飞',
  '正在为您疯狂投喂课节',
  '课节太重，搬运中……',
  '报告！课表正全速赶来',
  '正在努力翻阅知识宝典',
  '坐稳，课表正在降落',
  '别眨眼，干货马上就到',
];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Where the collapsing header's pieces stand for a scroll of `s` with a status bar `top` high. */
export function headerLayout(s: number, top: number) {
  const height = clamp(HEADER_MAX - s, top + HEADER_BAR, HEADER_MAX);
  return {
    height,
    panelHeight: clamp(height - 84, 0, 158),
    panelRadius: clamp(32 - s, 0, 32),
    showDeskPage: s < 68,
    bigTitle: s / HEADER_MAX <= 0.86,
    showSubtitle: s / HEADER_MAX < 0.32,
    showCard: s <= HEADER_MAX - (top + HEADER_BAR) - 20,
  };
}

/** "时长": seconds as hours with two decimals. */
export function hoursText(seconds: number): string {
  return (seconds / 3600).toFixed(2);
}

/** The class schedule's day: what the calendar reported and the status filter over it. */
export class ClassScheduleState extends ChangeNotifier {
  day = new Date().getDate();
  isLoading = true;
  dayLessons: CalendarData[] = [];
  statusOptions: CalendarSearchOption[] = [];
  /** null: every status */
  curLessonStatus: number | null = null;
  showLessons: CalendarData[] = [];
  loadingHintText: string;

  constructor(private readonly random: () => number = Math.random) {
    super();
    this.loadingHintText = this.shuffledHint();
  }

  /** The calendar reported its selected day. */
  refreshLessonHandler(cell: SingleOption): void {
    this.loadingHintText = this.shuffledHint();
    this.day = new Date().getDate();
    this.isLoading = cell.isLoading;
    this.dayLessons = cell.lessons;
    this.statusOptions = cell.statusOptions;
    this.switchTypeDataHandler(this.curLessonStatus);
  }

  /** Any status code filters by equality; null shows all. */
  switchTypeDataHandler(status: number | null): void {
    this.curLessonStatus = status;
    this.showLessons =
      status === null ? this.dayLessons : this.dayLessons.filter((l) => l.lessonStatus === status);
    this.notifyListeners();
  }

  typeCountHandler(status: number): number {
    return this.dayLessons.filter((l) => l.lessonStatus === status).length;
  }

  private shuffledHint(): string {
    return shuffledFirst(LOADING_HINTS, this.random);
  }
}
