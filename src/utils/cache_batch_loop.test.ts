import { describe, expect, it } from 'vitest';
import { type LoopEvent, runCacheBatch } from './cache_batch_loop';

describe('runCacheBatch', () => {
  it("sends the next requests while a slow file is still being stored, and tells the files' news in order", async () => {
    const fetched: string[] = [];
    const events: LoopEvent[] = [];
    let releaseFirst = () => {};
    const firstStored = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let closes = 0;
    const done = runCacheBatch(
      ['a', 'b', 'c'].map((n) => ({ url: `https://cdn.test/${n}.mp3`, key: n })),
      {
        fetch: async (url) => {
          fetched.push(url);
          return new Response(url.slice(-5));
        },
        digest: async () => ({ update: () => {}, hex: () => '' }),
        create: async () => ({
          write: () => {},
          // the first file's store hangs until the test lets it end
          close: () => (closes++ === 0 ? firstStored : undefined),
        }),
        remove: async () => {},
        now: () => 0,
      },
      (e) => events.push(e),
      () => false,
    );
    await expect.poll(() => fetched.length).toBe(3);
    expect(events.filter((e) => e.kind === 'received')).toEqual([]);
    releaseFirst();
    await done;
    const news = events.filter((e) => e.kind === 'received' || e.kind === 'end');
    expect(news.map((e) => (e.kind === 'received' ? e.index : e.kind))).toEqual([0, 1, 2, 'end']);
  });
});
