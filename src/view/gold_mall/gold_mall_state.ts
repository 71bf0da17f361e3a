import {
  buyClassScene,
  classSceneDetail,
  getClassScenePage,
  useClassScene as putClassSceneInUse,
} from '../../api/word_test';
import type { SceneSource } from '../../components/gold_exchange_modal';
import { PagedListState, UNREADABLE_PAGE } from '../../components/paged_list';
import type { SingleScene } from '../../json/word_test';
import type { BuildContext } from '../../router/build_context';
import { User } from '../../store/user';
import { type Envelope, isSuccessCode, isUnclearOutcome, isUnreadable, PupilAction } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { afterNextFrame } from '../../utils/next_frame';
import { bottomToast, Tool } from '../../utils/tool';
import { pageFailure } from '../../store/request_outcome';

/** Scenes per page: a page of any other count is the last one. */
export const SCENE_PAGE_SIZE = 10;

/** The scenes in rows of `width`, in order; only the last row may be short. */
export function foldIntoRows<T>(list: readonly T[], width = 2): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += width) rows.push(list.slice(i, i + width));
  return rows;
}

/** The label at the right of a scene's card. */
export function renderBtnHandler(scene: SingleScene): string {
  return scene.isBought ? '已兑换' : `${scene.goldCount}金币`;
}

/** The balance text and its size: 32, or 20 once it is longer than five characters. */
export function balanceLook(goldCount: number): { text: string; size: number } {
  const text = Tool.formatMoneyHandler(goldCount);
  return { text, size: text.length > 5 ? 20 : 32 };
}

type SceneChange = 'exchange' | 'use';

/**
 * The gold mall: the scenes page by page, and buying and using one. The server keeps the
 * balance, the purchases and the scene in use; after a purchase or a use the scene is read again
 * and the statistics (balance, the scene's picture) reloaded.
 */
export class GoldMallState {
  readonly paged = new PagedListState<SingleScene>({
    tag: 'GoldMall',
    request: (page) => getClassScenePage(page),
    size: SCENE_PAGE_SIZE,
    strictRows: true,
    retryOnNetworkFailure: false,
  });

  /** purchases and uses ("exchange:<id>") without a server answer, until a clear one */
  private readonly unclear = new Set<string>();
  /** each scene's purchase and use as pupil actions: a 重试 is known for a repeat */
  private readonly actions = new Map<string, PupilAction>();

  /** The grid's record of each scene, which an open scene sheet follows. */
  readonly sceneSource: SceneSource = {
    source: this.paged,
    find: (id) => this.paged.list.find((s) => s.id === id),
  };

  constructor(private readonly context: BuildContext) {}

  /** The statistics first; the first page once they are in, after the next frame. */
  open(): () => void {
    let cancel = () => {};
    void locator.get(User).updateUserStatisDataHandler(() => {
      if (!this.context.mounted) return;
      cancel = afterNextFrame(() => void this.refreshHandler());
    });
    return () => cancel();
  }

  refreshHandler(): Promise<boolean> {
    return this.paged.refresh();
  }

  onLoadHandler(): Promise<boolean> {
    return this.paged.loadMore();
  }

  /**
   * Buys the scene at the price of the server's own record; gives the scene as the sheet should
   * show it now, or null when nothing changed.
   */
  async exchangeHandler(scene: SingleScene): Promise<SingleScene | null> {
    const own = this.paged.list.find((s) => s.id === scene.id) ?? scene;
    const env = await this.run('兑换中...', () =>
      buyClassScene({ goodsId: own.id, goldCount: own.goldCount }, this.actionOf('exchange', own)),
    );
    if (env === null) return null;
    if (!isSuccessCode(env.code))
      return this.notDone(env, 'exchange', own, () => void this.exchangeHandler(scene));
    this.unclear.delete(`exchange:${own.id}`);
    Tool.showError('兑换成功', { position: bottomToast });
    // bought whatever the re-read brings: the scene never offers "兑换" again
    const bought: SingleScene = { ...own, isBought: true };
    this.paged.updateRows((rows) => rows.map((s) => (s.id === own.id ? { ...s, isBought: true } : s)));
    return (await this.refreshSingleHandler(bought)) ?? this.keptAfterFailedReread(bought);
  }

  /** Puts a bought scene in use; as `exchangeHandler`. */
  async useHanndler(scene: SingleScene): Promise<SingleScene | null> {
    const env = await this.run('使用中...', () =>
      putClassSceneInUse({ goodsId: scene.id }, this.actionOf('use', scene)),
    );
    if (env === null) return null;
    if (!isSuccessCode(env.code))
      // biome-ignore lint/correctness/useHookAtTopLevel: a method of the mall, not a hook
      return this.notDone(env, 'use', scene, () => void this.useHanndler(scene));
    this.unclear.delete(`use:${scene.id}`);
    Tool.showError('使用成功', { position: bottomToast });
    const using: SingleScene = { ...scene, isBought: true, isUsing: true };
    this.paged.updateRows((rows) => rows.map((s) => (s.id === scene.id ? using : { ...s, isUsing: false })));
    return (await this.refreshSingleHandler(using, { type: 'use' })) ?? this.keptAfterFailedReread(using);
  }

  /** Reads one scene again into the grid; after a use only that scene can be in use. */
  async refreshSingleHandler(
    scene: SingleScene,
    { type = 'exchange' }: { type?: SceneChange } = {},
  ): Promise<SingleScene | null> {
    const env = await this.run('刷新中...', () => classSceneDetail({ id: scene.id }));
    if (env === null) return null;
    if (isUnreadable(env)) {
      Tool.showError(UNREADABLE_PAGE, { position: bottomToast });
      return null;
    }
    if (!isSuccessCode(env.code) || env.data === null) {
      this.failed(env, () => void this.refreshSingleHandler(scene, { type }));
      return null;
    }
    const fresh = this.takeScene(env.data, type);
    void locator.get(User).updateUserStatisDataHandler();
    return fresh;
  }

  /**
   * A purchase or use without a clear yes. An answer lost or unreadable (or a refusal of the
   * repeat of one) may hide a change the server made: the balance and the scene are read again first, and the sheet
   * shows what the server holds. Only a change not in place is told as failed.
   */
  private async notDone(
    env: Envelope,
    type: SceneChange,
    scene: SingleScene,
    retry: () => void,
  ): Promise<SingleScene | null> {
    const key = `${type}:${scene.id}`;
    const unclear = isUnclearOutcome(env.code);
    if (!unclear && !this.unclear.has(key)) {
      this.failed(env, retry);
      return null;
    }
    if (unclear) this.unclear.add(key);
    void locator.get(User).updateUserStatisDataHandler();
    const reread = await this.run('刷新中...', () => classSceneDetail({ id: scene.id }));
    if (reread === null) return null;
    const fresh = isSuccessCode(reread.code) && reread.data ? this.takeScene(reread.data, type) : null;
    if (fresh && (type === 'exchange' ? fresh.isBought : fresh.isUsing)) {
      this.unclear.delete(key);
      Tool.showError(type === 'exchange' ? '兑换成功' : '使用成功', { position: bottomToast });
      return fresh;
    }
    // the server's refusal stands once the scene read says the change is not there
    if (fresh && !unclear) this.unclear.delete(key);
    this.failed(env, retry);
    return fresh;
  }

  /** The scene of a detail answer into the grid (after a use only it is in use). */
  private takeScene(fresh: SingleScene, type: SceneChange): SingleScene {
    this.paged.updateRows((rows) =>
      rows.map((s) => {
        if (s.id === fresh.id) return fresh;
        return type === 'use' && fresh.isUsing && s.isUsing ? { ...s, isUsing: false } : s;
      }),
    );
    return fresh;
  }

  /** The change stands though the re-read failed; the balance and the scene's picture follow all the same. */
  private keptAfterFailedReread(scene: SingleScene): SingleScene {
    if (this.context.mounted) void locator.get(User).updateUserStatisDataHandler();
    return scene;
  }

  private actionOf(type: SceneChange, scene: SingleScene): PupilAction {
    const key = `${type}:${scene.id}`;
    let action = this.actions.get(key);
    if (!action) {
      action = new PupilAction();
      this.actions.set(key, action);
    }
    return action;
  }

  /** One request under its loading dialog; null once the page has closed. */
  private async run<T>(title: string, request: () => Promise<Envelope<T>>): Promise<Envelope<T> | null> {
    if (!this.context.mounted) return null;
    Tool.loading(this.context, { title });
    const env = await request();
    Tool.closeLoading?.();
    return this.context.mounted ? env : null;
  }

  private failed(env: Envelope, retry: () => void): void {
    pageFailure(env, retry);
  }

  dispose(): void {
    this.paged.dispose();
  }
}
