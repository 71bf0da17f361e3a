import { expect, type Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { routePage, signIn } from './sign_in_helper';

export const profile = (page: Page) => routePage(page, 'PersonalInfo');

/** A row of the profile page by its label. */
export const profileRow = (page: Page, label: string) =>
  profile(page)
    .getByRole('button')
    .filter({ hasText: new RegExp(`^${label}`) });

/**
 * From the home tab, the header avatar opens the profile page; the sample pupil's day of reviews
 * is put off first (a pupil without progress is not asked).
 */
export async function openProfileFromHome(page: Page, reviewPrompt = true): Promise<void> {
  if (reviewPrompt) await page.getByRole('button', { name: '稍后再说' }).click();
  await page.getByRole('button', { name: '个人信息' }).click();
  await expect(profile(page).getByRole('heading', { name: '个人信息' })).toBeVisible();
}

/** Signs the sample pupil in (or the given one), picks the book and opens the profile page. */
export async function openProfile(page: Page, who: Parameters<typeof signIn>[1] = {}): Promise<void> {
  await signIn(page, who);
  await chooseBook(page);
  await openProfileFromHome(page);
}

export const cacheGet = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      (
        window as unknown as { __luminoE2e: { cacheGet(k: string): Promise<string | null> } }
      ).__luminoE2e.cacheGet(k),
    key,
  );

/** The profile the next sync returns, asked for with the pupil's token. */
export async function syncedProfile(page: Page): Promise<Record<string, unknown>> {
  const token = (await cacheGet(page, 'token')) ?? '';
  const answer = await page.request.get('/api/lume-student/user/info', { headers: { 'Lume-Auth': token } });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}
