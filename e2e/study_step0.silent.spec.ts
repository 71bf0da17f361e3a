/*
 * Follows a pupil who says nothing through two rounds of listening in step 0. Each round ends with
 * the re-check button, and the step must neither advance nor be reported as complete.
 */
import { expect, test, watchPageErrors } from './fixtures';
import { expectStep, openStudy } from './study_steps12_helper';

test('a silent pupil hears the prompt, gets "重新检测声音", and is listened to again', async ({
  page,
  api,
}) => {
  const errors = watchPageErrors(page);
  const { study, column } = await openStudy(page);
  await expectStep(study, 0);
  await expect(study.getByTestId('welcome-card')).toContainText('轻松学单词');
  for (const tag of ['简单', '有趣', '高效'])
    await expect(study.getByTestId('welcome-card')).toContainText(tag);
  // the welcome plays with its rule, then the column listens without one
  await expect(column.getByTestId('rule-box')).toContainText('对着麦克风大声说：Hello！');
  const listening = column.getByTestId('listening-part');
  await expect(listening).toContainText('请开始说话吧', { timeout: 15_000 });
  await expect(column.getByTestId('rule-box')).toHaveCount(0);

  const recheck = column.getByRole('button', { name: '重新检测声音' });
  await expect(recheck).toBeVisible({ timeout: 20_000 });
  await expect(column.getByTestId('rule-box')).toContainText('对着麦克风大声说：Hello！');
  await recheck.click();
  await expect(listening).toBeVisible();
  // The button has to be seen gone before the next wait; otherwise that wait could be met by the
  // first round's button, without a second round having run.
  await expect(recheck).toHaveCount(0);
  await expect(recheck).toBeVisible({ timeout: 20_000 });

  await expectStep(study, 0);
  // Read after the second round, so a report sent in either round would be found.
  const reported = (await api.requests()).some((r) => r.path.endsWith('/learnLesson/completeStep'));
  expect(reported).toBe(false);
  expect(errors).toEqual([]);
});
