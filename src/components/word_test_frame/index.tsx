import type { CSSProperties, ReactNode } from 'react';
import { PageAppBar } from '../page_app_bar';
import type { BuildContext } from '../../router/build_context';
import { handStyle } from '../../styles/hand_style';
import { NetworkStore } from '../../store/network_store';
import { type Envelope, isSuccessCode } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { bottomToast, Tool } from '../../utils/tool';
import styles from './index.module.css';

/** The word test pages' frame: a warm gradient under a transparent bar with the back arrow and a centred title. */
export function WordTestFrame({
  title,
  onBack,
  children,
  background,
  action,
  decoration,
}: {
  title: ReactNode;
  onBack: () => void;
  children: ReactNode;
  /** in place of the warm vertical gradient */
  background?: CSSProperties['background'];
  /** at the right end of the bar */
  action?: ReactNode;
  /** drawn on the backdrop, behind the bar and the body */
  decoration?: ReactNode;
}) {
  return (
    <div className={styles.page}>
      <div className={styles.backdrop} style={background ? { background } : undefined}>
        {decoration}
      </div>
      <PageAppBar title={title} onBack={onBack} action={action} titleSize={17} titleBold />
      <main className={styles.body}>{children}</main>
    </div>
  );
}

/** A text button at the right end of the frame's bar ("积分规则", "金币规则"). */
export function FrameTextAction({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.textAction} style={handStyle(14)} onClick={onTap}>
      {label}
    </button>
  );
}

export interface PageLoad<T> {
  /** the log tag and what is read, for the line when it cannot be read */
  tag: string;
  what: string;
  request: () => Promise<Envelope>;
  read: (data: unknown) => T;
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
  if (isSuccessCode(env.code)) {
    let value: T;
    try {
      value = load.read(env.data);
    } catch (e) {
      Log.e(load.tag, `${load.what}读取失败：${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    load.keep(value);
  } else if (env.code === '-2') {
    locator.get(NetworkStore).showNetworkRetryDialogHandler(() => void loadPageData(context, load));
  } else {
    Tool.showError(env.msg, { position: bottomToast });
  }
}

/** Reads a list answer item by item; anything else is unreadable. */
export function listOf<T>(read: (item: unknown) => T): (data: unknown) => T[] {
  return (data) => {
    if (!Array.isArray(data)) throw new Error('not a list');
    return data.map(read);
  };
}
