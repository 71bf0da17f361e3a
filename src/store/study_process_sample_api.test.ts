// @vitest-environment node
import { stringify } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unitStatusOf } from '../../sample-api/lib/lesson_progress';
import { Registry } from '../../sample-api/lib/registry';
import { resetState } from '../../sample-api/lib/state';
import { register } from '../../sample-api/routes/study_process';
import * as api from '../api/home';
import { StudyProcessData } from '../json/study_process';
import { Cache } from '../utils/cache';
import type { Envelope } from '../utils/fetch';
import { parseLosslessJson } from '../utils/lossless_json';
import { LocalFileCacheManager, LocalImageCacheManager } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { Tool } from '../utils/tool';
import { StudyProcessStep } from './study_process_step';

// vitest moves this call above the imports, so the store receives these mocks too. completeStep
// gets its behaviour in beforeEach; the other three answer undefined when called.
vi.mock('../api/home', () => ({
  completeStep: vi.fn(),
  learnLessonPause: vi.fn(),
  learnLessonFinish: vi.fn(),
  checkGapReview: vi.fn(),
}));

// The store's requests answered by the sample API's own routes, as the app would read them.
const routes = new Registry();
register(routes);
/**
 * Finds the route under its full POST path and runs its handler as user 10001. The answer then
 * goes through text and back, so the store gets what a JSON parse yields and not the handler's own
 * objects. A path without a route ends as a null envelope.
 */
async function call(path: string, params: object): Promise<Envelope> {
  const route = routes.find('POST', `/lume-student/learnLesson/${path}`);
  const ctx = { method: 'POST', path, headers: {}, params: { ...params }, userId: '10001', token: null };
  const answer = (await route?.handler(ctx)) as Envelope;
  return parseLosslessJson(stringify(answer) ?? 'null') as Envelope;
}

let store: StudyProcessStep;
/**
 * 300 ms is longer than the 120 ms pause the store takes before the next step, so one call covers
 * the answer and the pause.
 */
const settle = () => vi.advanceTimersByTimeAsync(300);
const played = async () => {
  store.digitalHumanCompleteCb?.();
  await settle();
};

beforeEach(async () => {
  vi.useFakeTimers();
  resetState();
  locator.resetForTests();
  // Each lookup answers an object instead of null, so files count as already cached.
  const none = { getFileFromCache: async () => ({}), downloadFile: async () => ({}) };
  locator.registerSingleton(Cache, {
    get: async () => null,
    set: async () => {},
    del: async () => {},
  } as never);
  locator.registerSingleton(LocalFileCacheManager, none as unknown as LocalFileCacheManager);
  locator.registerSingleton(LocalImageCacheManager, none as unknown as LocalImageCacheManager);
  vi.spyOn(Tool, 'loading').mockImplementation(() => {});
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  // Reports reach the real sample route, which is why unitStatusOf can later tell how far the unit
  // has got.
  vi.mocked(api.completeStep).mockImplementation((p) => call('completeStep', p));
  const loaded = await call('load', { unitId: '1011', restart: true });
  store = new StudyProcessStep();
  store.setStudyProcessDataHandler(
    StudyProcessData.fromJson(loaded.data),
    { mounted: true },
    () => '300',
    () => {},
    true,
    () => {},
  );
  // The start needs the lesson id that the load answered, so it has to come after the store has
  // been given its data.
  await call('start', {
    studentLessonId: store.studyProcessData?.studentLessonId,
    currentLearnType: 1,
    clientTimeStamp: '1',
    unitId: '1011',
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a session against the sample API', () => {
  it('goes 0, 1, 3, 4, 5, 6, 7 for a pupil who knew nothing and missed a tile', async () => {
    const words = store.studyProcessData?.unitItemList ?? [];
    store.setStudyStepHandler(0);
    store.step0ReportHandler();
    await settle();
    // No word was marked as known, so there is nothing to quiz and step 2 is skipped: the store
    // goes from 1 to 3.
    store.step1SubmitHandler();
    await settle();
    expect(store.studyStep).toBe(3);
    store.step3ReportHandler();
    await settle();
    store.step4ReportHandler();
    await settle();
    // the game counts each miss on the word
    words[0].unknownCount = 1;
    store.step5ResultSubmitHandler([words[0]], 8);
    await played();
    expect(store.studyStep).toBe(6);
    // A miss in the game leads to step 6, so the step-5 report leaves the unit open; the step-6
    // report completes it.
    expect(unitStatusOf('10001', '1011')).toBe('started');
    store.step6TopicCompleteHandler();
    await played();
    expect([store.studyStep, store.completeType, store.completeStepData?.nextUnitId]).toEqual([
      7,
      'single',
      '1012',
    ]);
    expect(unitStatusOf('10001', '1011')).toBe('completed');
  });

  it('ends at step 2 for a pupil who knew every word', async () => {
    store.setStudyStepHandler(1);
    // Marking a copy of the whole list leaves no unmarked word, and that opens step 2.
    store.step1Result = [...(store.studyProcessData?.unitItemList ?? [])];
    store.step1SubmitHandler();
    await settle();
    expect(store.studyStep).toBe(2);
    // No wrong answers on top of no unmarked words leaves nothing to learn, so steps 3 to 6 are
    // skipped.
    store.setStep2ResultHandler([]);
    await played();
    expect(store.studyStep).toBe(7);
    expect(unitStatusOf('10001', '1011')).toBe('completed');
  });
});
