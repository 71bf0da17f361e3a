import { handleBackForDialogs } from '../utils/dialog_stack';
import { ChangeNotifier } from '../utils/change_notifier';
import { Log } from '../utils/logger';
import { afterNextFrame } from '../utils/next_frame';
import type { BuildContext } from './build_context';
import { type GuardDecision, routeGuard, skipCheckVersionList, whiteList } from './guard';
import {
  type AnyRouteName,
  type DashboardChildName,
  locationOf,
  makeRoute,
  pagesUnder,
  type RouteDef,
  type RouteKind,
  type RouteObject,
  Routes,
  routeDef,
  routeFromLocation,
  routeTable,
} from './routes';

export type EntryPhase = 'entering' | 'idle' | 'exiting';

/** How long a route's transition runs each way. */
export function transitionMs(kind: RouteKind): number {
  return kind === 'instant' || kind === 'instantWithStores' ? 0 : 300;
}

/** A page's own navigation context: `mounted` stays true until the page has left the stack. */
export interface PageContext extends BuildContext {
  readonly routeName: AnyRouteName;
  readonly entryKey: number;
}

/** Where a refused back came from: the system's (the browser's) back, or a maybePop in the app. */
export type BackSource = 'system' | 'app';

export interface PopGuard {
  /** false: back gestures and maybePop do not close the page; onPopRefused runs instead. */
  canPop: boolean;
  onPopRefused?: (source: BackSource) => void;
}

/** One mounted page of the stack. */
export class PageEntry {
  phase: EntryPhase = 'idle';
  popGuard: PopGuard | null = null;
  /** A replaced page stays still under the page that replaced it until that one has come in. */
  replaced = false;
  readonly context: PageContext;
  private _mounted = true;
  private done = false;

  constructor(
    readonly key: number,
    readonly def: RouteDef,
    /** changes only when the dashboard's tab changes */
    public route: RouteObject,
    private readonly onComplete: (result: unknown) => void,
  ) {
    const self = this;
    this.context = {
      routeName: route.name,
      entryKey: key,
      get mounted() {
        return self._mounted;
      },
    };
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Completes the push that opened this page; later calls do nothing. */
  complete(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.onComplete(result);
  }

  unmount(): void {
    this._mounted = false;
  }
}

/** The browser pieces the router drives: the address bar and the back button. */
export interface HistoryEnv {
  readonly location: { readonly pathname: string; readonly search: string };
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  addEventListener(type: 'popstate', l: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', l: (e: PopStateEvent) => void): void;
}

type Guard = (target: AnyRouteName) => Promise<GuardDecision>;

const BASE = 'lumino-base';
const PAGE = 'lumino-page';

/**
 * The app's one navigation stack. Every push, replace and replace-all passes the guard first,
 * in the order they were asked for; pops are immediate. Pages stay mounted under the top one.
 */
export class AppRouter extends ChangeNotifier {
  static get whiteList(): readonly AnyRouteName[] {
    return whiteList;
  }
  static get skipCheckVersionList(): readonly AnyRouteName[] {
    return skipCheckVersionList;
  }

  readonly routes = routeTable;
  private _guards: Guard[] | null = null;
  private entries: PageEntry[] = [];
  private nextKey = 1;
  private queue: Promise<void> = Promise.resolve();
  private env: HistoryEnv | null = null;
  private armed = false;
  private _version = 0;
  private addressLater = false;
  /** The pages a run that started on an inner page puts under it on its first back. */
  private under: RouteObject[] = [];

  get guards(): Guard[] {
    this._guards ??= [(target) => routeGuard(target)];
    return this._guards;
  }

  /** Bumped on every change of the stack; a snapshot for the view. */
  get version(): number {
    return this._version;
  }

  /** Every mounted page, bottom first, including pages that are leaving. */
  get stack(): readonly PageEntry[] {
    return this.entries;
  }

  /** The page on top that is not leaving. */
  get current(): PageEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--)
      if (this.entries[i].phase !== 'exiting') return this.entries[i];
    return undefined;
  }

  /** Names of the pages that stay, bottom first. */
  get names(): AnyRouteName[] {
    return this.live().map((e) => e.route.name);
  }

  canPop(): boolean {
    const n = this.live().length;
    return n > 1 || (n === 1 && this.under.length > 0);
  }

  push<T = unknown>(route: RouteObject): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.enqueue(async () => {
        if (!(await this.passGuards([route]))) return resolve(undefined);
        this.addEntry(route, resolve as (r: unknown) => void, true);
        this.changed();
      });
    });
  }

  /** Puts the route in place of the top page; the replaced page's push completes without a result. */
  replace<T = unknown>(route: RouteObject): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.enqueue(async () => {
        if (!(await this.passGuards([route]))) return resolve(undefined);
        const top = this.current;
        const entry = this.addEntry(route, resolve as (r: unknown) => void, true);
        if (top) this.removeUnder(entry, [top]);
        this.changed();
      });
    });
  }

  /** Makes the routes the whole stack (the last on top). */
  replaceAll(routes: RouteObject | readonly RouteObject[]): Promise<void> {
    const list = Array.isArray(routes) ? (routes as readonly RouteObject[]) : [routes as RouteObject];
    return new Promise<void>((resolve) => {
      this.enqueue(async () => {
        if (await this.passGuards(list)) this.setStack(list);
        resolve();
      });
    });
  }

  /** Closes the top page with an optional result; the last page is never closed. */
  pop(result?: unknown): boolean {
    const top = this.current;
    if (!top || !this.canPop()) return false;
    if (this.live().length === 1) this.putUnder(top);
    this.leave(top, result);
    this.changed();
    return true;
  }

  /** Whether the page of `context` is the one on top (not leaving). */
  isTop(context: BuildContext): boolean {
    return this.current?.context === context;
  }

  /** Closes the page of `context` with an optional result when it is still the one on top. */
  popIfTop(context: BuildContext, result?: unknown): boolean {
    return this.isTop(context) && this.pop(result);
  }

  /** Pops unless the top page refuses (it is told) or it is the last page. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.current;
    if (!top) return false;
    if (top.popGuard && !top.popGuard.canPop) {
      top.popGuard.onPopRefused?.('app');
      return true;
    }
    return this.pop(result);
  }

  /** Pops pages until the named route is on top (or one page is left). */
  popUntil(name: AnyRouteName): void {
    const live = this.live();
    let target = -1;
    for (let i = live.length - 1; i >= 0; i--) {
      if (live[i].route.name === name) {
        target = i;
        break;
      }
    }
    const keep = Math.max(target, 0);
    const above = live.slice(keep + 1);
    if (above.length === 0) return;
    const top = above[above.length - 1];
    for (const e of above.slice(0, -1)) {
      e.complete(undefined);
      this.dispose(e);
    }
    this.leave(top, undefined);
    this.changed();
  }

  /** The system back gesture: the top dialog first, then the top page, which may refuse. */
  handleSystemBack(): 'handled' | 'exit' {
    if (handleBackForDialogs()) return 'handled';
    const top = this.current;
    if (!top) return 'exit';
    if (top.popGuard && !top.popGuard.canPop) {
      top.popGuard.onPopRefused?.('system');
      return 'handled';
    }
    return this.pop() ? 'handled' : 'exit';
  }

  /**
   * One step back in the browser's history, as its own back button goes: the entries a page's
   * frame added come first, and the router's entry under them is the system back.
   */
  historyBack(): void {
    if (this.env && this.armed) this.env.history.back();
    else this.handleSystemBack();
  }

  /**
   * Switches the dashboard's tab. The stack stays as it is (its version too, so the view of the
   * pages is not drawn again: only the tab's listeners read the change), and the address follows
   * once the frame that answers the tap has been drawn.
   */
  setChild(entryKey: number, child: DashboardChildName): void {
    const e = this.entries.find((x) => x.key === entryKey);
    if (!e || e.def.children.length === 0) return;
    if (activeChild(e.route) === child) return;
    e.route = makeRoute(e.route.name, e.route.args, [makeRoute(child)]);
    this.notifyListeners();
    if (this.addressLater) return;
    this.addressLater = true;
    afterNextFrame(() =>
      setTimeout(() => {
        this.addressLater = false;
        this.syncAddress();
      }, 0),
    );
  }

  setPopGuard(entryKey: number, guard: PopGuard | null): void {
    const e = this.entries.find((x) => x.key === entryKey);
    if (e) e.popGuard = guard;
  }

  /**
   * Opens the route of the address (behind the guard) and ties the browser's back button to
   * the system back gesture: one extra history entry sits under the app's, and going back to
   * it is a back gesture.
   */
  start(env: HistoryEnv): Promise<void> {
    if (this.env) return this.queue;
    this.env = env;
    const here = env.location.pathname + env.location.search;
    env.history.replaceState({ lumino: BASE }, '', here);
    env.history.pushState({ lumino: PAGE }, '', here);
    this.armed = true;
    env.addEventListener('popstate', this.onPopState);
    let route: RouteObject;
    try {
      route = routeFromLocation(env.location.pathname, env.location.search);
    } catch (e) {
      Log.e('AppRouter', `cannot open ${here}: ${e instanceof Error ? e.message : e}`);
      route = Routes.Dashboard();
    }
    return new Promise<void>((resolve) => {
      this.enqueue(async () => {
        if (await this.passGuards([route])) {
          let under = pagesUnder(route);
          // a page that opens without a sign-in (an agreement) may have been opened from the sign-in
          if (!(await this.allowed(under))) under = route.name === 'LoginEnter' ? [] : [Routes.LoginEnter()];
          this.setStack([route]);
          this.under = under;
        }
        resolve();
      });
    });
  }

  /** Tests only: forget the stack and the browser. */
  resetForTests(): void {
    this.env?.removeEventListener('popstate', this.onPopState);
    this.env = null;
    this.entries = [];
    this.under = [];
    this.queue = Promise.resolve();
    this.changed();
  }

  private readonly onPopState = (ev: PopStateEvent): void => {
    const env = this.env;
    if (!env) return;
    const state = (ev.state as { lumino?: string } | null)?.lumino;
    if (state !== BASE) {
      if (state === PAGE) this.armed = true;
      this.syncAddress();
      return;
    }
    this.armed = false;
    if (this.handleSystemBack() === 'exit') {
      env.history.back();
      return;
    }
    this.syncAddress();
  };

  private live(): PageEntry[] {
    return this.entries.filter((e) => e.phase !== 'exiting');
  }

  private enqueue(job: () => Promise<void>): void {
    this.queue = this.queue.then(job).catch((e) => Log.e('AppRouter', `navigation failed: ${e}`));
  }

  private async passGuards(routes: readonly RouteObject[]): Promise<boolean> {
    for (const r of routes) {
      for (const g of this.guards) {
        let decision: GuardDecision;
        try {
          decision = await g(r.name);
        } catch (e) {
          Log.e('AppRouter', `guard failed: ${e}`);
          decision = 'toLogin';
        }
        if (decision === 'toLogin') {
          this.setStack([Routes.LoginEnter()]);
          return false;
        }
      }
    }
    return true;
  }

  /** Whether every guard lets every route open, without turning to the sign-in. */
  private async allowed(routes: readonly RouteObject[]): Promise<boolean> {
    for (const r of routes) {
      for (const g of this.guards) {
        try {
          if ((await g(r.name)) === 'toLogin') return false;
        } catch {
          return false;
        }
      }
    }
    return true;
  }

  /** The restored page's pages under it come in beneath it, still, as the pages it was opened over. */
  private putUnder(top: PageEntry): void {
    const added = this.under.map((r) => new PageEntry(this.nextKey++, routeDef(r.name), r, () => {}));
    this.under = [];
    const i = this.entries.indexOf(top);
    this.entries = [...this.entries.slice(0, i), ...added, ...this.entries.slice(i)];
  }

  private setStack(routes: readonly RouteObject[]): void {
    this.under = [];
    const old = this.live();
    let top: PageEntry | null = null;
    for (let i = 0; i < routes.length; i++) {
      top = this.addEntry(routes[i], () => {}, i === routes.length - 1 && old.length > 0);
    }
    if (top) this.removeUnder(top, old);
    this.changed();
  }

  private addEntry(route: RouteObject, complete: (r: unknown) => void, animate: boolean): PageEntry {
    const entry = new PageEntry(this.nextKey++, routeDef(route.name), route, complete);
    this.entries = [...this.entries, entry];
    const ms = transitionMs(entry.def.kind);
    if (animate && ms > 0) {
      entry.phase = 'entering';
      setTimeout(() => {
        if (entry.phase !== 'entering') return;
        entry.phase = 'idle';
        this.changed();
      }, ms);
    }
    return entry;
  }

  /** Pages replaced by `over` stay visible under it until it has come in, then go. */
  private removeUnder(over: PageEntry, gone: PageEntry[]): void {
    for (const e of gone) e.complete(undefined);
    const ms = over.phase === 'entering' ? transitionMs(over.def.kind) : 0;
    const drop = () => {
      for (const e of gone) this.dispose(e);
      this.changed();
    };
    for (const e of gone) e.phase = 'exiting';
    if (ms === 0) {
      for (const e of gone) this.dispose(e);
    } else {
      for (const e of gone) e.replaced = true;
      setTimeout(drop, ms);
    }
  }

  private leave(entry: PageEntry, result: unknown): void {
    entry.phase = 'exiting';
    entry.complete(result);
    const ms = transitionMs(entry.def.kind);
    if (ms === 0) {
      this.dispose(entry);
      return;
    }
    setTimeout(() => {
      this.dispose(entry);
      this.changed();
    }, ms);
  }

  private dispose(entry: PageEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    entry.unmount();
  }

  private changed(): void {
    this._version++;
    this.syncAddress();
    this.notifyListeners();
  }

  private syncAddress(): void {
    const env = this.env;
    const top = this.current;
    if (!env || !top) return;
    const url = locationOf(top.route);
    if (!this.armed) {
      env.history.pushState({ lumino: PAGE }, '', url);
      this.armed = true;
    } else if (env.location.pathname + env.location.search !== url) {
      env.history.replaceState({ lumino: PAGE }, '', url);
    }
  }
}

/** The dashboard's tab in a route object (Home when none is named). */
export function activeChild(route: RouteObject): DashboardChildName {
  return (route.children[0]?.name as DashboardChildName | undefined) ?? 'Home';
}
