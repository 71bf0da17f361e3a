/*
 * Checks text contrast on three dashboard tabs, with one generated test per row of TABS. Each test
 * signs in, opens its tab, waits until the tab is in place with its content, and only then
 * collects unreadable texts from the tab and the tab bar.
 */
import type { Locator } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { unreadableTexts } from './contrast_helper';
import { expect, test } from './fixtures';
import { routePage, signIn } from './sign_in_helper';

/** The dashboard's tabs, each with a text that shows it has its content. */
const TABS: Array<[string, number, (tab: Locator) => Locator]> = [
  ['学习', 0, (tab) => tab.getByRole('button', { name: '立即测评' })],
  ['课程表', 1, (tab) => tab.getByText('今', { exact: true })],
  ['我的', 2, (tab) => tab.getByText('学号：')],
];

// The third entry is a function because the tab's locator exists only inside the running test.
for (const [name, index, loaded] of TABS) {
  test(`every text of the "${name}" tab and of the tab bar reads at 4.5:1 (3:1 when large) on what is behind it`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signIn(page);
    await chooseBook(page);
    await page.getByRole('button', { name: '稍后再说' }).click();
    const dashboard = routePage(page, 'Dashboard');
    await dashboard.locator(`[data-tab-item="${name}"]`).click();
    const tab = dashboard.locator(`[data-tab-page="${index}"]`);
    // the tab has slid fully into place, with its content on screen
    await expect.poll(() => tab.evaluate((e) => e.getBoundingClientRect().x)).toBe(0);
    await expect(loaded(tab)).toBeInViewport();
    const unreadable = [
      ...(await unreadableTexts(page, tab)),
      ...(await unreadableTexts(page, dashboard.locator('nav'))),
    ];
    // Taken before the assertion, so a failing run still leaves a picture.
    await page.screenshot({ path: test.info().outputPath(`${index}.png`), fullPage: true });
    expect(unreadable).toEqual([]);
  });
}
