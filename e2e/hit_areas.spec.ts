import { errors, type Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect, test } from './fixtures';
import { smallTargets } from './hit_area_helper';
import { animationsDone, routeNames, states, visits } from './route_visits';
import { pushRoute, routePage, signIn, stackNames } from './sign_in_helper';
import { expectStep, openStudy } from './study_steps12_helper';

async function signInWithBook(page: Page): Promise<void> {
  await signIn(page);
  await chooseBook(page);
  await page.getByRole('button', { name: '稍后再说' }).click();
}

/** Opens a screen of the signed-in pupil; the locator of what is measured on it. */
const SCREENS: Array<[string, (page: Page) => Promise<ReturnType<Page['locator']>>]> = [
  ...(['学习', '课程表', '我的'] as const).map(
    (tab, i) =>
      [
        `the "${tab}" tab`,
        async (page: Page) => {
          const dashboard = routePage(page, 'Dashboard');
          await dashboard.locator(`[data-tab-item="${tab}"]`).click();
          const shown = dashboard.locator(`[data-tab-page="${i}"]`);
          await expect.poll(() => shown.evaluate((e) => e.getBoundingClientRect().x)).toBe(0);
          return dashboard;
        },
      ] as [string, (page: Page) => Promise<ReturnType<Page['locator']>>],
  ),
  [
    'the lesson list',
    async (page) => {
      await routePage(page, 'Dashboard').getByText('开始进入学习').click();
      const list = routePage(page, 'LessonList');
      await expect(list.getByRole('button', { name: '返回' })).toBeVisible();
      return list;
    },
  ],
  ...(
    [
      ['the collect book with its word rows', 'CollectBook', '[data-word-row], [data-group-count]'],
      ['the word books', 'MyBookList', 'button'],
      ['the personal info', 'PersonalInfo', 'button'],
      ['the settings', 'MoreSet', 'button'],
    ] as const
  ).map(
    ([title, route, content]) =>
      [
        title,
        async (page: Page) => {
          await pushRoute(page, route);
          const screen = routePage(page, route);
          await expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
          await expect(screen.locator(content).first()).toBeVisible();
          return screen;
        },
      ] as [string, (page: Page) => Promise<ReturnType<Page['locator']>>],
  ),
];

for (const [name, open] of SCREENS) {
  test(`every control of ${name} takes a finger over 44 × 44`, async ({ page }) => {
    await signInWithBook(page);
    const screen = await open(page);
    expect(await smallTargets(screen)).toEqual([]);
  });
}

test('every route of the route table is measured', async ({ page }) => {
  expect(Object.keys(visits).sort()).toEqual([...(await routeNames(page))].sort());
});

/** What a pupil taps on the page on top: its route's page, or the dialog over it. */
async function topScreen(page: Page): Promise<ReturnType<Page['locator']>> {
  await expect(page.locator('[data-app-data-loading]')).toHaveCount(0);
  // a load's passing dialog is no screen of its own
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // and one fading out (the prompt just answered) has gone
  await animationsDone(page);
  const dialog = page.getByRole('dialog');
  if ((await dialog.count()) > 0) return dialog.last();
  // a page that hands over to another is measured on the one it leaves for
  await expect
    .poll(async () => routePage(page, (await stackNames(page)).at(-1) ?? '').isVisible())
    .toBe(true);
  const screen = routePage(page, (await stackNames(page)).at(-1) ?? '');
  // a tab page slides in: measured where it comes to rest
  await expect
    .poll(() =>
      screen.evaluate((e) =>
        [...e.querySelectorAll('[data-tab-page]')].every((t) => {
          const x = t.getBoundingClientRect().x;
          return x === 0 || Math.abs(x) >= innerWidth;
        }),
      ),
    )
    .toBe(true);
  // what slides or fades in has come to rest
  await animationsDone(page);
  return screen;
}

/** The spelling keyboard's keys stand 4 px apart, ten a row: no room for 44 px, so each takes the
 * taps over half the gap around it instead (spaced targets, as WCAG 2.5.8 lets them be). */
const DENSE = '[data-keyboard] [data-key]';

/**
 * The small targets of the screen on top. A dialog seen on top may be a load's, opened after the
 * look for a progress bar and closed before it is measured: then the top is read again.
 */
async function topTargets(page: Page): Promise<string[]> {
  for (;;) {
    const screen = await topScreen(page);
    await expect(page.locator('[data-toast]')).toHaveCount(0);
    try {
      return await smallTargets(screen, DENSE, 5_000);
    } catch (e) {
      if (!(e instanceof errors.TimeoutError)) throw e;
    }
  }
}

for (const [name, visit] of [...Object.entries(visits), ...Object.entries(states)]) {
  test(`${name}: every control takes a finger over 44 × 44`, async ({ page }) => {
    await visit(page);
    expect(await topTargets(page)).toEqual([]);
  });
}

test.describe('the session header', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('every control of the study header takes a finger over 44 × 44', async ({ page }) => {
    const { study } = await openStudy(page, { unitId: 1011, step: 1 });
    await expectStep(study, 1);
    expect(await smallTargets(study.locator('header'))).toEqual([]);
  });
});

/** The schedule's calendar turned to the month view, scrolled to the top of the screen. */
async function monthView(page: Page): Promise<ReturnType<Page['locator']>> {
  await signInWithBook(page);
  const dashboard = routePage(page, 'Dashboard');
  await dashboard.locator('[data-tab-item="课程表"]').click();
  const calendar = dashboard.getByTestId('calendar');
  await calendar.getByRole('button', { name: '周视图' }).click();
  await expect(calendar.getByRole('button', { name: '月视图' })).toBeVisible();
  await calendar.evaluate((c) => c.scrollIntoView({ block: 'start', inline: 'nearest' }));
  return calendar;
}

test('in the month view every day takes a finger over 44 × 44', async ({ page }) => {
  const calendar = await monthView(page);
  expect(await smallTargets(calendar)).toEqual([]);
});

test('in the month view each day takes the taps over its own box, none over the day below or above', async ({
  page,
}) => {
  const calendar = await monthView(page);
  const strays = await calendar.evaluate((c) =>
    // the days that take taps: not the chosen one, nor those of the months around
    [...c.querySelectorAll<HTMLElement>('[data-date]')]
      .filter((cell) => getComputedStyle(cell).pointerEvents !== 'none')
      .filter((cell) => cell.getBoundingClientRect().bottom < innerHeight)
      .flatMap((cell) => {
        const b = cell.getBoundingClientRect();
        const x = b.left + b.width / 2;
        return [b.top + 1, b.bottom - 1]
          .filter((y) => !cell.contains(document.elementFromPoint(x, y)))
          .map(() => cell.getAttribute('data-date'));
      }),
  );
  expect(strays).toEqual([]);
});
