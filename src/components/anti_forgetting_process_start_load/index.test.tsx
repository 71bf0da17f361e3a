/*
 * Checks how a round's media is listed for download and how the start-load screen recovers from a
 * failed download. The list tests run the collector on a small hand-made round and on the sample
 * rounds. The screen test puts a file cache with spied lookups and downloads into the locator,
 * lets the first download fail, and then runs the retry itself.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import rounds from '../../../sample-api/data/anti_forget_rounds.json';
import { AntiForgettingData } from '../../json/anti_forgetting';
import { batchOverSingleDownloads } from '../../test_support/batch_over_single_downloads';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { registerDefaultSkin } from '../../test_support/default_skin';
import { Log } from '../../utils/logger';
import { AntiForgettingProcessStartLoad } from '.';
import { antiForgettingMedia } from './anti_forgetting_media';

const file = (md5: string) => ({ md5, size: 10, playURL: `/cdn/media/${md5}.mp3`, width: 0, height: 0 });
/**
 * The memory-aid key differs from the voice key, so it would show up in the expected list if the
 * collector ever took it in.
 */
const word = (voiceRsMd5: string) => ({
  voiceRsMd5,
  simpleRsMd5: `${voiceRsMd5}-memory`,
  unknown: true,
  wordSentenceList: [],
  distractWordList: [],
});
const segment = (...mediaRsMd5: string[]) => ({ mediaRsMd5, showMetaHuman: 0 });

/**
 * Built around the edge cases: w1 is listed twice as a word, w2 is both a word's voice and a
 * segment's recording, and the key gone is used by a segment but has no record in the media map.
 */
function round() {
  return AntiForgettingData.fromJson({
    reviewDuration: 0,
    skipIntro: false,
    curReviewGroup: 1,
    maxReviewGroup: 2,
    unknownWordList: [word('w1'), word('w2'), word('w1')],
    bombList: [{ ukVoiceRsMd5: 'b1' }],
    speechStepMap: {
      wordPopMatch: {
        resourceMap: { xiaoxiaole: 'r0' },
        ruleMap: {},
        speechSegmenMap: { A: segment('v1', 'gone') },
      },
      fixMissing: { resourceMap: { bulou: 'r1' }, ruleMap: {}, speechSegmenMap: { B: segment('v2', 'w2') } },
    },
    mediaResource: Object.fromEntries(['w1', 'w2', 'b1', 'r0', 'v1', 'r1', 'v2'].map((k) => [k, file(k)])),
  });
}

describe('antiForgettingMedia', () => {
  it('lists words, bombs, then each step’s resources and recordings, keeping duplicates; a missing key is logged and left out', () => {
    const log = vi.spyOn(Log, 'i').mockImplementation(() => {});
    // Ten keys are collected and nine records come out: gone would stand between v1 and r1, and
    // the closing w2 is the recording that repeats a word's voice.
    expect(antiForgettingMedia(round()).map((m) => m.md5)).toEqual([
      'w1',
      'w2',
      'w1',
      'b1',
      'r0',
      'v1',
      'r1',
      'v2',
      'w2',
    ]);
    expect(log).toHaveBeenCalledWith('[抗遗忘] 资源缺失，已跳过: gone');
    log.mockRestore();
  });

  it('every file of the sample rounds has its record (no memory-aid or sentence media)', () => {
    const log = vi.spyOn(Log, 'i').mockImplementation(() => {});
    for (const json of rounds) {
      const listed = antiForgettingMedia(AntiForgettingData.fromJson(json));
      // Sixteen counts list entries, so a file used twice counts twice.
      expect(listed.length).toBe(16);
      expect(listed.map((m) => m.playURL).filter((u) => /sentences|_simple/.test(u))).toEqual([]);
    }
    // A log line would mean a key without a record, so silence shows that the sample media maps
    // are complete.
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('AntiForgettingProcessStartLoad', () => {
  beforeEach(() => {
    locator.resetForTests();
    registerDefaultSkin();
    vi.spyOn(Log, 'e').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    locator.resetForTests();
    vi.restoreAllMocks();
  });

  it('a failed download raises the review’s retry mask, whose retry fetches what is missing, then finishes once', async () => {
    // All the round's files except w1 are stored, so w1 is the only one left to fetch.
    const stored = new Set(['w2', 'b1', 'r0', 'v1', 'r1', 'v2']);
    const cache = new LocalFileCacheManager();
    vi.spyOn(cache, 'getFileFromCache').mockImplementation(async (k) =>
      stored.has(k) ? ({} as never) : null,
    );
    // The first call fails as a network error would. Later calls add their key to the stored set,
    // so the cache lookup above finds the file from then on.
    const download = vi
      .spyOn(cache, 'downloadFile')
      .mockRejectedValueOnce(new Error('network'))
      .mockImplementation(async (_url, opts) => {
        stored.add(opts?.key ?? '');
        return {} as never;
      });
    batchOverSingleDownloads(cache);
    locator.registerSingleton(LocalFileCacheManager, cache);
    // The map and the loaded round must both be present, or the screen has nothing to collect.
    const data = round();
    const session = { antiForgettingData: data, showOnlineRetry: vi.fn(), showExitDialogHandler: vi.fn() };
    const onDone = vi.fn();
    render(
      <AntiForgettingProcessStartLoad mediaResource={data.mediaResource} onDone={onDone} session={session} />,
    );
    // The failed pass must end in the retry mask, with onDone still silent.
    await vi.waitFor(() => expect(session.showOnlineRetry).toHaveBeenCalledTimes(1));
    expect(onDone).not.toHaveBeenCalled();
    // The spy only records the rerun function it was given, so the test calls it here, as the
    // store would once the device is online.
    await act(async () => session.showOnlineRetry.mock.calls[0][0]());
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Both calls are for w1, the first being the rejected one; files already stored are not
    // fetched again.
    expect(download.mock.calls.map((c) => c[1]?.key)).toEqual(['w1', 'w1']);
    expect(screen.getByTestId('preload-percent')).toHaveStyle({ fontSize: '12px' });
    expect(session.showExitDialogHandler).not.toHaveBeenCalled();
  });
});
