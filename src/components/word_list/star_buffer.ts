import type { CollectWordParams } from '../../api/home';
import type { Envelope } from '../../utils/fetch';
import { settle } from '../../utils/request_outcome';

/** How long an accepted star tap blocks every star of the page. */
export const STAR_LOCK_MS = 220;
export const STAR_SYNC_TITLE = '同步数据中...';

/** A row whose star the buffer changes: the record itself, changed in place. */
export interface StarRow {
  readonly wordId: string;
  collect: boolean;
}

/** Which list the server is told the stars came from: the source and its id field. */
export type StarTarget = Omit<CollectWordParams, 'words'>;

export interface StarSyncHost {
  loading(title: string): void;
  closeLoading(): void;
  send(params: CollectWordParams): Promise<Envelope>;
  networkRetry(retry: () => void): void;
  toast(text: string): void;
  /** false once the page has gone: a late answer then runs nothing */
  alive(): boolean;
}

/** Reads a drill's result: a map (or plain object) from word id to the starred flag. */
export function starMapOf(result: unknown): Array<[string, boolean]> {
  const entries =
    result instanceof Map
      ? [...result.entries()]
      : result !== null && typeof result === 'object' && !Array.isArray(result)
        ? Object.entries(result)
        : [];
  return entries.filter((e): e is [string, boolean] => typeof e[0] === 'string' && typeof e[1] === 'boolean');
}

/**
 * The stars a word list has changed and not yet told the server, by word id (the last value
 * wins, also when it is the server's again), with the page-wide 220 ms tap lock.
 */
export class StarBuffer {
  readonly pending = new Map<string, boolean>();
  private locked = false;
  private lockTimer: ReturnType<typeof setTimeout> | null = null;
  private syncing = false;

  constructor(
    private readonly target: StarTarget,
    private readonly host: StarSyncHost,
    private readonly onUnlock: () => void = () => {},
  ) {}

  get isLocked(): boolean {
    return this.locked;
  }

  get isEmpty(): boolean {
    return this.pending.size === 0;
  }

  /**
   * A star tap on a row that showed `shown`: unless locked, every row of the word gets the
   * opposite and the buffer keeps it. false when the tap was ignored.
   */
  tap(wordId: string, shown: boolean, rows: Iterable<StarRow>): boolean {
    if (this.locked) return false;
    this.locked = true;
    this.lockTimer = setTimeout(() => {
      this.locked = false;
      this.lockTimer = null;
      this.onUnlock();
    }, STAR_LOCK_MS);
    const value = !shown;
    setStar(rows, wordId, value);
    this.pending.set(wordId, value);
    return true;
  }

  /**
   * Sends the buffer, then runs `then`; an empty buffer runs it at once. A refused send keeps
   * the buffer and drops `then`; a network failure offers the retry, which sends it again.
   */
  async sync(then: () => void): Promise<void> {
    if (this.pending.size === 0) {
      then();
      return;
    }
    if (this.syncing) return;
    this.syncing = true;
    const sent = new Map(this.pending);
    this.host.loading(STAR_SYNC_TITLE);
    let env: Envelope;
    try {
      env = await this.host.send({ ...this.target, words: Object.fromEntries(sent) });
    } finally {
      this.host.closeLoading();
      this.syncing = false;
    }
    if (!this.host.alive()) return;
    settle(env, {
      ok: () => {
        // a value changed while the answer was out is still to be told
        for (const [id, v] of sent) if (this.pending.get(id) === v) this.pending.delete(id);
        then();
      },
      network: () => this.host.networkRetry(() => void this.sync(then)),
      refused: (msg) => this.host.toast(msg),
    });
  }

  dispose(): void {
    if (this.lockTimer) clearTimeout(this.lockTimer);
    this.lockTimer = null;
  }
}

/** Sets the star of every row of the word; true when some row holds it. */
export function setStar(rows: Iterable<StarRow>, wordId: string, value: boolean): boolean {
  let found = false;
  for (const row of rows)
    if (row.wordId === wordId) {
      row.collect = value;
      found = true;
    }
  return found;
}
