import { antiForgetReportPage } from '../api/home';
import { PagedList } from '../components/pull_to_refresh/paged_list';
import { AntiForgetReviewReportData } from '../json/report';
import { NetworkStore } from '../store/network_store';
import { ChangeNotifier } from '../utils/change_notifier';
import { isSuccessCode } from '../utils/fetch';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { shuffledFirst } from '../utils/shuffle';
import { bottomToast, Tool } from '../utils/tool';

const TAG = 'ReviewReports';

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

/** A rate as its number, with the "%" drawn apart; "-" has none. */
export function rateParts(text: string): { value: string; percent: boolean } {
  return text === '-' ? { value: '-', percent: false } : { value: text.replaceAll('%', ''), percent: true };
}

/** A month of anti-forgetting review reports, 20 a page. */
export class ReviewReportsState extends ChangeNotifier {
  searchDateTime = new Date();
  readonly paged = new PagedList<AntiForgetReviewReportData>();
  /** true from a refresh until its first page arrives */
  isRefreshing = false;
  loadingHintText = shuffledFirst(LOADING_HINTS);
  private disposed = false;

  get rows(): readonly AntiForgetReviewReportData[] {
    return this.paged.list;
  }

  get noMore(): boolean {
    return this.paged.isLast;
  }

  /** Back to page 1 of the month; the answer of a load still on its way is dropped. */
  async refreshHandler(): Promise<boolean> {
    this.loadingHintText = shuffledFirst(LOADING_HINTS);
    this.paged.refresh();
    this.paged.list = [];
    this.isRefreshing = true;
    this.rebuild();
    return this.gainListHandler();
  }

  /** The next page; none while the first page of a refresh is still on its way. */
  onLoadHandler(): Promise<boolean> {
    if (this.isRefreshing) return Promise.resolve(true);
    return this.gainListHandler();
  }

  async gainListHandler(): Promise<boolean> {
    const ticket = this.paged.next();
    if (!ticket) return true;
    const env = await antiForgetReportPage({
      ...monthRange(this.searchDateTime),
      current: ticket.current,
      size: ticket.size,
    });
    if (this.disposed || this.paged.isLate(ticket)) return true;
    if (isSuccessCode(env.code)) {
      const records = (env.data as { records?: unknown } | null)?.records;
      if (!Array.isArray(records)) {
        Log.e(TAG, '复习报告列表无法读取');
        Tool.showError('复习报告加载失败，请稍后重试', { position: bottomToast });
        return false;
      }
      const rows: AntiForgetReviewReportData[] = [];
      for (const r of records) {
        try {
          rows.push(AntiForgetReviewReportData.fromJson(r));
        } catch (e) {
          Log.e(TAG, `跳过无法读取的报告：${e instanceof Error ? e.message : String(e)}`);
        }
      }
      this.paged.accept(ticket, rows, records.length);
      this.isRefreshing = false;
      this.rebuild();
      return true;
    }
    if (env.code === '-2') locator.get(NetworkStore).showNetworkRetryDialogHandler();
    else Tool.showError(env.msg, { position: bottomToast });
    return false;
  }

  setMonth(date: Date): void {
    this.searchDateTime = date;
    void this.refreshHandler();
  }

  dispose(): void {
    this.disposed = true;
  }

  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
