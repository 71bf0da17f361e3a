import type { Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect, test } from './fixtures';
import { routePage, signIn } from './sign_in_helper';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const monthTitle = (d: Date) => `${d.getFullYear()}年${pad(d.getMonth() + 1)}月`;
const cellName = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日`;

/** The range a month's Sunday-first grid covers, neighbouring days included. */
function gridRange(d: Date): { startDate: string; endDate: string } {
  const first = new Date(d.getFullYear(), d.getMonth(), 1);
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0);
  return {
    startDate: dayText(new Date(first.getFullYear(), first.getMonth(), 1 - first.getDay())),
    endDate: dayText(new Date(last.getFullYear(), last.getMonth(), last.getDate() + 6 - last.getDay())),
  };
}

/** The sample's day at noon: the device's clock is set to it, so "today" is the sample's day. */
const SAMPLE_DAY = new Date(2026, 11, 20, 12);

async function signInWithBook(page: Page, day = SAMPLE_DAY): Promise<void> {
  await page.clock.setSystemTime(day);
  await signIn(page);
  await chooseBook(page);
  // chosen with reviews due: the home tab asks first
  await page.getByRole('button', { name: '稍后再说' }).click();
}

async function openSchedule(page: Page): Promise<void> {
  await signInWithBook(page);
  await routePage(page, 'Dashboard').locator('[data-tab-item="课程表"]').click();
  await expect(page).toHaveURL(/\/dashboard\/classSchedule$/);
}

/** Turns the month wheel one step (back unless it is January) and confirms. */
async function pickNeighbourMonth(page: Page, today: Date): Promise<Date> {
  const back = today.getMonth() > 0;
  const wheel = page.getByRole('listbox', { name: '月' });
  await expect(wheel.getByRole('option', { selected: true })).toHaveText(pad(today.getMonth() + 1));
  await wheel.evaluate(
    (el, step) => {
      const h = (el.querySelector('[role="option"]') as HTMLElement).offsetHeight;
      el.scrollBy(0, step * h);
    },
    back ? -1 : 1,
  );
  const picked = new Date(today.getFullYear(), today.getMonth() + (back ? -1 : 1), 1);
  await expect(wheel.getByRole('option', { selected: true })).toHaveText(pad(picked.getMonth() + 1));
  await page.getByRole('button', { name: '确认' }).click();
  return picked;
}

function calendarRequests(
  page: Page,
  api: { requests(): Promise<{ path: string; params: Record<string, unknown> }[]> },
) {
  void page;
  return api
    .requests()
    .then((all) =>
      all
        .filter((r) => r.path.endsWith('/lesson/calendarPage'))
        .map((r) => ({ startDate: r.params.startDate, endDate: r.params.endDate })),
    );
}

test('the class schedule shows the calendar with its lessons, the filter, and cards that open their pages', async ({
  page,
  api,
}) => {
  const today = SAMPLE_DAY;
  await openSchedule(page);
  const tab = routePage(page, 'Dashboard').locator('[data-tab-page="1"]');
  await expect(tab.getByText('学习成就')).toBeVisible();
  await expect(tab.getByText('打卡天数')).toBeVisible();
  await expect(tab.getByText(monthTitle(today))).toBeVisible();
  await expect(tab.getByRole('button', { name: /周视图/ })).toBeVisible();
  // one request for the whole visible range
  await expect.poll(() => calendarRequests(page, api)).toEqual([gridRange(today)]);

  // today holds the open lesson
  const cards = tab.getByTestId('lesson-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('进行中');
  await expect(cards.first().getByRole('button', { name: '继续学习' })).toBeVisible();
  await expect(tab.getByRole('button', { name: '全部(1)' })).toBeVisible();
  await tab.getByRole('button', { name: '已完成(0)' }).click();
  await expect(tab.getByText('这一天还是空白的一页哦～')).toBeVisible();
  await expect(cards).toHaveCount(0);
  await tab.getByRole('button', { name: '全部(1)' }).click();
  await expect(cards).toHaveCount(1);

  // the month view shows every row; the view pill says which
  await tab.getByRole('button', { name: /周视图/ }).click();
  await expect(tab.getByRole('button', { name: /月视图/ })).toBeVisible();

  // a day without lessons
  const lessonDay = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3);
  const quiet = [1, 2, 3, 5, 6]
    .map((d) => new Date(today.getFullYear(), today.getMonth(), d))
    .find((d) => d.getDate() !== today.getDate() && d.getDate() !== lessonDay.getDate())!;
  await tab.getByRole('button', { name: cellName(quiet), exact: true }).dispatchEvent('pointerdown');
  await expect(tab.getByText('这一天还是空白的一页哦～')).toBeVisible();

  // the lesson finished three days back, in this month or the one before
  if (lessonDay.getMonth() !== today.getMonth()) {
    await tab.getByRole('button', { name: new RegExp(monthTitle(today)) }).click();
    await pickNeighbourMonth(page, today);
    await expect(tab.getByText(monthTitle(lessonDay))).toBeVisible();
  }
  const cell = tab.getByRole('button', { name: cellName(lessonDay), exact: true });
  await expect(cell.getByTestId('lesson-dot')).toBeVisible();
  await cell.dispatchEvent('pointerdown');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('已完成');
  await expect(cards.first()).toContainText('错词 2');
  await expect(cards.first().getByRole('button', { name: '查看错词' })).toBeVisible();
  await cards.first().getByRole('button', { name: '学习报告' }).click();
  await expect(routePage(page, 'LessonReportDetail')).toBeVisible();
});

test("the week strip shows today's week when the tab opens, and again when it is shown once more", async ({
  page,
}) => {
  await openSchedule(page);
  const dashboard = routePage(page, 'Dashboard');
  const strip = dashboard.getByTestId('week-pager');
  const today = strip.getByRole('button', { name: cellName(SAMPLE_DAY), exact: true });
  // today's cell lies within the strip's box, not in a week scrolled out of it
  const inView = async () => {
    const [s, c] = await Promise.all([strip.boundingBox(), today.boundingBox()]);
    return s !== null && c !== null && c.x >= s.x - 0.5 && c.x + c.width <= s.x + s.width + 0.5;
  };
  await expect.poll(inView).toBe(true);
  await dashboard.locator('[data-tab-item="学习"]').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await dashboard.locator('[data-tab-item="课程表"]').click();
  await expect(page).toHaveURL(/\/dashboard\/classSchedule$/);
  await expect.poll(inView).toBe(true);
});

/** Animation-frame callbacks the page runs within `ms` of page time. */
function framesWithin(page: Page, ms: number): Promise<number> {
  return page.evaluate(
    (ms) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { __frames: number };
        const from = w.__frames;
        setTimeout(() => resolve(w.__frames - from), ms);
      }),
    ms,
  );
}

test('the schedule tab built out of view moves nothing: its animation plays only while it is shown', async ({
  page,
}) => {
  // a day without lessons: the tab waits with an animation
  await signInWithBook(page, new Date(2026, 5, 10, 12));
  const dashboard = routePage(page, 'Dashboard');
  const tab = dashboard.locator('[data-tab-page="1"]');
  await expect(tab.getByText('这一天还是空白的一页哦～')).toBeAttached();
  // counted from here: whatever stands in for the frame request by now (the test clock's) is wrapped
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number };
    w.__frames = 0;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (run) =>
      request((t) => {
        w.__frames++;
        run(t);
      });
  });
  // longer than a wait takes to bring in its animation
  expect(await framesWithin(page, 1500)).toBe(0);

  await dashboard.locator('[data-tab-item="课程表"]').click();
  await expect.poll(() => framesWithin(page, 300)).toBeGreaterThan(0);

  await dashboard.locator('[data-tab-item="学习"]').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect.poll(() => framesWithin(page, 500)).toBe(0);
});

test('a month pick loads the new range, and a late answer for the old one paints nothing', async ({
  page,
  api,
}) => {
  const today = SAMPLE_DAY;
  // the first range answers late, and the next one later still; the first is asked for as the
  // tab is built, ahead of its first tap
  await api.fault({ kind: 'delay', path: '/lesson/calendarPage', ms: 6000, count: 1 });
  await api.fault({ kind: 'delay', path: '/lesson/calendarPage', ms: 9000, count: 1 });
  const old = gridRange(today);
  const answered = (start: string) =>
    page.waitForResponse((r) => r.url().includes('calendarPage') && r.url().includes(start));
  const lateAnswer = answered(old.startDate);
  await signInWithBook(page);
  await routePage(page, 'Dashboard').locator('[data-tab-item="课程表"]').click();
  const tab = routePage(page, 'Dashboard').locator('[data-tab-page="1"]');
  await tab.getByRole('button', { name: new RegExp(monthTitle(today)) }).click();
  const picked = await pickNeighbourMonth(page, today);
  const newAnswer = answered(gridRange(picked).startDate);
  await expect(tab.getByText(monthTitle(picked))).toBeVisible();
  await lateAnswer;
  // the old range's answer leaves the picked month loading: no empty day, no chips yet
  await expect(tab.getByText('这一天还是空白的一页哦～')).toHaveCount(0);
  await expect(tab.getByRole('button', { name: /^全部\(/ })).toHaveCount(0);
  await newAnswer;
  await expect(tab.getByRole('button', { name: /^全部\(/ })).toBeVisible();
  await expect(tab.getByTestId('lesson-card').filter({ hasText: '进行中' })).toHaveCount(0);
  expect((await calendarRequests(page, api)).map((r) => r.startDate).sort()).toEqual(
    [old.startDate, gridRange(picked).startDate].sort(),
  );
});
