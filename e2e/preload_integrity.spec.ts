/*
 * Spoils one audio download during a unit's preload and checks that the app rejects the bytes and
 * recovers by a retry. The sample lesson data gives the path to watch, and the request listener
 * and the fault are both in place before the study page is pushed, so the first fetch is counted
 * as well as spoiled.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { routePage, signIn } from './sign_in_helper';

const UNIT = { unitId: '1011', unitName: 'Unit 1 School Things' };

/** The address of the first file the unit's preload fetches: its first word's voice. */
function firstMedium(): string {
  const lessons = JSON.parse(readFileSync('sample-api/data/lessons.json', 'utf8')) as Array<{
    unitId: number;
    unitItemList: Array<{ voiceRsMd5: string }>;
    mediaResource: Record<string, { playURL: string }>;
  }>;
  // The data file holds unitId as a number and UNIT holds it as a string, so both are compared as
  // strings.
  const lesson = lessons.find((l) => String(l.unitId) === UNIT.unitId);
  if (!lesson) throw new Error('no sample lesson');
  return lesson.mediaResource[lesson.unitItemList[0].voiceRsMd5].playURL;
}

test('a medium answered with other bytes than its MD5 is a failed download, never kept: the retry fetches it again', async ({
  page,
  api,
}) => {
  await signIn(page);
  const medium = firstMedium();
  const fetched: string[] = [];
  page.on('request', (r) => {
    // Matching on the pathname ignores host and query.
    if (new URL(r.url()).pathname === medium) fetched.push(r.url());
  });
  // an 11-byte text with a 200 where the word's audio should be
  await api.fault({ kind: 'status', status: 200, path: medium, count: 1 });
  await page.evaluate(
    (u) =>
      (
        window as unknown as { __luminoE2e: { push(n: string, f: Record<string, unknown>): void } }
      ).__luminoE2e.push('StudyProcess', u),
    UNIT,
  );
  const study = routePage(page, 'StudyProcess');
  const retry = study.locator('[data-mask="retry"]');
  await expect(retry).toBeVisible({ timeout: 30_000 });
  await retry.getByRole('button', { name: '重试' }).click();
  await expect(study.locator('[data-study-step="0"]')).toBeVisible({ timeout: 30_000 });
  // Two fetches are the spoiled one and the retry's; a count of one would mean the bad bytes had
  // been kept.
  expect(fetched).toHaveLength(2);
});
