import type { BuildContext } from '../utils/build_context';
import { type Envelope, isUnreadable } from '../utils/fetch';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { outcomeOf, settle } from '../utils/request_outcome';
import { bottomToast, Tool } from '../utils/tool';
import { NetworkStore } from './network_store';

/** A refusal's message, at the bottom of the screen. */
export function toastAtBottom(msg: string): void {
  Tool.showError(msg, { position: bottomToast });
}

/**
 * An answer the page takes as failed (a success it cannot use included): "-2" opens the
 * network-retry dialog, whose 重试 runs `retry`; anything else toasts its message.
 */
export function pageFailure(envelope: Envelope<unknown>, retry?: () => void): void {
  const outcome = outcomeOf(envelope);
  if (outcome.kind === 'network') locator.get(NetworkStore).showNetworkRetryDialogHandler(retry);
  else toastAtBottom(outcome.msg);
}

/** A page's roads for one answer. */
export interface PageRoads<T, R> {
  ok: (data: T) => R;
  /**
   * What the network-retry dialog's 重试 runs; absent, the dialog only waits for the network.
   * Never a POST whose body may have reached the server unless it goes out as the same action.
   */
  retry?: () => void;
  /** in place of the bottom toast of the message */
  refused?: (msg: string) => R;
  /** in place of the refusal road when the answer's data could not be read (logged already) */
  unreadable?: () => R;
  /** what the branch gives back on either failure road */
  failed?: R;
}

/** The pages' answer: success to `ok`, "-2" to the network-retry dialog, a refusal toasted. */
export function settlePage<T, R>(envelope: Envelope<T>, roads: PageRoads<T, R> & { failed: R }): R;
export function settlePage<T, R = void>(envelope: Envelope<T>, roads: PageRoads<T, R>): R | undefined;
export function settlePage<T, R>(envelope: Envelope<T>, roads: PageRoads<T, R>): R | undefined {
  return settle<T, R | undefined>(envelope, {
    ok: roads.ok,
    network: () => {
      locator.get(NetworkStore).showNetworkRetryDialogHandler(roads.retry);
      return roads.failed;
    },
    refused: (msg, refusal) => {
      if (roads.unreadable && isUnreadable(refusal)) return roads.unreadable();
      if (roads.refused) return roads.refused(msg);
      toastAtBottom(msg);
      return roads.failed;
    },
  });
}

/** A session's masks: the retry mask waits for the network, the exit mask ends the session. */
export interface SessionMasks {
  showRetryDialogHandler(retry: () => void): void;
  showExitDialogHandler(message: string): void;
}

/**
 * A session's answer: success to `ok`, "-2" to the retry mask running `again`, a refusal to the
 * exit mask. True when it succeeded.
 */
export function settleSession<T>(
  envelope: Envelope<T>,
  masks: SessionMasks,
  again: () => void,
  ok?: (data: T) => void,
): boolean {
  return settle(envelope, {
    ok: (data) => {
      ok?.(data);
      return true;
    },
    network: () => {
      masks.showRetryDialogHandler(again);
      return false;
    },
    refused: (msg) => {
      masks.showExitDialogHandler(msg);
      return false;
    },
  });
}

export interface PageLoad<T> {
  /** the log tag and what is read, for the line when it cannot be read */
  tag: string;
  what: string;
  /** a request function whose endpoint reads its answer */
  request: () => Promise<Envelope<T | null>>;
  keep: (value: T) => void;
  /** under the blocking loading dialog */
  loading: boolean;
}

/**
 * A page's load: what cannot be read is logged and not used; "-2" goes to the network-retry
 * dialog, whose retry runs the whole load again; any other code is toasted. A page that has
 * closed meanwhile takes nothing.
 */
export async function loadPageData<T>(context: BuildContext, load: PageLoad<T>): Promise<void> {
  if (!context.mounted) return;
  if (load.loading) Tool.loading(context);
  const env = await load.request();
  if (load.loading) Tool.closeLoading?.();
  if (!context.mounted) return;
  settlePage(env, {
    ok: (data) => {
      if (data === null) Log.e(load.tag, `${load.what}读取失败：没有数据`);
      else load.keep(data);
    },
    unreadable: () => Log.e(load.tag, `${load.what}读取失败`),
    retry: () => void loadPageData(context, load),
  });
}
