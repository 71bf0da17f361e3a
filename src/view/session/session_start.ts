import { type AppLifecycleState, pageLifecycle } from '../../platform/lifecycle';
import type { BuildContext } from '../../router/build_context';
import type { SessionStoreBase } from '../../store/session_store_base';
import { ThemeStore } from '../../store/theme_store';
import { User } from '../../store/user';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { Envelope } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import {
  heartbeatPeriodMs,
  type SessionTimerPolicy,
  SessionTimerGate,
  type SessionTimerSnapshot,
  type TimerEffect,
} from '../../utils/session_timer_rules';
import { Tool } from '../../utils/tool';
import { outcomeOf } from '../../utils/request_outcome';
import { settleSession } from '../../store/request_outcome';

/** Waits until the screen has drawn its next frame. */
export const nextFrame = (): Promise<void> =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });

/** What a session frame reads of and calls on its store. */
export type SessionFrameStore = Pick<
  SessionStoreBase<string>,
  | 'showRetryDialogHandler'
  | 'showExitDialogHandler'
  | 'isShowFullScreenMask'
  | 'generation'
  | 'isCurrent'
  | 'addListener'
  | 'removeListener'
>;

export interface SessionFrameConfig {
  context: BuildContext;
  store: SessionFrameStore;
  /** when the session's timers may run again and when they must stay off */
  policy: SessionTimerPolicy;
  snapshot: () => SessionTimerSnapshot;
  /** what the gate answers for the session's timers */
  apply: (effect: TimerEffect) => void;
  /** runs at a store notification before the gate sees it */
  beforeStoreChange?: () => void;
}

/**
 * What every session frame does the same: whether it is still live (open, its screen mounted and
 * its session the store's current one), the binding to its store, the timer gate fed by the
 * store's masks and the app lifecycle, and the landscape start.
 */
export class SessionFrame {
  readonly gate: SessionTimerGate;
  private closed = false;
  private generation = -1;
  private readonly listener = () => {
    this.config.beforeStoreChange?.();
    this.config.apply(this.gate.onStoreChange(this.config.snapshot()));
  };
  private readonly lifecycle = (s: AppLifecycleState) =>
    this.config.apply(this.gate.onLifecycle(s, this.config.snapshot()));

  constructor(private readonly config: SessionFrameConfig) {
    this.gate = new SessionTimerGate(config.policy);
    pageLifecycle.addObserver(this.lifecycle);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The generation the frame took at binding, -1 before. */
  get boundGeneration(): number {
    return this.generation;
  }

  get live(): boolean {
    const { context, store } = this.config;
    return !this.closed && context.mounted && store.isCurrent(this.generation);
  }

  /**
   * Landscape (at most 10 s, then "布局超时") and the next frame, then `enter` (which binds), the
   * next frame again, and `start` while the frame is still live.
   */
  async open(wait: () => Promise<void>, enter: () => void, start: () => Promise<void>): Promise<void> {
    await Tool.waitForOrientationHandler(this.config.context);
    await wait();
    if (this.closed) return;
    enter();
    await wait();
    if (!this.live) return;
    await start();
  }

  /** Takes the store's (just reset) session and follows its masks. */
  bind(): void {
    const { store } = this.config;
    this.generation = store.generation;
    this.gate.attach(store.isShowFullScreenMask);
    store.addListener(this.listener);
    // opened by its address before the dashboard read the theme, the loading mask goes without it
    void locator
      .get(ThemeStore)
      .checkLoadingFileHandler()
      .catch((e: unknown) => Log.e(`加载动画查询失败：${e instanceof Error ? e.message : String(e)}`));
  }

  dispose(): void {
    this.closed = true;
    this.config.store.removeListener(this.listener);
    pageLifecycle.removeObserver(this.lifecycle);
  }
}

export interface SessionDocumentLoad {
  context: BuildContext;
  /** the frame is still open and its session the store's current one */
  live: () => boolean;
  store: Pick<SessionFrameStore, 'showRetryDialogHandler' | 'showExitDialogHandler'>;
  /** the first loading dialog's title; "获取资源配置..." unless given */
  title?: string;
  /** the two progress log lines */
  logs: readonly [string, string];
  request: () => Promise<Envelope>;
  /** the document's data, once the statistics are in too */
  take: (data: unknown, user: User) => void;
}

/**
 * A session frame's start: its document behind the first loading dialog, then the pupil's
 * statistics behind "加载资源中...", and `take` once both are in. Offline, the retry mask loads
 * again; a refusal shows the exit mask. A failed statistics refresh only closes its dialog: the
 * user store retries it (with these callbacks) or signs the pupil out.
 */
export async function loadSessionDocument(o: SessionDocumentLoad): Promise<void> {
  if (!o.live()) return;
  Tool.loading(o.context, { title: o.title ?? '获取资源配置...' });
  const closeLoad = Tool.closeLoading;
  Log.i(o.logs[0]);
  const env = await o.request();
  Log.i(o.logs[1]);
  closeLoad?.();
  if (!o.live()) return;
  settleSession(
    env,
    o.store,
    () => void loadSessionDocument(o),
    (data) => {
      Tool.loading(o.context, { title: '加载资源中...' });
      const closeStatis = Tool.closeLoading;
      const user = locator.get(User);
      void user.updateUserStatisDataHandler(
        () => {
          closeStatis?.();
          if (o.live()) o.take(data, user);
        },
        () => closeStatis?.(),
      );
    },
  );
}

export interface SessionStartReport {
  live: () => boolean;
  store: SessionDocumentLoad['store'];
  logs: readonly [string, string];
  request: () => Promise<Envelope>;
  accepted: () => void;
}

/** The start report: accepted, `accepted` runs; offline, the retry mask reports again; else the exit mask. */
export async function reportSessionStart(o: SessionStartReport): Promise<void> {
  if (!o.live()) return;
  Log.i(o.logs[0]);
  const env = await o.request();
  Log.i(o.logs[1]);
  if (!o.live()) return;
  settleSession(
    env,
    o.store,
    () => void reportSessionStart(o),
    () => o.accepted(),
  );
}

/**
 * A session header's clock in whole seconds: every (re)start counts one second at once, then one
 * every second while its session is live.
 */
export class SessionClock extends ChangeNotifier {
  seconds = 0;
  private base = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly live: () => boolean,
    private readonly startLog: string,
  ) {
    super();
  }

  /** Where the count goes on from (the seconds already spent). */
  setBase(seconds: number): void {
    this.base = seconds;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    Log.i(this.startLog);
    this.stop();
    const tick = () => {
      if (!this.live()) return this.stop();
      this.base += 1;
      this.seconds = this.base;
      this.notifyListeners();
    };
    this.timer = setInterval(tick, 1000);
    tick();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The learn-time heartbeat: one beat at once, then one per interval; without a positive interval only the one beat. */
export class SessionHeartbeat {
  /** the server's interval in seconds */
  intervalSeconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly live: () => boolean,
    private readonly startLog: string,
    private readonly send: () => Promise<Envelope>,
  ) {}

  start(): void {
    Log.i(this.startLog);
    this.stop();
    const period = heartbeatPeriodMs(this.intervalSeconds);
    if (period !== null) this.timer = setInterval(() => void this.beat(), period);
    void this.beat();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async beat(): Promise<void> {
    if (!this.live()) return this.stop();
    const env = await this.send();
    const outcome = outcomeOf(env);
    if (outcome.kind !== 'ok') Log.i(outcome.kind === 'network' ? '网络异常，上报失败' : outcome.msg);
  }
}
