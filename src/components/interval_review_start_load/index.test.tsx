/*
 * Covers the preloading of the interval review's media: first the list of files collected from a
 * review, then the start-load screen working through such a list. The screen test replaces the
 * file cache's lookups and downloads with a set of stored keys, so it can fail one download, run
 * the retry through the session mock and check what was fetched. The helpers build small reviews
 * from JSON in which short strings serve as media keys.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntervalReviewData } from '../../json/interval_review';
import { batchOverSingleDownloads } from '../../test_support/batch_over_single_downloads';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { registerDefaultSkin } from '../../test_support/default_skin';
import { Log } from '../../utils/logger';
import { IntervalReviewStartLoad, type IntervalReviewStartLoadSession } from '.';
import { intervalReviewMedia } from './review_media';

const file = (md5: string) => ({
  md5,
  size: 10,
  playURL: `https://cdn.example.com/${md5}.mp3`,
  width: 0,
  height: 0,
});
const word = (voiceRsMd5: string) => ({ voiceRsMd5, unknown: true });
const group = (bomb: string, ...words: string[]) => ({
  bomb: { ukVoiceRsMd5: bomb },
  unknownWordList: words.map(word),
});
/**
 * Each segment array becomes one map entry, keyed by its position as S0, S1 and so on.
 */
const step = (resources: Record<string, string>, ...segments: string[][]) => ({
  resourceMap: resources,
  ruleMap: {},
  speechSegmenMap: Object.fromEntries(segments.map((m, i) => [`S${i}`, { mediaRsMd5: m }])),
});

/**
 * The known keys get an entry in mediaResource; a key that a group or step uses but known omits is
 * a missing resource. Here w1 sits in both groups and so is listed twice.
 */
function review(known: string[]) {
  return IntervalReviewData.fromJson({
    resume: false,
    groupList: [group('b1', 'w1', 'w2'), group('b2', 'w1', 'gone')],
    gapReviewStepMap: {
      gap01: step({ xiaoxiaole: 'r1' }, ['v1', 'v2'], ['v3']),
      gap02: step({}, ['v4']),
    },
    mediaResource: Object.fromEntries(known.map((k) => [k, file(k)])),
  });
}

describe('intervalReviewMedia', () => {
  it('lists each group’s bomb and words, then each step’s resources and segments, keeping duplicates and logging unknown keys', () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const all = ['b1', 'w1', 'w2', 'b2', 'r1', 'v1', 'v2', 'v3', 'v4'];
    expect(intervalReviewMedia(review(all)).map((m) => m.md5)).toEqual([
      'b1',
      'w1',
      'w2',
      'b2',
      'w1',
      'r1',
      'v1',
      'v2',
      'v3',
      'v4',
    ]);
    expect(logged).toHaveBeenCalledTimes(1);
    // The first argument is the log tag, so only what follows it is searched for the key.
    expect(String(logged.mock.calls[0].slice(1))).toContain('gone');
    logged.mockRestore();
  });
});

describe('IntervalReviewStartLoad', () => {
  // The keys the faked cache holds; a lookup of any other key answers null, as for a file not yet
  // downloaded.
  const stored = new Set<string>();
  let cache: LocalFileCacheManager;
  beforeEach(() => {
    locator.resetForTests();
    stored.clear();
    registerDefaultSkin();
    cache = new LocalFileCacheManager();
    vi.spyOn(cache, 'getFileFromCache').mockImplementation(async (k) =>
      stored.has(k) ? ({} as never) : null,
    );
    batchOverSingleDownloads(cache);
    locator.registerSingleton(LocalFileCacheManager, cache);
  });
  afterEach(() => {
    cleanup();
    locator.resetForTests();
    vi.restoreAllMocks();
  });

  it('waits for the review, and after a failed download its retry fetches the rest and finishes once', async () => {
    const all = ['b1', 'w1', 'w2', 'b2', 'r1', 'v1', 'v2', 'v3', 'v4'];
    // Everything but v4 is cached at the start, which leaves a single file to download.
    for (const k of all) if (k !== 'v4') stored.add(k);
    const fetched: string[] = [];
    vi.spyOn(cache, 'downloadFile').mockImplementation(async (_url, opts) => {
      const key = opts?.key ?? '';
      fetched.push(key);
      // The current call is already counted, so only the first download fails and a later one
      // stores its key.
      if (fetched.length === 1) throw new Error('connection reset');
      stored.add(key);
      return {} as never;
    });
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    const entered = vi.spyOn(Log, 'i').mockImplementation(() => {});
    const data = review(all);
    const session = {
      data: null as IntervalReviewData | null,
      showPreloadRetry: vi.fn<(rerun: () => void) => void>(),
      showExitDialogHandler: vi.fn(),
    } satisfies IntervalReviewStartLoadSession;
    const onDone = vi.fn();
    const view = render(<IntervalReviewStartLoad mediaResource={null} onDone={onDone} session={session} />);
    expect(screen.getByTestId('preload-percent').style.fontSize).toBe('14px');
    // Lets pending effects and promises settle. Without a media map collect returns null, so
    // nothing may have been fetched yet.
    await act(async () => {});
    expect(fetched).toEqual([]);

    // Set before the re-render because collect needs both the map and session.data; changing this
    // plain object renders nothing by itself.
    session.data = data;
    view.rerender(
      <IntervalReviewStartLoad mediaResource={data.mediaResource} onDone={onDone} session={session} />,
    );
    await vi.waitFor(() => expect(session.showPreloadRetry).toHaveBeenCalledTimes(1));
    expect(onDone).not.toHaveBeenCalled();
    // Runs the callback handed to the retry mask, which logs the entry and then starts another
    // pass.
    await act(async () => session.showPreloadRetry.mock.calls[0][0]());
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // v4 appears twice, once for the failed download and once for the retry; the eight cached
    // files are not downloaded.
    expect(fetched).toEqual(['v4', 'v4']);
    expect(entered).toHaveBeenCalledWith('[间隔复习]', '进入');
    // A failed connection leads to the retry mask and must not bring up the exit mask.
    expect(session.showExitDialogHandler).not.toHaveBeenCalled();
  });
});
