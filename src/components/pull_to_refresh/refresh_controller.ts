import { ChangeNotifier } from '../../utils/change_notifier';

/** Pulling the list this far past its top (or its end) makes a release refresh (or load). */
export const TRIGGER_OFFSET = 70;
/** How long the finished text stays before the indicator folds away. */
export const FINISHED_MS = 1000;

/**
 * idle: nothing shown; drag: pulled, not far enough; armed: a release starts the work;
 * processing: the screen's handler runs; processed / failed: the screen ended it.
 */
export type IndicatorState = 'idle' | 'drag' | 'armed' | 'processing' | 'processed' | 'failed';

export interface IndicatorTexts {
  drag: string;
  armed: string;
  processing: string;
  processed: string;
  failed: string;
  /** The second line; "%T" is replaced by the time of the last successful refresh. */
  message: string;
}

export const defaultHeaderTexts: IndicatorTexts = {
  drag: '下拉刷新',
  armed: '准备释放',
  processing: '刷新中...',
  processed: '刷新成功',
  failed: '刷新失败',
  message: '最后更新于%T',
};

export const defaultFooterTexts: IndicatorTexts = {
  drag: '加载更多',
  armed: '准备释放',
  processing: '加载中...',
  processed: '加载完成',
  failed: '加载失败',
  message: '已到底部',
};

/** The main line of an indicator; at rest the footer keeps offering to load. */
export function indicatorText(state: IndicatorState, texts: IndicatorTexts): string {
  return state === 'idle' ? texts.drag : texts[state];
}

/** "9:05": the hour without a leading zero, the minutes with two digits. */
export function formatUpdateTime(date: Date): string {
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

export function indicatorMessage(texts: IndicatorTexts, lastUpdated: Date): string {
  return texts.message.replace('%T', formatUpdateTime(lastUpdated));
}

function busy(s: IndicatorState): boolean {
  return s === 'processing' || s === 'processed' || s === 'failed';
}

/**
 * The state of one pull-to-refresh list. Gestures move it; a refresh or load, once started,
 * stays in progress until the screen ends it with `finishRefresh` / `finishLoad` — returning
 * from the handler does not end it.
 */
export class RefreshController extends ChangeNotifier {
  header: IndicatorState = 'idle';
  footer: IndicatorState = 'idle';
  /** How far the list is pulled down past its top, CSS px. */
  pullOffset = 0;
  /** How far the list is pulled up past its end, CSS px. */
  pushOffset = 0;
  /** At first the moment the controller was made. */
  lastUpdated: Date;
  onRefresh: (() => void) | null = null;
  onLoad: (() => void) | null = null;

  private headerTimer: ReturnType<typeof setTimeout> | null = null;
  private footerTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    this.lastUpdated = now();
  }

  get refreshing(): boolean {
    return this.header === 'processing';
  }

  get loading(): boolean {
    return this.footer === 'processing';
  }

  /** A load may start: none is running or still being shown. */
  get mayStartLoad(): boolean {
    return !busy(this.footer) && !this.disposed;
  }

  /** The finger (or mouse) holds the list `offset` below its top. */
  pullTo(offset: number): void {
    if (busy(this.header)) return;
    this.pullOffset = Math.max(0, offset);
    this.header = this.pullOffset === 0 ? 'idle' : this.pullOffset >= TRIGGER_OFFSET ? 'armed' : 'drag';
    this.notifyListeners();
  }

  /** Let go of a pull: refreshes when armed, else springs back. */
  releasePull(): boolean {
    if (busy(this.header)) return false;
    if (this.header !== 'armed') {
      this.pullOffset = 0;
      this.header = 'idle';
      this.notifyListeners();
      return false;
    }
    this.header = 'processing';
    this.notifyListeners();
    this.onRefresh?.();
    return true;
  }

  /** The list is held `offset` above its end. */
  pushTo(offset: number): void {
    if (busy(this.footer)) return;
    this.pushOffset = Math.max(0, offset);
    this.footer = this.pushOffset === 0 ? 'idle' : this.pushOffset >= TRIGGER_OFFSET ? 'armed' : 'drag';
    this.notifyListeners();
  }

  releasePush(): boolean {
    if (this.footer === 'armed') return this.startLoad();
    if (busy(this.footer)) return false;
    this.pushOffset = 0;
    this.footer = 'idle';
    this.notifyListeners();
    return false;
  }

  /** Starts a load (the list came near its end) unless one is running or still being shown. */
  startLoad(): boolean {
    if (!this.mayStartLoad) return false;
    this.pushOffset = 0;
    this.footer = 'processing';
    this.notifyListeners();
    this.onLoad?.();
    return true;
  }

  /** Ends a running refresh; a failed one says so and keeps the last update time. */
  finishRefresh(success = true): void {
    if (this.header !== 'processing' || this.disposed) return;
    this.header = success ? 'processed' : 'failed';
    if (success) this.lastUpdated = this.now();
    this.notifyListeners();
    this.headerTimer = setTimeout(() => {
      this.headerTimer = null;
      this.header = 'idle';
      this.pullOffset = 0;
      this.notifyListeners();
    }, FINISHED_MS);
  }

  finishLoad(success = true): void {
    if (this.footer !== 'processing' || this.disposed) return;
    this.footer = success ? 'processed' : 'failed';
    this.notifyListeners();
    this.footerTimer = setTimeout(() => {
      this.footerTimer = null;
      this.footer = 'idle';
      this.notifyListeners();
    }, FINISHED_MS);
  }

  /** The screen closed: no timer fires and no handler runs any more. */
  dispose(): void {
    this.disposed = true;
    if (this.headerTimer) clearTimeout(this.headerTimer);
    if (this.footerTimer) clearTimeout(this.footerTimer);
    this.headerTimer = null;
    this.footerTimer = null;
    this.onRefresh = null;
    this.onLoad = null;
  }
}
