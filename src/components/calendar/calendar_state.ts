import { calendarPage } from '../../api/home';
import { readCalendarPage } from '../../json/book';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Log } from '../../utils/logger';
import { afterNextFrame } from '../../utils/next_frame';
import { logSkipped } from '../paged_list';
import { buildGrid, type DateType, fillGrid, gridRange, rowOf, type SingleOption } from './grid';
import { settlePage } from '../../store/request_outcome';

const TAG = 'Calendar';

export interface CalendarOwner {
  /** asks the pupil for a date, starting on the given one; undefined when cancelled */
  selectDateTimeCb(date: Date): Promise<Date | undefined>;
  /** the selected day, each time it is reported */
  switchDayCb(cell: SingleOption): void;
}

/**
 * The learning calendar: a month in Sunday-first weeks, one request for the whole visible range,
 * the selected day reported to the owner. Every grid has its own generation, so an answer for a
 * range that is no longer shown changes nothing.
 */
export class CalendarState extends ChangeNotifier {
  dateType: DateType = 'week';
  curDateTime: Date;
  weekList: SingleOption[][] = [];
  curItem: SingleOption | null = null;
  /** the row the week pager shows */
  weekRow = 0;
  private generation = 0;
  private disposed = false;
  private cancelFrame: (() => void) | null = null;

  constructor(
    initDateTime: Date,
    private readonly owner: CalendarOwner,
  ) {
    super();
    this.curDateTime = initDateTime;
  }

  /** Builds the grid of `curDateTime`'s month, selects its day and loads the range. */
  initDataHandler(): void {
    if (this.disposed) return;
    const grid = buildGrid(this.curDateTime);
    this.generation += 1;
    this.weekList = grid.rows;
    this.curItem = grid.selected;
    this.weekRow = grid.selectedRow;
    this.report();
    void this.gainListDataHandler();
    this.notifyListeners();
  }

  async gainListDataHandler(): Promise<void> {
    if (this.weekList.length === 0) return;
    const gen = this.generation;
    const rows = this.weekList;
    Log.i(TAG, '获取课程表数据中...');
    const env = await calendarPage(gridRange(rows));
    Log.i(TAG, '获取课程表数据已完成');
    if (this.disposed || gen !== this.generation) return;
    settlePage(env, {
      ok: (answer) => {
        const data = answer ?? readCalendarPage(null);
        logSkipped(TAG, data.status.skipped);
        logSkipped(TAG, data.lessons.skipped);
        fillGrid(rows, data.dates, data.status.rows, data.lessons.rows);
        this.report();
        this.notifyListeners();
      },
      // the grid shown when the pupil retries
      retry: () => {
        if (!this.disposed) void this.gainListDataHandler();
      },
    });
  }

  /** A pointer down on an unselected day of the shown month. */
  switchDayHandler(cell: SingleOption): void {
    if (cell.type !== 'valid' || cell.isSelected) return;
    for (const row of this.weekList) for (const c of row) c.isSelected = false;
    cell.isSelected = true;
    this.curItem = cell;
    this.report();
    this.notifyListeners();
  }

  switchViewHandler(): void {
    if (this.dateType === 'week') {
      this.dateType = 'month';
    } else {
      this.dateType = 'week';
      this.weekRow = rowOf(this.weekList, this.curItem);
    }
    this.notifyListeners();
  }

  /** The week pager moved to another row: the selection and the data stay. */
  setWeekRow(row: number): void {
    this.weekRow = row;
  }

  /** The month label: ignored before the first grid and while one is being rebuilt. */
  async pickMonthHandler(): Promise<void> {
    const item = this.curItem;
    if (!item || this.weekList.length === 0) return;
    const date = await this.owner.selectDateTimeCb(item.dateTime);
    if (!date || this.disposed) return;
    this.switchCurDateTimeHandler(date);
  }

  switchCurDateTimeHandler(date: Date): void {
    this.resetHandler();
    this.curDateTime = date;
    this.notifyListeners();
    this.rebuildAfterFrame();
  }

  resetHandler(): void {
    this.generation += 1;
    this.weekList = [];
  }

  /** `User` changed: the grid is built anew (back on `curDateTime`'s day) and loaded again. */
  updateDataHandler = (): void => {
    if (this.weekList.length === 0) return;
    this.rebuildAfterFrame();
  };

  dispose(): void {
    this.disposed = true;
    this.cancelFrame?.();
  }

  private rebuildAfterFrame(): void {
    this.cancelFrame?.();
    this.cancelFrame = afterNextFrame(() => {
      this.cancelFrame = null;
      this.initDataHandler();
    });
  }

  private report(): void {
    if (this.curItem) this.owner.switchDayCb(this.curItem);
  }
}
