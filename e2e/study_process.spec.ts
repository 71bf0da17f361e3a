/*
 * Opens the study page of a unit and checks the calls it sends and the masks it shows when it is
 * paused, refused or offline. `push` goes through the window hook that `signIn` installs, so
 * sign-in has to come first. The stack noted after sign-in serves as the reference for whether the
 * page has closed again. The last test needs neither pupil nor study page and only loads media
 * files in the browser.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPageErrors } from './fixtures';
import { routePage, signIn, stackNames } from './sign_in_helper';

const UNIT = { unitId: '1011', unitName: 'Unit 1 School Things' };

function push(page: Page, unit = UNIT): Promise<void> {
  return page.evaluate(
    (u) =>
      (
        window as unknown as { __luminoE2e: { push(n: string, f: Record<string, unknown>): void } }
      ).__luminoE2e.push('StudyProcess', u),
    unit,
  );
}

async function openUnit(page: Page): Promise<void> {
  await signIn(page);
  await push(page);
}

test('opening a unit loads its lesson, reports the start and runs the learn-time clock', async ({
  page,
  api,
}) => {
  const errors = watchPageErrors(page);
  await openUnit(page);
  const study = routePage(page, 'StudyProcess');
  await expect(study.locator('[data-study-step="0"]')).toBeVisible();
  await expect(study.getByText(UNIT.unitName)).toBeVisible();
  const sent = await api.requests();
  const load = sent.find((r) => r.path.endsWith('/learnLesson/load'));
  // toEqual allows no further parameters in the load, while the start report below is matched only
  // on the fields named.
  expect(load?.params).toEqual({ unitId: '1011', restart: true });
  // The start report may follow the first step's appearance, so it is polled for before its
  // parameters are read.
  await expect
    .poll(async () => (await api.requests()).some((r) => r.path.endsWith('/learnLesson/start')))
    .toBe(true);
  const start = (await api.requests()).find((r) => r.path.endsWith('/learnLesson/start'));
  expect(start?.params).toMatchObject({
    studentLessonId: '1869412057364480001',
    currentLearnType: 1,
    unitId: '1011',
  });
  // the lesson's 180 seconds, then one more at the start
  await expect
    .poll(async () => Number(await study.locator('[data-learn-time]').getAttribute('data-learn-time')))
    .toBeGreaterThan(180);
  expect(errors).toEqual([]);
});

test('back during a step asks to pause, and a confirmed pause closes the page', async ({ page, api }) => {
  await signIn(page);
  // Noted rather than written out, because the start page depends on whether the pupil has a word
  // book.
  const before = await stackNames(page);
  await push(page);
  const study = routePage(page, 'StudyProcess');
  await expect(study.locator('[data-study-step="0"]')).toBeVisible();
  await page.goBack();
  const mask = study.locator('[data-mask="pause"]');
  await expect(mask).toBeVisible();
  await mask.getByRole('button', { name: '确认暂停' }).click();
  await expect.poll(() => stackNames(page)).toEqual(before);
  const pause = (await api.requests()).find((r) => r.path.endsWith('/learnLesson/pause'));
  // The pause sends the unit as a number, although it was pushed, and loaded, as the string
  // '1011'.
  expect(pause?.params).toMatchObject({ stepCode: 'step0', unitId: 1011 });
});

test('a refused load ends on the exit mask; a load without network waits on the retry mask', async ({
  page,
}) => {
  await signIn(page);
  const before = await stackNames(page);
  const study = routePage(page, 'StudyProcess');
  // the study screen reads the skin, whose pictures are then fetched
  const skinCached = page.waitForEvent('console', (m) => m.text().includes('皮肤资源加载结束'));
  // The wait for the console message is set up before this push and awaited further down; set up
  // later, it could miss a message already logged.
  await push(page, { unitId: '5', unitName: '没有的单元' });
  const exit = study.locator('[data-mask="exit"]');
  await expect(exit).toContainText('该单元暂无课程');
  await exit.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => stackNames(page)).toEqual(before);

  // the page's code and the skin's pictures are loaded by now, so only the lesson load meets the
  // missing network
  await skinCached;
  await page.context().setOffline(true);
  await push(page);
  const retry = study.locator('[data-mask="retry"]');
  await expect(retry).toBeVisible();
  // The network returns before the tap, so the retry succeeds on the page already open, without a
  // second push.
  await page.context().setOffline(false);
  await retry.getByRole('button', { name: '重试' }).click();
  await expect(study.locator('[data-study-step="0"]')).toBeVisible();
});

test('the lesson media play in this browser: presenter videos and narration', async ({ page }) => {
  // Any page of the app will do here; it gives the relative media addresses an origin.
  await page.goto('/loginEnter');
  const urls = ['/cdn/media/presenter/SQ1EQxSP_1.webm', '/cdn/media/presenter/qVlf9bs9.mp3'];
  const durations = await page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (src) =>
            new Promise<number>((resolve, reject) => {
              const el = document.createElement(src.endsWith('.webm') ? 'video' : 'audio');
              // Metadata is enough to learn the duration, so nothing has to be played.
              el.preload = 'metadata';
              el.onloadedmetadata = () => resolve(el.duration);
              // One rejected file fails the whole Promise.all, and the message names it.
              el.onerror = () => reject(new Error(`${src} does not play`));
              el.src = src;
            }),
        ),
      ),
    urls,
  );
  // A duration of NaN would fail this comparison as well.
  for (const d of durations) expect(d).toBeGreaterThan(0.5);
});
