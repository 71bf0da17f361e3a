import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import { animationsDone, routeNames, sessions, shownRoute, states, visits } from './route_visits';
import { routePage, signIn, stackNames } from './sign_in_helper';

// Every route of the route table, opened as a pupil reaches it with the sample pupil's data, has
// no serious or critical finding of axe.

test('every route of the route table has a visit', async ({ page }) => {
  const names = await routeNames(page);
  expect(Object.keys(visits).sort()).toEqual([...names].sort());
});

for (const [name, visit] of [...Object.entries(visits), ...Object.entries(states)]) {
  test(`${name}: no serious or critical finding`, async ({ page }) => {
    await visit(page);
    const shown = name in visits ? shownRoute(name) : null;
    if (shown) await expect.poll(() => stackNames(page).then((s) => s.at(-1))).toBe(shown);
    // the page has drawn its data: no note of a load under way is left (a session's start screen
    // shows its own while its media load)
    await expect(page.locator('[data-app-data-loading]')).toHaveCount(0);
    if (!sessions.includes(name)) await expect(page.getByText(/加载中|同步数据中/)).toHaveCount(0);
    // a toast fades in and out over the page: its half-drawn colours are no finding
    await expect(page.locator('[data-toast]')).toHaveCount(0);
    // and what fades in (a sheet, a dialog) has come in
    await animationsDone(page);
    const result = await new AxeBuilder({ page }).analyze();
    const found = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }));
    expect(found).toEqual([]);
  });
}

test("a book's name inside the question keeps its own direction: the sentence holds it in a bdi", async ({
  page,
}) => {
  const bookName = '卢米诺英语 三年级上册';
  await signIn(page);
  await routePage(page, 'FirstSelectBookList')
    .locator('[data-book-id]')
    .filter({ hasText: bookName })
    .click();
  const question = page.getByRole('dialog').getByText(`确定选择 ${bookName} 开始学习吗?`);
  await expect(question).toBeVisible();
  await expect(question.locator('bdi')).toHaveText(bookName);
});
