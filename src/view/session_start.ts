import type { BuildContext } from '../router/build_context';
import type { SessionStoreBase } from '../store/session_store_base';
import { User } from '../store/user';
import { ChangeNotifier } from '../utils/change_notifier';
import type { Envelope } from '../utils/fetch';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { Tool } from '../utils/tool';

/** Waits until the screen has drawn its next frame. */
export const nextFrame = (): Promise<void> =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });

export interface SessionDocumentLoad {
  context: BuildContext;
  /** the frame is still open and its session the store's current one */
  live: () => boolean;
  store: Pick<
    SessionStoreBase<string>,
    'showRetryDialogHandler' | 'retryWhenOnline' | 'showExitDialogHandler'
  >;
  /** the start of the two progress log lines */
  logPrefix: string;
  request: () => Promise<Envelope>;
  /** the document's data, once the statistics are in too */
  take: (data: unknown, user: User) => void;
}

/**
 * A session frame's start: its document behind "获取资源配置...", then the pupil's statistics
 * behind "加载资源中...", and `take` once both are in. Offline, the retry mask loads again; a
 * refusal shows the exit mask. A failed statistics refresh only closes its dialog: the user store
 * retries it (with these callbacks) or signs the pupil out.
 */
export async function loadSessionDocument(o: SessionDocumentLoad): Promise<void> {
  if (!o.live()) return;
  Tool.loading(o.context, { title: '获取资源配置...' });
  const closeLoad = Tool.closeLoading;
  Log.i(`${o.logPrefix}加载资源中...`);
  const env = await o.request();
  Log.i(`${o.logPrefix}加载资源已结束`);
  closeLoad?.();
  if (!o.live()) return;
  if (env.code === 200) {
    Tool.loading(o.context, { title: '加载资源中...' });
    const closeStatis = Tool.closeLoading;
    const user = locator.get(User);
    void user.updateUserStatisDataHandler(
      () => {
        closeStatis?.();
        if (o.live()) o.take(env.data, user);
      },
      () => closeStatis?.(),
    );
  } else if (env.code === '-2') {
    o.store.showRetryDialogHandler(o.store.retryWhenOnline(() => void loadSessionDocument(o)));
  } else {
    o.store.showExitDialogHandler(env.msg);
  }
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
