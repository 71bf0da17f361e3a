/*
 * Runs the batch loop with a fake environment in which the tests decide when a download answers
 * and when a file's store ends. Two things are watched throughout: which downloads have started,
 * and the order in which the loop tells its news. The first two groups hold back the closing of
 * files, to separate downloading from storing and to reach the limit on unstored bytes. The last
 * group holds back the answers through a shared helper, and follows which files are made, closed
 * and removed when a batch succeeds, fails or is stopped.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DOWNLOADS_IN_FLIGHT, type LoopEvent, MAX_UNSTORED_BYTES, runCacheBatch } from './cache_batch_loop';

describe('runCacheBatch', () => {
  it("sends the next requests while a slow file is still being stored, and tells the files' news in order", async () => {
    const fetched: string[] = [];
    const events: LoopEvent[] = [];
    let releaseFirst = () => {};
    // A promise's executor runs at once, so releaseFirst is the real resolver before the batch
    // starts.
    const firstStored = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let closes = 0;
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
    const done = runCacheBatch(
      names.map((n) => ({ url: `https://cdn.test/${n}.mp3`, key: n })),
      {
        fetch: async (url) => {
          fetched.push(url);
          // Each body is the last five characters of its address, such as a.mp3. Ten of them make
          // 50 bytes, far below the limit on unstored bytes, so that limit plays no part here.
          return new Response(url.slice(-5));
        },
        digest: async () => ({ update: () => {}, hex: () => '' }),
        create: async () => ({
          write: () => {},
          // the first file's store hangs until the test lets it end
          close: () => (closes++ === 0 ? firstStored : undefined),
        }),
        remove: async () => {},
        // The clock stands still, so after the first progress event each later one falls within
        // the interval and is left out.
        now: () => 0,
      },
      (e) => events.push(e),
      () => false,
    );
    // the files after it are stored meanwhile: the one store does not hold the line
    await expect.poll(() => fetched.length).toBe(names.length);
    // All ten have reached close, nine of them to the end. The loop still waits for the first
    // file's store, so no file has been told as received yet.
    await expect.poll(() => closes).toBe(names.length);
    expect(events.filter((e) => e.kind === 'received')).toEqual([]);
    releaseFirst();
    await done;
    const news = events.filter((e) => e.kind === 'received' || e.kind === 'end');
    expect(news.map((e) => (e.kind === 'received' ? e.index : e.kind))).toEqual([...names.keys(), 'end']);
  });
});

describe('runCacheBatch on a slow disk', () => {
  it('starts no further download while too many bytes wait for their store', async () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    const fetched: string[] = [];
    const events: LoopEvent[] = [];
    // every store hangs until the test lets them end
    const stores: Array<() => void> = [];
    const release = () => {
      // splice empties the list as it hands it over, so each store is ended once and those begun
      // later wait for the next release.
      for (const end of stores.splice(0)) end();
    };
    let storing = 0;
    const done = runCacheBatch(
      names.map((n) => ({ url: `https://cdn.test/${n}.mp4`, key: n })),
      {
        fetch: async (url) => {
          fetched.push(url);
          // Half the limit plus one byte: one body (4194305) leaves room for more downloads, two
          // (8388610) pass the limit of 8388608.
          return new Response(new Uint8Array(MAX_UNSTORED_BYTES / 2 + 1));
        },
        digest: async () => ({ update: () => {}, hex: () => '' }),
        create: async () => ({
          write: () => {},
          close: () => {
            storing++;
            return new Promise<void>((resolve) => stores.push(resolve));
          },
        }),
        remove: async () => {},
        now: () => 0,
      },
      (e) => events.push(e),
      () => false,
    );
    // the first body, then the ones already travelling when the second came in
    await expect.poll(() => storing).toBe(1 + DOWNLOADS_IN_FLIGHT);
    // With one download allowed until the first answer and four after it, five of the eight files
    // have been asked for. The other three must wait, although no download is running any more.
    expect(fetched).toHaveLength(1 + DOWNLOADS_IN_FLIGHT);
    await expect
      .poll(() => {
        // Released on every poll, because the files started after one release hang in their own
        // stores until the next.
        release();
        return storing;
      })
      .toBe(names.length);
    // Ends the stores that began after the last poll's release; without it the batch would never
    // finish.
    release();
    await done;
    expect(fetched).toHaveLength(names.length);
    const news = events.filter((e) => e.kind === 'received' || e.kind === 'end');
    expect(news.map((e) => (e.kind === 'received' ? e.index : e.kind))).toEqual([...names.keys(), 'end']);
  });
});

/** The start of the name of a file made for `key`. */
const fileOf = (key: string) => createHash('sha256').update(key).digest('hex');

/** A loop over named files whose answers the test gives, in any order; `bad` fails its download. */
function pooled(names: string[], bad = '') {
  // Names in the order in which the loop asked for them; an entry stays after its answer.
  const asked: string[] = [];
  const answers = new Map<string, (res: Response | Error) => void>();
  const events: LoopEvent[] = [];
  const removed: string[] = [];
  const closed: string[] = [];
  const created: string[] = [];
  let stop = false;
  let open = 0;
  let most = 0;
  const done = runCacheBatch(
    names.map((n) => ({ url: `https://cdn.test/${n}.mp3`, key: n })),
    {
      fetch: (url, init) => {
        const name = url.slice(url.lastIndexOf('/') + 1, -4);
        asked.push(name);
        // Counts this request before comparing, so most is the highest number of requests that
        // were open together.
        most = Math.max(most, ++open);
        return new Promise<Response>((resolve, reject) => {
          const settle = (r: Response | Error) => {
            open--;
            if (r instanceof Error) reject(r);
            else resolve(r);
          };
          answers.set(name, settle);
          // Rejects on abort, as a real fetch does. Whichever comes first, answer or abort,
          // decides, since a promise settles only once.
          init.signal.addEventListener('abort', () => settle(new Error('aborted')));
        });
      },
      digest: async () => ({ update: () => {}, hex: () => '' }),
      create: async (name) => {
        created.push(name);
        return {
          write: () => {},
          close: () => {
            closed.push(name);
          },
        };
      },
      remove: async (name) => {
        removed.push(name);
      },
      now: () => 0,
    },
    (e) => events.push(e),
    () => stop,
  );
  // Does nothing for a name not asked for yet, so a test waits until the request is out before it
  // answers.
  const answer = (name: string) =>
    answers.get(name)?.(name === bad ? new Error('connection reset') : new Response(name));
  // Reduces the events to the indexes received, then 'end' or 'failed'. Starts and progress are
  // left out.
  const news = () =>
    events
      .filter((e) => e.kind === 'received' || e.kind === 'end')
      .map((e) => (e.kind === 'received' ? e.index : e.error === null ? 'end' : 'failed'));
  return {
    asked,
    answer,
    news,
    removed,
    closed,
    /** the keys whose files are left in the folder */
    kept: () => names.filter((key) => created.some((n) => n.startsWith(fileOf(key)) && !removed.includes(n))),
    done,
    // A function, because the number itself would be copied into the result while still at its
    // early value.
    most: () => most,
    stopNow: () => {
      stop = true;
    },
  };
}

describe('runCacheBatch with several downloads at once', () => {
  const names = ['a', 'b', 'c', 'd', 'e', 'f'];

  it('asks for one file until the first answer, then keeps a few in flight and tells them in order', async () => {
    const b = pooled(names);
    // Only one request is out, yet files are made up to twice the in-flight limit ahead: 2 * 4 =
    // 8, which covers all six names.
    await expect.poll(() => b.asked).toEqual(['a']);
    // the files for the next downloads are made meanwhile: that needs no answer
    await expect.poll(() => b.kept()).toEqual(names);
    b.answer('a');
    // The answer to a raises the limit from one to four, and its end frees a slot, so b, c, d and
    // e are out and f waits.
    await expect.poll(() => b.asked.length).toBe(1 + DOWNLOADS_IN_FLIGHT);
    // later files answering first wait for the earlier ones' news
    for (const n of ['d', 'c', 'b']) b.answer(n);
    await expect.poll(() => b.asked).toEqual(names);
    expect(b.news()).toEqual([0, 1, 2, 3]);
    for (const n of ['f', 'e']) b.answer(n);
    await b.done;
    expect(b.news()).toEqual([0, 1, 2, 3, 4, 5, 'end']);
    expect(b.most()).toBe(DOWNLOADS_IN_FLIGHT);
  });

  it("stores a file that comes early at once, and removes it when an earlier file's download fails", async () => {
    const b = pooled(names, 'b');
    b.answer('a');
    await expect.poll(() => b.asked.length).toBe(1 + DOWNLOADS_IN_FLIGHT);
    b.answer('c');
    // c is written while b still downloads; its news waits for b's
    await expect.poll(() => b.closed.some((n) => n.startsWith(fileOf('c')))).toBe(true);
    // c is closed but not told: the loop is still awaiting b, and news never skips an index.
    expect(b.news()).toEqual([0]);
    b.answer('b');
    await b.done;
    expect(b.news()).toEqual([0, 'failed']);
    // b loses the file made for it, c one already written, and d and e the files of downloads that
    // were cut off.
    for (const key of ['b', 'c', 'd', 'e'])
      expect(b.removed.some((n) => n.startsWith(fileOf(key)))).toBe(true);
    expect(b.removed.some((n) => n.startsWith(fileOf('a')))).toBe(false);
  });

  type Batch = ReturnType<typeof pooled>;
  // Each row gives the name, the file whose download fails, what the test does once five requests
  // are out, the expected news and the files expected to stay.
  it.each([
    // the files made for the failed download, for the two cut off after it and for the one never
    // started are removed
    ['a failure', 'c', (b: Batch) => b.answer('c'), [0, 1, 'failed'], ['a', 'b']],
    ['a stop', '', (b: Batch) => b.stopNow(), [0, 1, 2, 3, 4, 'end'], ['a', 'b', 'c', 'd', 'e']],
  ])('after %s, starts nothing more and ends as it says', async (_name, bad, act, news, kept) => {
    const b = pooled(names, bad);
    b.answer('a');
    await expect.poll(() => b.asked.length).toBe(1 + DOWNLOADS_IN_FLIGHT);
    act(b);
    // In the failure row c has had its answer already, so this second one changes nothing. b is
    // answered after c failed, yet it comes before c in the list and so is still stored and told.
    for (const n of ['b', 'c', 'd', 'e']) b.answer(n);
    await b.done;
    // f is never asked for. After the failure at index 2 the five already started lie past it;
    // after the stop the loop asks stopped before starting index 5.
    expect(b.asked).toEqual(names.slice(0, 5));
    expect(b.news()).toEqual(news);
    expect(b.kept()).toEqual(kept);
  });
});
