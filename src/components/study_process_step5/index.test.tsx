/*
 * Runs step 5 from the introduction to the submitted result, with the real tile game on the page.
 * The setup builds a lesson that has what the step asks for, registers the stores the views need
 * and puts a mock in place of the result handler. The test then ends the introduction, matches the
 * tiles by pointer and checks the missed words and the gold. Timers are faked, so each wait has to
 * be advanced by hand.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaResource, WordNetItem } from '../../json/study_process';
import { SingleStudyProcessSkin } from '../../json/study_process_skin';
import { Routes } from '../../router/routes';
import { ComboHint } from '../../store/combo_hint';
import { IntervalReviewProcessStep } from '../../store/interval_review_process_step';
import { lesson } from '../../test_support/study_process_fixture';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { StudyProcessStep } from '../../store/study_process_step';
import { ThemeStore } from '../../store/theme_store';
import { locator } from '../../utils/locator';
import { registerFakes, renderPage, resetViews } from '../../test_support/view_test_kit';
import { StudyProcessStep5 } from '.';

/**
 * The skin comes from the asset file itself, which holds a list; its first entry is used.
 */
const skin = SingleStudyProcessSkin.fromJson(
  JSON.parse(
    readFileSync(join(import.meta.dirname, '../../../public/assets/study_process_skin_default.json'), 'utf8'),
  )[0],
);

let store: StudyProcessStep;
let submit: ReturnType<typeof vi.fn<(errors: WordNetItem[], gold: number) => void>>;

/** A lesson whose step 5 has its introduction, rule and picture, and one bomb. */
function stepFiveLesson() {
  const data = lesson({
    unitBombList: [
      { id: 1, cnWordId: 2, cnWord: '炸弹', ukWordId: 3, ukWord: 'boom', ukVoiceRsId: 4, ukVoiceRsMd5: 'b' },
    ],
  });
  const step = data.mainCourseStepMap.get('step05');
  const intro = step?.speechSegmenMap.get('LDAWitic');
  if (!step || !intro) throw new Error('fixture without step05');
  // The flow plays gFQ1wUoC, so the fixture's own segment is copied under that code. It gets its
  // own media id, which lets the test tell from the md5 that this segment is the one playing.
  step.speechSegmenMap.set('gFQ1wUoC', { ...intro, segmentCode: 'gFQ1wUoC', mediaRsMd5: ['intro-a'] });
  data.mediaResource.set('intro-a', {
    ...(data.mediaResource.get('LDAWitic-a') as MediaResource),
    md5: 'intro-a',
  });
  // These keys must match what the step requests: the rule code in its flow and the picture name
  // in its component. The picture reuses a media id of the fixture.
  step.ruleMap.set('xiaoxiaole01', '配成一对');
  step.resourceMap.set('xiaoxiaole', 'LDAWitic-b');
  return data;
}

beforeEach(() => {
  registerFakes();
  // Just the timeout and animation-frame functions are faked; promises still settle by themselves.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // Without a layout engine these sizes would be 0, so elements report a fixed 400 by 300.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(300);
  const skins = new StudyProcessSkin();
  vi.spyOn(skins, 'cacheResourcesHandler').mockResolvedValue();
  skins.initHandler([skin]);
  locator.registerSingleton(StudyProcessSkin, skins);
  locator.registerSingleton(ThemeStore, new ThemeStore());
  locator.registerSingleton(ComboHint, new ComboHint());
  store = new StudyProcessStep();
  locator.registerCreatedForTests('StudyProcessStep', store);
  locator.registerCreatedForTests('IntervalReviewProcessStep', new IntervalReviewProcessStep());
  store.studyProcessData = stepFiveLesson();
  // The first two words, ids 11 and 12, are the error words; 13 and 14 reach the board as fillers.
  store.errorWordList = store.studyProcessData.unitItemList.slice(0, 2);
  store.studyStep = 5;
  submit = vi.fn<(errors: WordNetItem[], gold: number) => void>();
  // The mock stands where the step hands over its result, so the test sees the arguments and the
  // store's own handling does not run.
  vi.spyOn(store, 'step5ResultSubmitHandler').mockImplementation(submit);
});
afterEach(resetViews);

/**
 * The async advance also lets promise callbacks run between timers, and act applies the React
 * updates they cause. A wait of 0 flushes what is already due.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('StudyProcessStep5', () => {
  // Pairing the English of 11 with the Chinese of 12 is one wrong try but puts both words in the
  // missed list. The gold stays 8, as all four word pairs are matched afterwards.
  it.each([
    { name: 'without a miss', miss: false, missed: [] as number[], gold: 8 },
    { name: 'with a miss before any gold', miss: true, missed: [11, 12], gold: 8 },
  ])('introduces the game, then hands its result to the store: $name', async ({ miss, missed, gold }) => {
    const { container } = renderPage(
      <StudyProcessStep5 />,
      Routes.StudyProcess({ unitId: '1011', unitName: 'Unit 1' }),
    );
    await later(50);
    // The introduction plays with its rule box; no game yet.
    expect(container.querySelector('[data-step5-phase]')?.getAttribute('data-step5-phase')).toBe('0');
    expect(store.digitalHumanResource?.md5).toBe('intro-a');
    expect(store.ruleText).toBe('配成一对');
    expect(container.querySelector('[data-tile]')).toBeNull();

    // Stands for the end of the presenter's video: the callback shows the rule and moves the
    // screen to the game phase.
    act(() => store.digitalHumanCompleteCb?.());
    await later(50);
    expect(container.querySelector('[data-step5-phase]')?.getAttribute('data-step5-phase')).toBe('1');
    expect([store.isShowDigitalHuman, store.isShowCamera, store.ruleText]).toEqual([false, true, '配成一对']);
    // Two error words, the unit's two other words as fillers, and the bomb pair.
    const tiles = () => [...container.querySelectorAll<HTMLElement>('[data-tile]')];
    expect(tiles()).toHaveLength(10);
    fireEvent.click(container.querySelector('button') as HTMLElement);
    await later(0);

    const words = store.studyProcessData?.unitItemList ?? [];
    // The tiles are queried afresh on each call, since the board changes after a match. An English
    // tile is found by the word, a Chinese one by its translation with the part of speech.
    const tile = (type: 'en' | 'zh', id: number) => {
      const w = words.find((x) => x.wordId === id);
      const text = type === 'en' ? w?.word : w?.includePosTr;
      return tiles().find((t) => t.dataset.tile === type && t.textContent === text) as HTMLElement;
    };
    const tap = async (el: HTMLElement) => {
      fireEvent.pointerDown(el, { pointerId: 1 });
      fireEvent.pointerUp(el, { pointerId: 1 });
      await later(0);
    };
    if (miss) {
      await tap(tile('en', 11));
      await tap(tile('zh', 12));
      await later(300);
    }
    // Just the four word pairs are matched; the bomb pair is left on the board, and the game still
    // settles.
    for (const id of [11, 12, 13, 14]) {
      await tap(tile('en', id));
      await tap(tile('zh', id));
      await later(300);
    }
    // No praise is configured: the 5 s timer settles.
    await later(5300);
    // The result must arrive exactly once, even though time runs on past the settling timer.
    expect(submit).toHaveBeenCalledTimes(1);
    const [list, earned] = submit.mock.calls[0];
    expect([list.map((w) => w.wordId), earned]).toEqual([missed, gold]);
  });
});
