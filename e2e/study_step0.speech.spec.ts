/*
 * Checks that step 0, once passed by speech, is reported, saved as step 1 and followed by it.
 */
import { expect, test, watchPageErrors } from './fixtures';
import { expectStep, openStudy, savedRecord, stepReports, watchAppearances } from './study_steps12_helper';

test('a speaking pupil is praised, step 0 is reported and step 1 follows', async ({ page, api }) => {
  const errors = watchPageErrors(page);
  // Watching starts before the study opens so that brief elements are caught; the re-check label
  // is watched to prove it never appeared.
  const appeared = await watchAppearances(page, ['listening-part', '重新检测声音', '已完成']);
  const { study } = await openStudy(page);
  await expectStep(study, 0);
  await expectStep(study, 1);
  const reports = await stepReports(api.requests);
  expect(reports.get('step0')).toMatchObject({ stepCode: 'step0', unknownWordList: [], rewardGoldCount: 0 });
  expect(await savedRecord(page)).toEqual({ unitId: 1011, step: 1 });
  await expect.poll(appeared).toEqual(['listening-part', '已完成']);
  expect(errors).toEqual([]);
});
