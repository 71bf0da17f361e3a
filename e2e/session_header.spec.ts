/*
 * Measures the contrast of texts on the study, interval review and anti-forgetting screens against
 * the class scenes of the sample data. A test hands `unreadableOnEveryScene` one callback that
 * opens the screen for a round and one that names the texts to measure. Before a round starts, the
 * scene in the intercepted statistics answer is swapped, so the screen opened next gets the next
 * picture. Ratios under 4.5 come back as strings, and a test passes on an empty list. Preparation
 * that outlasts a page load is done in round 0 alone.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { contrastsOf } from './contrast_helper';
import { expect, test } from './fixtures';
import { chooseBook } from './book_choice_helper';
import { pushRoute, routePage, signIn, watchSignIn } from './sign_in_helper';
import { expectStep, openStudy } from './study_steps12_helper';
import { completeUnit, OPEN_LESSON } from './study_steps_helper';

const scenes: Array<{ goodsName: string; goodsCover: string }> = JSON.parse(
  readFileSync(new URL('../sample-api/data/class_scenes.json', import.meta.url), 'utf8'),
);

/** The statistics name the scene in use; `put` puts another in its place for the next start. */
async function sceneSwitch(page: Page): Promise<{ put(cover: string): void }> {
  // The route handler and `put` share this variable. The handler reads it when a request arrives,
  // so a new scene takes effect without registering the route again.
  let scene = scenes[0].goodsCover;
  await page.route('**/lume-student/user/statis*', async (route) => {
    // The real answer is fetched and a single field replaced, so the rest of the statistics stays
    // as the server sent it.
    const answer = await route.fetch();
    const json = await answer.json();
    json.data.classSceneImg = scene;
    await route.fulfill({ response: answer, json });
  });
  return {
    put: (cover) => {
      scene = cover;
    },
  };
}

/** Opens the screen on each scene and measures its header texts; the ones under 4.5:1 by scene. */
async function unreadableOnEveryScene(
  page: Page,
  open: (round: number) => Promise<Locator>,
  texts: (screen: Locator) => Record<string, Locator>,
): Promise<string[]> {
  const switcher = await sceneSwitch(page);
  const measured: Record<string, Record<string, number>> = {};
  for (const [i, s] of scenes.entries()) {
    // This has to come before `open`: a statistics answer already delivered keeps the earlier
    // picture.
    switcher.put(s.goodsCover);
    const screen = await open(i);
    const picture = screen.locator('img[class*="_scene_"], img[class*="_background_"]');
    // naturalWidth stays 0 until the picture has loaded; measuring sooner would judge the texts
    // without their background.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // A missing attribute reads as Number(null), which is 0, so this also waits for the clock to
    // appear.
    await expect
      .poll(async () => Number(await screen.locator('[data-learn-time]').getAttribute('data-learn-time')))
      .toBeGreaterThan(0);
    measured[s.goodsName] = await contrastsOf(page, texts(screen));
    await page.screenshot({ path: test.info().outputPath(`header-${i}.png`) });
  }
  // The report keeps the full table, including the ratios that pass.
  test.info().annotations.push({ type: 'contrast', description: JSON.stringify(measured) });
  // With { A: { title: 5.1, clock: 3.9 } } the result is ['A clock 3.9']. A ratio of exactly 4.5
  // passes.
  return Object.entries(measured).flatMap(([scene, ratios]) =>
    Object.entries(ratios)
      .filter(([, ratio]) => ratio < 4.5)
      .map(([text, ratio]) => `${scene} ${text} ${ratio}`),
  );
}

/** The interval review of the open lesson (its first two units done on the first round), once `ready` shows. */
async function openIntervalReview(
  page: Page,
  round: number,
  ready: (review: Locator) => Locator,
): Promise<Locator> {
  // The watcher must be attached before sign-in, since it learns the headers from requests the app
  // sends; `signedIn()` then returns the latest ones.
  const signedIn = watchSignIn(page);
  await signIn(page);
  // Finished units are kept for the pupil, not for the page, so the later rounds go straight to
  // the review.
  if (round === 0) for (const unitId of ['1011', '1012']) await completeUnit(page, signedIn(), unitId);
  await pushRoute(page, 'IntervalReview', { studentLessonId: OPEN_LESSON, unitId: '1013', isEnd: false });
  const review = routePage(page, 'IntervalReview');
  await expect(ready(review)).toBeVisible({ timeout: 30_000 });
  return review;
}

test.describe('the session headers on every class scene', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('study: the unit title, the clock, "暂停学习" and "退出课堂" read at 4.5:1 or better', async ({
    page,
  }) => {
    // One test goes through the scenes one after another, so the limit has to cover all rounds
    // together.
    test.setTimeout(180_000);
    const unreadable = await unreadableOnEveryScene(
      page,
      async () => {
        // The round is not needed here: the same unit is opened at step 1 for every scene.
        const { study } = await openStudy(page, { unitId: 1011, step: 1 });
        await expectStep(study, 1);
        return study;
      },
      (study) => ({
        title: study.locator('header').getByRole('heading'),
        clock: study.locator('header [data-learn-time]'),
        暂停学习: study.locator('header').getByText('暂停学习'),
        退出课堂: study.locator('header').getByText('退出课堂'),
      }),
    );
    expect(unreadable).toEqual([]);
  });

  test('interval review: the title, the clock, "暂停学习" and "结课" read at 4.5:1 or better', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    const unreadable = await unreadableOnEveryScene(
      page,
      (round) => openIntervalReview(page, round, (review) => review.locator('[data-review-step="0"]')),
      (review) => ({
        title: review.locator('header').getByRole('heading'),
        clock: review.locator('header [data-learn-time]'),
        暂停学习: review.locator('header').getByText('暂停学习'),
        结课: review.locator('header').getByText('结课'),
      }),
    );
    expect(unreadable).toEqual([]);
  });

  test('interval review: the rule box\'s "规则提示" and its rule read at 4.5:1 or better', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    const unreadable = await unreadableOnEveryScene(
      page,
      // the rule comes with the camera once the game's introduction has played
      (round) => openIntervalReview(page, round, (review) => review.getByTestId('rule-box')),
      (review) => ({
        规则提示: review.getByTestId('rule-box').getByRole('heading', { name: '规则提示' }),
        rule: review.getByTestId('rule-box').locator('p'),
      }),
    );
    expect(unreadable).toEqual([]);
  });

  test('anti-forgetting: the title, the round, the clock, "暂停学习" and the gold read at 4.5:1 or better', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    const unreadable = await unreadableOnEveryScene(
      page,
      async (round) => {
        await signIn(page);
        // The chosen book outlasts the sign-in, so rounds after the first skip the choice.
        if (round === 0) await chooseBook(page);
        // home asks for the day's review after every sign-in
        await page.getByRole('button', { name: '稍后再说' }).click();
        await pushRoute(page, 'AntiForgetting');
        const review = routePage(page, 'AntiForgetting');
        await expect(review.locator('[data-anti-forgetting-step="0"]')).toBeVisible({ timeout: 20_000 });
        // each build of the frame starts under a white screen
        await expect(review.getByTestId('frame-white')).toHaveCount(0);
        return review;
      },
      (review) => ({
        title: review.locator('header').getByRole('heading'),
        round: review.locator('header').getByTestId('subtitle'),
        clock: review.locator('header [data-learn-time]'),
        暂停学习: review.locator('header').getByText('暂停学习'),
        gold: review.locator('[class*="_badgeFront_"] [class*="_goldCount_"]'),
      }),
    );
    expect(unreadable).toEqual([]);
  });
});
