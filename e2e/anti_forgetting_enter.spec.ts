import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { openEntryScreen } from './anti_forgetting_helper';
import { expect, test, watchPageErrors } from './fixtures';
import { signIn, stackNames } from './sign_in_helper';

const { clientCredential } = JSON.parse(readFileSync('sample-api/config.json', 'utf8')) as {
  clientCredential: string;
};

/** The sample API as the review page speaks to it: one round loaded and its result sent. */
async function playRound(request: APIRequestContext, base: string, token: string): Promise<boolean> {
  const headers = {
    'X-App-Request-Id': crypto.randomUUID(),
    Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
    'User-Type': 'student',
    'Lume-Auth': token,
  };
  const load = await (await request.get(`${base}/api/lume-student/antiForget/load`, { headers })).json();
  expect(load.code).toBe(200);
  const first = load.data.unknownWordList[0];
  const submit = await request.post(`${base}/api/lume-student/antiForget/submit`, {
    headers,
    data: {
      rewardGoldCount: 10,
      startTime: '2026-03-02 08:00:00',
      endTime: '2026-03-02 08:02:30',
      unknownWordList: [{ wordId: first.wordId, unknownCount: 1 }],
    },
  });
  const answer = await submit.json();
  expect(answer.code).toBe(200);
  return answer.data;
}

/** The review page closed from outside, with what a finished visit hands back. */
function closeReview(page: Page, result?: unknown): Promise<boolean> {
  return page.evaluate(
    (r) => (window as unknown as { __luminoE2e: { pop(r?: unknown): boolean } }).__luminoE2e.pop(r),
    result,
  );
}

test('the entry screen starts the day’s review in landscape and comes back to its next state, then to the report', async ({
  page,
  request,
  api,
}) => {
  const errors = watchPageErrors(page);
  const signedIn = page.waitForResponse((r) => r.url().endsWith('/lume-auth/token'));
  await signIn(page);
  const { data } = await (await signedIn).json();
  const token = `${data.tokenType} ${data.accessToken}`;
  const { enter, ring } = await openEntryScreen(page);
  await expect(enter.getByTestId('reviewed-count')).toHaveText('0');
  await expect(enter.getByText('今日需复习单词数：')).toHaveText('今日需复习单词数：12词');

  // the rules, closed only by their own button
  await enter.getByRole('button', { name: '复 习 规 则' }).click();
  await expect(enter.getByText('复习规则介绍')).toBeVisible();
  await enter.getByRole('button', { name: '明白了' }).click();
  await expect(enter.getByText('复习规则介绍')).toHaveCount(0);

  // camera and microphone are granted in the test browser: straight into landscape for the review
  // page; its rounds are played here through the API, the page itself in anti_forgetting.spec.ts
  await enter.getByRole('button', { name: '马上 复习' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'AntiForgettingEnter', 'AntiForgetting']);
  await expect(page.locator('[data-landscape-root]')).toHaveAttribute('data-rotated', 'true');
  expect(await playRound(request, api.url, token)).toBe(true);
  expect(await closeReview(page)).toBe(true);

  // portrait again, the statistics refreshed: half of the day done, no report
  await expect(page.locator('[data-landscape-root]')).toHaveAttribute('data-rotated', 'false');
  await expect(enter.locator('[data-review-state="goOn"]')).toBeVisible();
  await expect(ring).toHaveAttribute('data-progress', '0.5');
  await expect(enter.getByTestId('reviewed-count')).toHaveText('6');
  expect(await stackNames(page)).toEqual(['Dashboard', 'AntiForgettingEnter']);

  // the second visit
  await enter.getByRole('button', { name: '继续 复习' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'AntiForgettingEnter', 'AntiForgetting']);
  expect(await playRound(request, api.url, token)).toBe(false);
  expect(await closeReview(page, { type: 'complete', id: 88004 })).toBe(true);

  // the completed day opens its report once the statistics are in
  await expect
    .poll(() => stackNames(page))
    .toEqual(['Dashboard', 'AntiForgettingEnter', 'ReviewReportDetail']);
  const statis = (await api.requests()).filter((r) => r.path.endsWith('/user/statis'));
  expect(statis.length).toBeGreaterThanOrEqual(3);
  // the day's review is done: nothing is due any more, and no button starts one
  await page.goBack();
  await expect(enter.locator('[data-review-state="none"]')).toBeVisible();
  await expect(enter.getByText('无复习任务')).toBeVisible();
  await expect(enter.getByRole('button', { name: /马上|继续/ })).toHaveCount(0);
  expect(errors).toEqual([]);
});
