import { antiForgetReportPage } from '../../api/home';
import type { DateTimePickerOptions } from '../../components/date_time_picker';
import { PagedListState } from '../../components/paged_list';
import type { AntiForgetReviewReportData } from '../../json/report';
import { ChangeNotifier } from '../../utils/change_notifier';
import { shuffledFirst } from '../../utils/shuffle';

const LOADING_HINTS = [
  '每一刻努力都算数',
  '正在见证你的成长',
  '记录这段发光的时光',
  '汗水终将结成硕果',
  '你的努力，清晰可见',
  '时光不负，努力终有回响',
  '坚持的你，本身就在发光',
  '汗水正在化作闪耀成果',
];

const pad = (n: number) => String(n).padStart(2, '0');

/** The first and the last day of the month of `d`, "yyyy-MM-dd". */
export function monthRange(d: Date): { startDate: string; endDate: string } {
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0);
  const ym = `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
  return { startDate: `${ym}-01`, endDate: `${ym}-${pad(last.getDate())}` };
}

/** The month sheet opens on the month shown and offers none after the current one. */
export function monthPickerOptions(shown: Date, now: Date): DateTimePickerOptions {
  return { columns: 2, initialDateTime: shown, maxYear: now.getFullYear(), maxMonth: now.getMonth() + 1 };
}

/** A rate as its number, with the "%" drawn apart; "-" has none. */
export function rateParts(text: string): { value: string; percent: boolean } {
  return text === '-' ? { value: '-', percent: false } : { value: text.replaceAll('%', ''), percent: true };
}

/** A month of anti-forgetting review reports, 20 a page. */
export class ReviewReportsState extends ChangeNotifier {
  searchDateTime = new Date();
  loadingHintText = shuffledFirst(LOADING_HINTS);
  readonly records = new PagedListState<AntiForgetReviewReportData>({
    tag: 'ReviewReports',
    request: (page) => antiForgetReportPage({ ...monthRange(this.searchDateTime), ...page }),
  });

  /** Back to page 1 of the month shown, with a new loading hint. */
  refreshHandler(clear = false): Promise<boolean> {
    this.loadingHintText = shuffledFirst(LOADING_HINTS);
    this.notifyListeners();
    return this.records.refresh(clear);
  }

  /** Another month: its reports replace the old ones, which go at once. */
  setMonth(date: Date): void {
    this.searchDateTime = date;
    void this.refreshHandler(true);
  }

  dispose(): void {
    this.records.dispose();
  }
}
