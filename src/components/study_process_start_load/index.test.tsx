/*
 * Checks the order of the lesson's media list and the start-load screen's run over files that are
 * all cached. Both parts use the same small lesson; the screen gets a cache manager whose lookups
 * are answered from a set of keys.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudyProcessData } from '../../json/study_process';
import { batchOverSingleDownloads } from '../../test_support/batch_over_single_downloads';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { registerDefaultSkin } from '../../test_support/default_skin';
import { StudyProcessStartLoad } from '.';
import { studyProcessMedia } from './study_media';

const file = (md5: string, size = 10) => ({
  md5,
  size,
  playURL: `/cdn/media/${md5}.mp3`,
  width: 0,
  height: 0,
});
const word = (voiceRsMd5: string, simpleRsMd5: string) => ({
  voiceRsMd5,
  simpleRsMd5,
  wordSentenceList: [],
  distractWordList: [],
});
const segment = (...mediaRsMd5: string[]) => ({ mediaRsMd5 });

function lesson() {
  // Two keys are there on purpose: 'missing' has no entry in the media map, and 'w1' is both a
  // word's voice and part of segment A. Ten keys are named in all, so nine files are expected,
  // 'w1' twice.
  return StudyProcessData.fromJson({
    unitName: 'Unit 1',
    skipWelcome: false,
    resume: false,
    wordTree: {},
    unitItemList: [word('w1', 's1'), word('w2', 'missing')],
    unitBombList: [{ ukVoiceRsMd5: 'b1' }],
    mainCourseStepMap: {
      step0: { resourceMap: { welcome01: 'r0' }, ruleMap: {}, speechSegmenMap: { A: segment('v1', 'w1') } },
      step01: { resourceMap: { shaixuan01: 'r1' }, ruleMap: {}, speechSegmenMap: { B: segment('v2') } },
    },
    mediaResource: Object.fromEntries(
      ['w1', 's1', 'w2', 'b1', 'r0', 'v1', 'r1', 'v2'].map((k) => [k, file(k)]),
    ),
  });
}

describe('studyProcessMedia', () => {
  it('lists words, bombs, then each step’s resources and segments, keeping duplicates and leaving out unknown keys', () => {
    expect(studyProcessMedia(lesson()).map((m) => m.md5)).toEqual([
      'w1',
      's1',
      'w2',
      'b1',
      'r0',
      'v1',
      'w1',
      'r1',
      'v2',
    ]);
  });
});

describe('StudyProcessStartLoad', () => {
  const stored = new Set<string>();
  beforeEach(() => {
    locator.resetForTests();
    registerDefaultSkin();
    const cache = new LocalFileCacheManager();
    // An empty object is enough for a hit, as only null counts as absent here.
    vi.spyOn(cache, 'getFileFromCache').mockImplementation(async (k) =>
      stored.has(k) ? ({} as never) : null,
    );
    batchOverSingleDownloads(cache);
    locator.registerSingleton(LocalFileCacheManager, cache);
    // 'missing' needs no entry: it is dropped from the list before the cache is asked.
    for (const k of ['w1', 's1', 'w2', 'b1', 'r0', 'v1', 'r1', 'v2']) stored.add(k);
  });
  afterEach(() => {
    cleanup();
    locator.resetForTests();
  });

  it('waits for the map, then finishes at once when everything is cached, showing no percentage, size or speed', async () => {
    const data = lesson();
    const session = {
      studyProcessData: null as StudyProcessData | null,
      showPreloadRetry: vi.fn(),
      showExitDialogHandler: vi.fn(),
    };
    const onDone = vi.fn();
    const view = render(<StudyProcessStartLoad mediaResource={null} onDone={onDone} session={session} />);
    expect(screen.getByText('资源加载中')).toBeInTheDocument();
    expect(screen.getByText('请保持网络畅通，精彩课堂马上开始')).toBeInTheDocument();
    // Lets effects and pending promises settle, so that a premature `onDone` would show up in the
    // next check.
    await act(async () => {});
    expect(onDone).not.toHaveBeenCalled();
    // Set before the new props arrive, because the collecting callback needs both the map and the
    // session's data and returns null when either is absent.
    session.studyProcessData = data;
    view.rerender(
      <StudyProcessStartLoad mediaResource={data.mediaResource} onDone={onDone} session={session} />,
    );
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // With every file already cached, the run ends without a percentage or speed ever being filled
    // in.
    expect(screen.getByTestId('preload-percent')).toBeEmptyDOMElement();
    expect(screen.getByTestId('preload-speed')).toBeEmptyDOMElement();
  });
});
